import type { Audio, AudioPlayer, PlayerState, ReleaseMode } from '../Platform';

let context: AudioContext | undefined;
const decoded = new Map<string, Promise<AudioBuffer>>();

function ctx(): AudioContext {
  if (!context) {
    context = new AudioContext();
    // Phones keep the context suspended until a user gesture: resume on the first touch.
    const unlock = () => {
      void context?.resume();
      if (context?.state === 'running') {
        window.removeEventListener('pointerdown', unlock, true);
        window.removeEventListener('touchend', unlock, true);
      }
    };
    window.addEventListener('pointerdown', unlock, true);
    window.addEventListener('touchend', unlock, true);
  }
  return context;
}

/** Call once at start-up so that the first touch unlocks the audio. */
export function primeWebAudio(): void {
  ctx();
}

function load(url: string): Promise<AudioBuffer> {
  let p = decoded.get(url);
  if (!p) {
    p = fetch(url)
      .then((r) => {
        if (!r.ok) throw new Error(`Unable to load asset: "${url}".`);
        return r.arrayBuffer();
      })
      .then((b) => ctx().decodeAudioData(b));
    p.catch(() => decoded.delete(url));
    decoded.set(url, p);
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

  constructor(private readonly base: string) {
    livePlayers++;
  }

  get state(): PlayerState {
    return this._state;
  }

  async setSource(path: string): Promise<void> {
    if (this._state === 'disposed') throw new Error('AudioPlayer has been released');
    const gen = ++this.generation;
    this.stopNode();
    const buffer = await load(this.base + 'assets/' + path);
    if (gen === this.generation) this.buffer = buffer;
  }

  async resume(): Promise<void> {
    if (!this.buffer || this._state === 'disposed') return;
    this.stopNode();
    const c = ctx();
    if (c.state === 'suspended') void c.resume();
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

export function createWebAudio(base: string = import.meta.env.BASE_URL): Audio {
  return { createPlayer: () => new WebAudioPlayer(base) };
}
