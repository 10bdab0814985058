import { errorText } from '../core/types';
import type { Timers } from '../platform/Platform';

/**
 * How long a part's code may take to come before the part counts as failed:
 * a few kilobytes, which come at once from the service worker's cache and in
 * well under a second on a slow network, while whoever tapped waits.
 */
export const partTimeoutMs = 10_000;

export type PartState = 'idle' | 'loading' | 'loaded' | 'failed';

/** What loading a part needs from the platform. */
export interface PartEnv {
  log(line: string): void;
  timers: Timers;
}

/**
 * A piece of a screen whose code is fetched by itself, after the first
 * screen (the settings pop-up, the parental gate), so that the main page's
 * bundle need not carry it. `load` fetches it once, also when asked again
 * meanwhile, so preloading it and a tap that needs it share one fetch. A
 * fetch that fails, or brings nothing within `partTimeoutMs`, leaves the part
 * `failed` with one log line, and the next `load` (a retry) fetches again; an
 * answer that comes after the time-out is still taken. The view redraws on
 * `subscribe` / `version`.
 */
export class LazyPart<M> {
  private _module: M | null = null;
  private _state: PartState = 'idle';
  private _loading: Promise<M | null> | null = null;
  private _version = 0;
  private readonly _listeners = new Set<() => void>();

  constructor(
    /** Names the part in the log. */
    readonly name: string,
    private readonly _import: () => Promise<M>,
    private readonly _timeoutMs = partTimeoutMs,
  ) {}

  /** The part's module once loaded, else null. */
  get module(): M | null {
    return this._module;
  }
  get state(): PartState {
    return this._state;
  }
  /** A counter that changes with the state (for `useSyncExternalStore`). */
  get version(): number {
    return this._version;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Fetches the part unless it is loaded or on its way; resolves with the module, or null when this attempt failed. */
  load(env: PartEnv): Promise<M | null> {
    if (this._module) return Promise.resolve(this._module);
    if (this._loading) return this._loading;
    this._set('loading');
    const loading = new Promise<M | null>((resolve) => {
      let done = false;
      const fail = (why: string) => {
        if (done) return;
        done = true;
        env.log(`${this.name}: the code did not load (${why})`);
        this._loading = null;
        this._set('failed');
        resolve(null);
      };
      const timer = env.timers.after(this._timeoutMs, () => fail(`no answer in ${this._timeoutMs / 1000} s`));
      this._import().then(
        (module) => {
          timer.cancel();
          done = true;
          if (this._loading === loading) this._loading = null;
          if (!this._module) {
            this._module = module;
            this._set('loaded');
          }
          resolve(module);
        },
        (e: unknown) => {
          timer.cancel();
          fail(errorText(e));
        },
      );
    });
    this._loading = loading;
    return loading;
  }

  private _set(state: PartState) {
    this._state = state;
    this._version++;
    for (const l of [...this._listeners]) l();
  }
}
