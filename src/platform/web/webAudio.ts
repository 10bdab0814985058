import type { Audio, AudioPlayer, PlayerState, ReleaseMode } from '../Platform';
import { timedFetch } from './timedFetch';

let context: AudioContext | undefined;
const decoded = new Map<string, Promise<AudioBuffer>>();
let audioLog: (line: string) => void = () => undefined;

/** How long a sound waits for a context that is being resumed before it is given up. */
const unlockWaitMs = 150;

/**
 * Asks a context that is not running to run (a phone keeps it "suspended"
 * until a touch; iOS puts it in "interrupted" after a call or a trip to the
 * background, and a context can suspend again at any time).
 */
function wake(c: AudioContext): Promise<void> {
  if (c.state === 'running' || c.state === 'closed') return Promise.resolve();
  return c.resume().catch(() => undefined);
}

function ctx(): AudioContext {
  if (!context) {
    const c = new AudioContext();
    context = c;
    c.onstatechange = () => audioLog(`Audio context: ${c.state}`);
    // Every touch (and every return to the page) resumes a context that is not running: it is
    // never unlocked once for good.
    const unlock = () => void wake(c);
    window.addEventListener('pointerdown', unlock, true);
    window.addEventListener('touchend', unlock, true);
    window.addEventListener('keydown', unlock, true);
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') unlock();
    });
  }
  return context;
}

/** Whether the context runs, after a short wait for one that is being resumed (the touch that plays a sound also unlocks). */
async function running(c: AudioContext): Promise<boolean> {
  if (c.state === 'running') return true;
  await Promise.race([wake(c), new Promise((r) => setTimeout(r, unlockWaitMs))]);
  const now: string = c.state;
  return now === 'running';
}

/** Call once at start-up so that the first touch unlocks the audio. */
export function primeWebAudio(): void {
  ctx();
}

function load(url: string): Promise<AudioBuffer> {
  let p = decoded.get(url);
  if (!p) {
    // A sound file that never answers fails after the time-out, so a chain waiting for it goes on.
    p = timedFetch(url, url, (r) => r.arrayBuffer()).then((b) => ctx().decodeAudioData(b));
    p.catch(() => decoded.delete(url));
    decoded.set(url, p);
  }
  return p;
}

/** Decodes a sound given as bytes, once per name. */
function decodeBytes(name: string, data: Uint8Array): Promise<AudioBuffer> {
  const id = 'data:' + name;
  let p = decoded.get(id);
  if (!p) {
    // decodeAudioData takes the buffer over: hand it a copy, the caller keeps its bytes.
    p = ctx().decodeAudioData(data.slice().buffer);
    p.catch(() => decoded.delete(id));
    decoded.set(id, p);
  }
  return p;
}

/** Number of live players, for the soak test. */
export let livePlayers = 0;

class WebAudioPlayer implements AudioPlayer {
  private buffer: AudioBuffer | null = null;
  private node: AudioBufferSourceNode | null = null;
  private mode: ReleaseMode = 'release';
  private listeners = new Set<() => void>();
  private _state: PlayerState = 'stopped';
  private generation = 0;
  /** Tells the newest start from one still waiting for the context. */
  private playSeq = 0;

  constructor(private readonly base: string) {
    livePlayers++;
  }

  get state(): PlayerState {
    return this._state;
  }

  private get released(): boolean {
    return this._state === 'disposed';
  }

  async setSource(path: string): Promise<void> {
    if (this._state === 'disposed') throw new Error('AudioPlayer has been released');
    const gen = ++this.generation;
    this.stopNode();
    const buffer = await load(this.base + 'assets/' + path);
    if (gen === this.generation) this.buffer = buffer;
  }

  async setSourceData(name: string, data: Uint8Array): Promise<void> {
    if (this._state === 'disposed') throw new Error('AudioPlayer has been released');
    const gen = ++this.generation;
    this.stopNode();
    const buffer = await decodeBytes(name, data);
    if (gen === this.generation) this.buffer = buffer;
  }

  async resume(): Promise<void> {
    if (!this.buffer || this._state === 'disposed') return;
    this.stopNode();
    const c = ctx();
    const gen = ++this.playSeq;
    if (!(await running(c))) {
      if (gen !== this.playSeq || this.released) return;
      // Locked audio plays nothing (rather than everything at once when it unlocks), and
      // whoever waits for the end goes on.
      this._state = 'completed';
      if (this.mode === 'release') this.buffer = null;
      queueMicrotask(() => {
        if (gen === this.playSeq && this._state === 'completed') for (const l of [...this.listeners]) l();
      });
      return;
    }
    if (gen !== this.playSeq || this.released || !this.buffer) return;
    const node = c.createBufferSource();
    node.buffer = this.buffer;
    node.loop = this.mode === 'loop';
    node.connect(c.destination);
    node.onended = () => {
      if (this.node !== node) return;
      this.node = null;
      this._state = 'completed';
      if (this.mode === 'release') this.buffer = null;
      for (const l of [...this.listeners]) l();
    };
    this.node = node;
    this._state = 'playing';
    node.start();
  }

  async play(path: string): Promise<void> {
    await this.setSource(path);
    await this.resume();
  }

  async stop(): Promise<void> {
    this.playSeq++;
    this.stopNode();
    if (this._state !== 'disposed') this._state = 'stopped';
  }

  async setReleaseMode(mode: ReleaseMode): Promise<void> {
    this.mode = mode;
  }

  async getDuration(): Promise<number | null> {
    return this.buffer ? Math.round(this.buffer.duration * 1000) : null;
  }

  onComplete(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async release(): Promise<void> {
    if (this._state === 'disposed') return;
    this.playSeq++;
    this.stopNode();
    this.buffer = null;
    this.listeners.clear();
    this._state = 'disposed';
    livePlayers--;
  }

  private stopNode() {
    const n = this.node;
    this.node = null;
    if (n) {
      n.onended = null;
      try {
        n.stop();
      } catch {
        /* never started */
      }
      n.disconnect();
    }
  }
}

export function createWebAudio(
  base: string = import.meta.env.BASE_URL,
  log: (line: string) => void = () => undefined,
): Audio {
  audioLog = log;
  return { createPlayer: () => new WebAudioPlayer(base) };
}
