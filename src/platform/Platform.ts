/**
 * Everything the app needs from the outside world. Logic classes get one
 * `Platform` and never touch browser globals, so a whole lesson runs in Node
 * tests with the implementations in test/support. Views take the same object
 * from `usePlatform()` (ui/PlatformContext).
 */
import type { CanvasPointerHandlers } from '../drawing/CanvasPointerEvent';

/** Read-only assets under "assets/" (e.g. "assets/json/fonts.json"). */
export interface Assets {
  /** Reads a text asset; rejects when it is missing or unreadable. */
  loadText(path: string): Promise<string>;
  /** An address for an asset that a view can load (img src, CSS). */
  url(path: string): string;
}

/** The app's documents directory: a few small files, written atomically. */
export interface Documents {
  /** The directory's path, e.g. "/opfs" in the browser. */
  directory(): Promise<string>;
  exists(name: string): Promise<boolean>;
  /** Creates an empty file (keeps an existing one). */
  create(name: string): Promise<void>;
  readText(name: string): Promise<string>;
  /** Replaces the whole file; a crash in the middle leaves the old content whole. */
  writeText(name: string, text: string): Promise<void>;
  delete(name: string): Promise<void>;
  /** The names of every file in the directory; rejects where the storage in use cannot list. Absent where it never can. */
  list?(): Promise<string[]>;
  /**
   * Runs `task` while no other tab of the app runs one under the same name
   * (a read-change-write of a shared file). Absent where there is no such lock.
   */
  exclusive?<T>(name: string, task: () => Promise<T>): Promise<T>;
  /** The device's locale name, beginning with the two-letter language code ("en-US"). */
  locale(): string;
  /**
   * Resolves false when the files live only as long as the page (the
   * browser offers no storage that the app could use): progress is lost on
   * reload. Absent where files are always kept.
   */
  keepsFiles?(): Promise<boolean>;
}

/** A frame ticker: calls back once per frame with the milliseconds since it started. */
export interface Ticker {
  start(): void;
  stop(): void;
  readonly isActive: boolean;
  dispose(): void;
}
export type TickerFactory = (onTick: (elapsedMs: number) => void) => Ticker;

export interface TimerHandle {
  cancel(): void;
  readonly isActive: boolean;
}
export interface Timers {
  /** One-shot timer. */
  after(ms: number, callback: () => void): TimerHandle;
}

export type PlayerState = 'stopped' | 'playing' | 'paused' | 'completed' | 'disposed';
/** "stop" keeps a played sound loaded so it can be started again; "release" frees it. */
export type ReleaseMode = 'release' | 'loop' | 'stop';

export interface AudioPlayer {
  /** Loads an asset ("audio/cheer0.mp3", relative to "assets/"); rejects when it cannot. */
  setSource(path: string): Promise<void>;
  /** Starts (or restarts) the loaded sound. */
  resume(): Promise<void>;
  /**
   * Loads a sound from its bytes (a WAV file) instead of an asset; `name`
   * tells one set of bytes from another (a changed sound gets a new name).
   * Absent where a player can only play assets.
   */
  setSourceData?(name: string, data: Uint8Array): Promise<void>;
  /** setSource + resume. */
  play(path: string): Promise<void>;
  stop(): Promise<void>;
  setReleaseMode(mode: ReleaseMode): Promise<void>;
  readonly state: PlayerState;
  /** Length of the loaded sound in milliseconds, or null when unknown. */
  getDuration(): Promise<number | null>;
  /** Called each time a playback reaches its end. Returns an unsubscribe function. */
  onComplete(listener: () => void): () => void;
  release(): Promise<void>;
}
export interface Audio {
  createPlayer(): AudioPlayer;
}

/** Why the microphone could not be opened. */
export type MicrophoneFailure = 'refused' | 'missing' | 'unsupported';

export class MicrophoneError extends Error {
  constructor(
    readonly failure: MicrophoneFailure,
    detail: string,
  ) {
    super(`Microphone ${failure}: ${detail}`);
    this.name = 'MicrophoneError';
  }
}

/** An open microphone: mono samples in [-1, 1] arrive in chunks until it is closed. */
export interface MicrophoneSession {
  readonly sampleRate: number;
  /**
   * Releases the device (its indicator goes off). Resolves once every chunk
   * recorded before it has been handed over; none arrives after that.
   */
  close(): Promise<void>;
}

export interface Microphone {
  /**
   * Opens the device's microphone (asking for permission where needed) and
   * hands every chunk of samples to `onSamples`. Rejects with a
   * `MicrophoneError` when it is refused, absent or not offered.
   */
  open(onSamples: (chunk: Float32Array) => void): Promise<MicrophoneSession>;
}

export interface Launcher {
  /** Opens an external http(s) address outside the app. Resolves false when refused. */
  open(url: string): Promise<boolean>;
}

/** Full-screen callbacks of a loaded interstitial. */
export interface FullScreenCallbacks {
  onShown?(): void;
  onImpression?(): void;
  onFailedToShow?(error: unknown): void;
  onDismissed?(): void;
  onClicked?(): void;
}
export interface InterstitialAd {
  setFullScreenCallbacks(cb: FullScreenCallbacks): void;
  show(): void;
  dispose(): void;
  toString(): string;
}
/** What an ad request tells the network about its audience. */
export interface AdRequest {
  /** The audience is children: child-directed treatment. */
  readonly childDirected: boolean;
  /** Ads not chosen by what is known of the user. */
  readonly nonPersonalized: boolean;
}
export interface AdService {
  /** Starts the network (its first request), with what every request of this app says. */
  initialize(request: AdRequest): Promise<void>;
  loadInterstitial(
    adUnitId: string,
    callbacks: { onLoaded(ad: InterstitialAd): void; onFailedToLoad(error: unknown): void },
    request: AdRequest,
  ): void;
}

/** The browser's print dialog for the page as it stands (its print styles decide what prints). */
export interface Printer {
  /** Opens the dialog; false when it could not be opened. */
  print(): boolean;
}

/** How a file the app made reached the user. */
export type SaveOutcome = 'shared' | 'downloaded' | 'cancelled' | 'failed';

/** Hands a file the app made to the user: the system share sheet where it takes files, else a download. */
export interface FileSaver {
  save(file: { name: string; mime: string; text: string }): Promise<SaveOutcome>;
}

/** A frame callback, with the frame's time in milliseconds. */
export type FrameCallback = (now: number) => void;

/**
 * The screen the views draw on: the window's size, the frames their canvases
 * paint in (the ticker's frames: in a frame the tickers run first, then the
 * paints), and the pointers on a canvas.
 */
export interface Display {
  /** The window's size in CSS pixels. */
  size(): { width: number; height: number };
  /** Calls `listener` after each change of the window's size (resize, rotation, zoom). Returns an unsubscribe function. */
  onResize(listener: () => void): () => void;
  /** Paints once in the coming frame, after the tickers; asked for while a frame runs, in that very frame. Returns a cancel. */
  paintInFrame(paint: FrameCallback): () => void;
  /** Paints once in the next frame to start: asked for while a frame runs, in the frame after it. Returns a cancel. */
  paintInNextFrame(paint: FrameCallback): () => void;
  /**
   * Follows the pointers on a canvas until the returned function is called:
   * normalised samples through the stylus and palm rules, and the engine's
   * predicted samples where it offers them.
   */
  followPointers(canvas: HTMLCanvasElement, handlers: CanvasPointerHandlers): () => void;
}

export interface LocalDate {
  year: number;
  /** 1..12 */
  month: number;
  /** 1..31 */
  day: number;
}

export interface Platform {
  assets: Assets;
  documents: Documents;
  ticker: TickerFactory;
  timers: Timers;
  audio: Audio;
  launcher: Launcher;
  ads: AdService;
  display: Display;
  /** The debug log: plain lines. */
  log(line: string): void;
  /** Today's local date. */
  today(): LocalDate;
  /** Parses XML text into a DOM document. */
  xml(text: string): Document;
  /** Random source in [0, 1); seeded in tests. */
  random(): number;
  /**
   * Whether the device offers a system back action (browser back, gesture,
   * Android back). False in an app installed on iOS or iPadOS: the screens
   * that refuse back then show a back control of their own.
   */
  readonly hasSystemBack: boolean;
  /** The microphone; absent where the browser offers none. */
  readonly microphone?: Microphone;
  /** The print dialog; absent where the browser offers none (an installed app in some engines, a test). */
  readonly printer?: Printer;
  /** Hands files to the user (a backup); absent where the browser can neither share nor download them. */
  readonly fileSaver?: FileSaver;
}
