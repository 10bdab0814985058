import { DOMParser } from '@xmldom/xmldom';
import { existsSync, mkdirSync, mkdtempSync } from 'node:fs';
import { readdir, readFile, rename, rm, stat, writeFile, open } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type {
  AdRequest,
  AdService,
  Assets,
  Audio,
  AudioPlayer,
  Display,
  Documents,
  FrameCallback,
  FullScreenCallbacks,
  InterstitialAd,
  Launcher,
  LocalDate,
  Platform,
  PlayerState,
  ReleaseMode,
  Ticker,
  TickerFactory,
  TimerHandle,
  Timers,
} from '../../src/platform/Platform';
import type { CanvasPointerHandlers } from '../../src/drawing/CanvasPointerEvent';

export const repoRoot = resolve(import.meta.dirname, '../..');
export const publicDir = join(repoRoot, 'public');

/** Assets read from a folder (by default the real public/ folder), with optional overrides. */
export class NodeAssets implements Assets {
  /** Texts that replace (string) or hide (null) an asset, for bad-input tests. */
  readonly overrides = new Map<string, string | null>();
  readonly requested: string[] = [];
  constructor(readonly root: string = publicDir) {}
  url(path: string): string {
    return '/' + path;
  }
  async loadText(path: string): Promise<string> {
    this.requested.push(path);
    if (this.overrides.has(path)) {
      const v = this.overrides.get(path);
      if (v === null || v === undefined) throw new Error(`Unable to load asset: "${path}".`);
      return v;
    }
    try {
      return await readFile(join(this.root, path), 'utf8');
    } catch {
      throw new Error(`Unable to load asset: "${path}".`);
    }
  }
}

/** A documents directory in a temporary folder. Writes go to a temp file that is renamed over. */
export class NodeDocuments implements Documents {
  readonly dir: string;
  localeName = 'en-US';
  /** Files on disk are kept; a test may say otherwise, as a browser with no usable storage does. */
  keepsFiles?: () => Promise<boolean>;
  /** Set to make the next writes fail at a given step, for fault tests. */
  failAt: null | ((step: 'open' | 'write' | 'close' | 'swap') => boolean) = null;
  constructor(dir?: string) {
    this.dir = dir ?? mkdtempSync(join(tmpdir(), 'docs-'));
    mkdirSync(this.dir, { recursive: true });
  }
  async directory() {
    return this.dir;
  }
  async exists(name: string) {
    try {
      await stat(join(this.dir, name));
      return true;
    } catch {
      return false;
    }
  }
  async create(name: string) {
    if (!(await this.exists(name))) await writeFile(join(this.dir, name), '');
  }
  async readText(name: string) {
    return readFile(join(this.dir, name), 'utf8');
  }
  async writeText(name: string, text: string) {
    const final = join(this.dir, name);
    const tmp = final + '.tmp';
    const fail = (s: 'open' | 'write' | 'close' | 'swap') => {
      if (this.failAt?.(s)) throw new Error(`injected failure at ${s}`);
    };
    fail('open');
    const fh = await open(tmp, 'w');
    try {
      fail('write');
      await fh.writeFile(text, 'utf8');
      await fh.sync();
      fail('close');
    } finally {
      await fh.close();
    }
    fail('swap');
    await rename(tmp, final);
  }
  async delete(name: string) {
    await rm(join(this.dir, name));
  }
  async list() {
    return (await readdir(this.dir)).filter((n) => !n.endsWith('.tmp'));
  }
  locale() {
    return this.localeName;
  }
}

/** A ticker that the test advances frame by frame. */
export class ManualTicker implements Ticker {
  private active = false;
  private disposed = false;
  private elapsed = 0;
  constructor(
    private readonly onTick: (elapsedMs: number) => void,
    private readonly registry: Set<ManualTicker>,
  ) {
    registry.add(this);
  }
  start() {
    if (this.disposed) return;
    if (!this.active) this.elapsed = 0;
    this.active = true;
  }
  stop() {
    this.active = false;
  }
  get isActive() {
    return this.active;
  }
  get isDisposed() {
    return this.disposed;
  }
  dispose() {
    this.active = false;
    this.disposed = true;
    this.registry.delete(this);
  }
  /** Runs one frame `dt` ms after the previous one (only while active). */
  frame(dt: number) {
    if (!this.active) return;
    this.elapsed += dt;
    this.onTick(this.elapsed);
  }
}

interface PendingTimer {
  due: number;
  seq: number;
  cb: () => void;
  handle: TimerHandle & { active: boolean };
}

/** One-shot timers on a virtual clock that the test advances. */
export class ManualTimers implements Timers {
  now = 0;
  private seq = 0;
  private pending: PendingTimer[] = [];
  after(ms: number, cb: () => void): TimerHandle {
    const handle = {
      active: true,
      cancel() {
        handle.active = false;
      },
      get isActive() {
        return handle.active;
      },
    };
    this.pending.push({ due: this.now + ms, seq: this.seq++, cb, handle });
    return handle;
  }
  get activeCount() {
    return this.pending.filter((p) => p.handle.active).length;
  }
  /** Moves the clock on by ms, firing due timers in order. */
  advance(ms: number) {
    const end = this.now + ms;
    for (;;) {
      const due = this.pending
        .filter((p) => p.handle.active && p.due <= end)
        .sort((a, b) => a.due - b.due || a.seq - b.seq)[0];
      if (!due) break;
      this.now = due.due;
      due.handle.active = false;
      due.cb();
    }
    this.pending = this.pending.filter((p) => p.handle.active);
    this.now = end;
  }
}

/** A recording audio player; sounds whose asset is missing under public/ fail to load. */
export class FakeAudioPlayer implements AudioPlayer {
  source: string | null = null;
  mode: ReleaseMode = 'release';
  state: PlayerState = 'stopped';
  private listeners = new Set<() => void>();
  constructor(
    private readonly audio: FakeAudio,
    readonly id: number,
  ) {}
  async setSource(path: string) {
    if (this.state === 'disposed') throw new Error('player released');
    this.audio.events.push(`source ${this.id} ${path}`);
    if (this.audio.missing(path)) throw new Error(`Unable to load asset: "assets/${path}".`);
    this.source = path;
  }
  /** A sound given as bytes plays as `data:<name>`. */
  async setSourceData(name: string, data: Uint8Array) {
    if (this.state === 'disposed') throw new Error('player released');
    this.audio.events.push(`source ${this.id} data:${name} (${data.length} bytes)`);
    this.source = `data:${name}`;
  }
  async resume() {
    if (!this.source || this.state === 'disposed') return;
    this.state = 'playing';
    this.audio.events.push(`play ${this.id} ${this.source}`);
    this.audio.played.push(this.source);
  }
  async play(path: string) {
    await this.setSource(path);
    await this.resume();
  }
  async stop() {
    if (this.state !== 'disposed') this.state = 'stopped';
  }
  async setReleaseMode(mode: ReleaseMode) {
    this.mode = mode;
  }
  async getDuration() {
    return this.source ? this.audio.durationOf(this.source) : null;
  }
  onComplete(listener: () => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** The test ends the current playback. */
  complete() {
    if (this.state !== 'playing') return;
    this.state = 'completed';
    for (const l of [...this.listeners]) l();
  }
  get listenerCount() {
    return this.listeners.size;
  }
  async release() {
    this.state = 'disposed';
    this.listeners.clear();
    this.audio.live.delete(this);
  }
}

export class FakeAudio implements Audio {
  readonly live = new Set<FakeAudioPlayer>();
  readonly all: FakeAudioPlayer[] = [];
  readonly played: string[] = [];
  readonly events: string[] = [];
  /** Paths (relative to assets/) that fail to load; by default, those absent from public/assets. */
  missing: (path: string) => boolean = (path) => !existsSync(join(publicDir, 'assets', path));
  durationOf: (path: string) => number | null = () => 800;
  createPlayer(): FakeAudioPlayer {
    const p = new FakeAudioPlayer(this, this.all.length);
    this.all.push(p);
    this.live.add(p);
    return p;
  }
  playing(): FakeAudioPlayer[] {
    return this.all.filter((p) => p.state === 'playing');
  }
}

export class FakeInterstitial implements InterstitialAd {
  callbacks: FullScreenCallbacks = {};
  shown = false;
  disposed = false;
  constructor(readonly name = 'FakeInterstitial') {}
  setFullScreenCallbacks(cb: FullScreenCallbacks) {
    this.callbacks = cb;
  }
  show() {
    this.shown = true;
  }
  dispose() {
    this.disposed = true;
  }
  toString() {
    return this.name;
  }
}

/** An ad service whose loads the test completes by hand (or at once with `autoFill`). */
export class FakeAds implements AdService {
  loads: {
    adUnitId: string;
    request: AdRequest;
    onLoaded(ad: InterstitialAd): void;
    onFailedToLoad(e: unknown): void;
  }[] = [];
  /** What `initialize` was told, once called. */
  initialized: AdRequest | null = null;
  /** 'fill' loads at once, 'fail' fails at once, 'manual' leaves it to the test. */
  mode: 'fill' | 'fail' | 'manual' = 'fail';
  readonly ads: FakeInterstitial[] = [];
  async initialize(request: AdRequest) {
    this.initialized = request;
  }
  loadInterstitial(
    adUnitId: string,
    cb: { onLoaded(ad: InterstitialAd): void; onFailedToLoad(e: unknown): void },
    request: AdRequest,
  ) {
    this.loads.push({ adUnitId, request, ...cb });
    if (this.mode === 'fill') {
      const ad = new FakeInterstitial();
      this.ads.push(ad);
      cb.onLoaded(ad);
    } else if (this.mode === 'fail') cb.onFailedToLoad(new Error('no fill'));
  }
}

export class FakeLauncher implements Launcher {
  opened: string[] = [];
  async open(url: string) {
    this.opened.push(url);
    return true;
  }
}

/**
 * A window of a size the test sets, whose frames the test runs: the paints
 * asked for run after the tickers in `TestPlatform.frame`, and the pointer
 * handlers a view follows a canvas with are kept for the test to feed.
 */
export class TestDisplay implements Display {
  width = 1024;
  height = 768;
  /** The frame time, advanced by each frame. */
  now = 0;
  readonly followed = new Set<CanvasPointerHandlers>();
  private readonly _resize = new Set<() => void>();
  private readonly _paints = new Set<FrameCallback>();
  private readonly _later = new Set<FrameCallback>();
  size() {
    return { width: this.width, height: this.height };
  }
  onResize(listener: () => void) {
    this._resize.add(listener);
    return () => void this._resize.delete(listener);
  }
  /** Gives the window a new size and tells the listeners, as a rotation would. */
  resize(width: number, height: number) {
    this.width = width;
    this.height = height;
    for (const l of [...this._resize]) l();
  }
  paintInFrame(paint: FrameCallback) {
    this._paints.add(paint);
    return () => void this._paints.delete(paint);
  }
  paintInNextFrame(paint: FrameCallback) {
    this._later.add(paint);
    return () => {
      this._later.delete(paint);
      this._paints.delete(paint);
    };
  }
  followPointers(_canvas: unknown, handlers: CanvasPointerHandlers) {
    this.followed.add(handlers);
    return () => void this.followed.delete(handlers);
  }
  /** Runs the paints of a frame `dt` ms after the last (the tickers have run already). */
  paintFrame(dt: number) {
    this.now += dt;
    const paints = [...this._paints];
    this._paints.clear();
    for (const p of this._later) this._paints.add(p);
    this._later.clear();
    for (const p of paints) p(this.now);
  }
}

/** Deterministic random source (mulberry32). */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export interface TestPlatform extends Platform {
  assets: NodeAssets;
  documents: NodeDocuments;
  timers: ManualTimers;
  audio: FakeAudio;
  ads: FakeAds;
  launcher: FakeLauncher;
  display: TestDisplay;
  /** Every line written to the debug log. */
  logs: string[];
  tickers: Set<ManualTicker>;
  date: LocalDate;
  /** Advances every active ticker by one frame of dt ms, then runs the display's paints. */
  frame(dt?: number): void;
  /** Runs frames until no ticker is active (or maxMs of frames have run). */
  runFrames(maxMs?: number, dt?: number): number;
  /** Lets pending promise chains (file and asset I/O) complete. */
  flush(): Promise<void>;
}

export function createTestPlatform(opts: { seed?: number; documents?: NodeDocuments } = {}): TestPlatform {
  const tickers = new Set<ManualTicker>();
  const logs: string[] = [];
  const ticker: TickerFactory = (onTick) => new ManualTicker(onTick, tickers);
  const parser = new DOMParser();
  const p: TestPlatform = {
    assets: new NodeAssets(),
    documents: opts.documents ?? new NodeDocuments(),
    ticker,
    timers: new ManualTimers(),
    audio: new FakeAudio(),
    launcher: new FakeLauncher(),
    ads: new FakeAds(),
    display: new TestDisplay(),
    log: (line) => logs.push(line),
    logs,
    tickers,
    date: { year: 2026, month: 3, day: 1 },
    today: () => p.date,
    xml: (text) => parser.parseFromString(text, 'image/svg+xml') as unknown as Document,
    random: seededRandom(opts.seed ?? 1),
    hasSystemBack: true,
    frame(dt = 16) {
      for (const t of [...tickers]) t.frame(dt);
      p.display.paintFrame(dt);
    },
    runFrames(maxMs = 60_000, dt = 16) {
      let ran = 0;
      while (ran < maxMs && [...tickers].some((t) => t.isActive)) {
        p.frame(dt);
        ran += dt;
      }
      return ran;
    },
    async flush() {
      // File I/O completes on libuv; a few macrotask turns let chained steps finish.
      for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
    },
  };
  return p;
}
