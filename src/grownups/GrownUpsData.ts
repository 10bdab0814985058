import type { ScriptName } from '../core/types';
import { Children, childUserData, type Child } from '../core/Children';
import type { UserData } from '../core/UserData';
import type { Platform } from '../platform/Platform';
import { ScriptFonts } from './ScriptFonts';

/** What a grown-ups' screen needs to close itself: the navigator's handle on it. */
export interface GrownUpsRoute {
  readonly isShown: boolean;
  close(): void;
}

/**
 * What a grown-ups' screen reads: its own user data (loaded once on opening;
 * these screens change nothing), the scripts' fonts and the script shown,
 * with the change notifier its view subscribes to (`subscribe` / `version`).
 */
export class GrownUpsData {
  readonly userData: UserData;
  readonly fonts: ScriptFonts;
  private _script: ScriptName;
  private _loaded = false;
  private _child: Child | null = null;
  private _version = 0;
  private readonly _listeners = new Set<() => void>();

  constructor(
    platform: Platform,
    private readonly _route: GrownUpsRoute,
    private readonly _log: (line: string) => void = (line) => platform.log(line),
  ) {
    this._script = 'print';
    this.userData = childUserData(platform);
    this.fonts = new ScriptFonts(platform, () => this.changed());
    this.fonts.get(this._script);
    const children = new Children(platform);
    void Promise.all([this.userData.load(), children.load()]).then(([, list]) => {
      this._child = list.children.length > 1 ? children.current : null;
      this._loaded = true;
      this.changed();
    });
  }

  /** Whose progress this is, where a device has more than one child (null with one). */
  get child(): Child | null {
    return this._child;
  }

  /** The script shown (its tab is on). */
  get script(): ScriptName {
    return this._script;
  }
  selectScript(script: ScriptName) {
    if (script === this._script) return;
    this._script = script;
    this._log(`grown-ups: ${script}`);
    this.changed();
  }

  /** Whether the user data has been read. */
  get loaded(): boolean {
    return this._loaded;
  }
  get version(): number {
    return this._version;
  }
  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
  /** Tells the view to redraw. */
  changed() {
    this._version++;
    for (const l of [...this._listeners]) l();
  }
  /** "Finish": closes the screen. */
  close() {
    if (this._route.isShown) this._route.close();
  }
  dispose() {
    this._listeners.clear();
  }
}
