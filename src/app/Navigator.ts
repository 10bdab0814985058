/**
 * The stack of screens over the main page. Screens are pushed, replaced and
 * popped without transitions; each pushed screen owns one browser history
 * entry, so the system back action (gesture, button) reaches the top screen.
 *
 * Browser history is only ever moved to match the stack: `_sync` pushes the
 * missing entries or goes back over surplus ones, and while such a move is
 * under way (`go` completes with a later `popstate`) nothing else is done to it.
 */

/** The part of `window.history` the navigator uses; a fake stands in for it in tests. */
export interface HistoryPort {
  readonly state: unknown;
  pushState(state: unknown): void;
  replaceState(state: unknown): void;
  go(delta: number): void;
  /** Subscribes to `popstate`; returns the unsubscribe function. */
  onPopState(listener: (state: unknown) => void): () => void;
}

/** What a screen hands the navigator. `V` is what the host renders (a React node). */
export interface Screen<V = unknown> {
  /** A name for the debug log. */
  readonly name: string;
  render(): V;
  /** Whether the screen refuses the system back action right now. */
  refusesBack?(): boolean;
  /** Told after a refused back action (the entry is already restored). */
  onBackRefused?(): void;
  /** Releases everything the screen owns; called once when it leaves the stack. */
  dispose?(): void;
}

/** A screen's handle on its place in the stack. */
export interface Route<V = unknown> {
  /** True from the push until the screen leaves the stack. */
  readonly isShown: boolean;
  /** Closes the screen (without transition); the opener's wait then ends. */
  close(): void;
  /** Puts a fresh screen in this one's place; the opener keeps waiting for that one. */
  replace(make: ScreenFactory<V>): void;
  /**
   * The system back action, for a screen's own back control: exactly what a
   * back gesture does while this screen is on top (nothing otherwise).
   */
  back(): void;
}

export type ScreenFactory<V = unknown> = (route: Route<V>) => Screen<V>;

/** How the page at the bottom of the stack takes part in the back action. */
export interface RootBack {
  /** While true, the root keeps a history entry of its own and is told of back actions. */
  wantsBack(): boolean;
  onBack(): void;
}

/** A screen in the stack; `id` is new for every push and replace (a view key). */
export interface StackEntry<V> {
  readonly id: number;
  readonly screen: Screen<V>;
}

interface Entry<V> extends StackEntry<V> {
  route: RouteImpl<V>;
}

class RouteImpl<V> implements Route<V> {
  isShown = true;
  constructor(
    private readonly nav: Navigator<V>,
    /** Resolves the opener's wait; passed on to a replacing screen. */
    readonly done: () => void,
  ) {}
  close() {
    this.nav._close(this);
  }
  replace(make: ScreenFactory<V>) {
    this.nav._replace(this, make);
  }
  back() {
    this.nav._backFrom(this);
  }
}

const stateKey = 'letterTrailDepth';

function depthOf(state: unknown): number {
  if (state && typeof state === 'object' && stateKey in state) {
    const d = (state as Record<string, unknown>)[stateKey];
    if (typeof d === 'number' && Number.isInteger(d) && d >= 0) return d;
  }
  return 0;
}

export class Navigator<V = unknown> {
  private readonly _entries: Entry<V>[] = [];
  private readonly _listeners = new Set<() => void>();
  private _root: RootBack | null = null;
  /** The depth of the current history entry, as far as the navigator knows. */
  private _historyDepth = 0;
  /** A `go` is under way; its `popstate` only reports where it arrived. */
  private _moving = false;
  private readonly _unsubscribe: () => void;
  private _nextId = 1;
  private _revision = 0;

  constructor(
    private readonly history: HistoryPort,
    private readonly log: (line: string) => void = () => {},
  ) {
    // The entry the app starts on is the main page's, whatever an earlier load left in it.
    history.replaceState({ [stateKey]: 0 });
    this._unsubscribe = history.onPopState((s) => this._onPopState(s));
  }

  /** The screens over the root, bottom first. */
  get screens(): readonly Screen<V>[] {
    return this._entries.map((e) => e.screen);
  }

  /** The stack with view keys, bottom first. */
  get entries(): readonly StackEntry<V>[] {
    return this._entries;
  }

  /** Changes with every change of the stack (a snapshot for views). */
  get revision(): number {
    return this._revision;
  }

  get top(): Screen<V> | null {
    return this._entries.at(-1)?.screen ?? null;
  }

  /** Subscribes to stack changes (for the host view); returns the unsubscribe function. */
  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Lets the root page take back actions while it wants them (e.g. while a pop-up is up). */
  setRoot(root: RootBack | null) {
    this._root = root;
    this.sync();
  }

  /**
   * Pushes a screen over the stack. The promise resolves when that screen, or
   * one that replaced it, has closed.
   */
  push(make: ScreenFactory<V>): Promise<void> {
    return new Promise<void>((resolve) => {
      const route = new RouteImpl<V>(this, resolve);
      const screen = make(route);
      this._entries.push({ id: this._nextId++, screen, route });
      this.log(`push ${screen.name}`);
      this._changed();
    });
  }

  /** Closes the top screen, if any. */
  pop() {
    const top = this._entries.at(-1);
    if (top) this._close(top.route);
  }

  /** Re-checks the history against the stack (call when the root's `wantsBack` changes). */
  sync() {
    if (this._moving) return;
    const want = this._wantedDepth();
    if (this._historyDepth < want) {
      while (this._historyDepth < want) this.history.pushState({ [stateKey]: ++this._historyDepth });
    } else if (this._historyDepth > want) {
      this._moving = true;
      this.history.go(want - this._historyDepth);
    }
  }

  dispose() {
    this._unsubscribe();
    for (const e of this._entries.splice(0).reverse()) this._leave(e);
    this._listeners.clear();
  }

  /** @internal */
  _close(route: RouteImpl<V>) {
    const i = this._entries.findIndex((e) => e.route === route);
    if (i < 0) return;
    // Closing a screen closes the ones above it too.
    const gone = this._entries.splice(i);
    for (const e of gone.reverse()) {
      this.log(`pop ${e.screen.name}`);
      this._leave(e);
      e.route.done();
    }
    this._changed();
  }

  /** @internal */
  _replace(route: RouteImpl<V>, make: ScreenFactory<V>) {
    const i = this._entries.findIndex((e) => e.route === route);
    if (i < 0) return;
    const old = this._entries[i];
    const next = new RouteImpl<V>(this, old.route.done);
    this._leave(old);
    const screen = make(next);
    this._entries[i] = { id: this._nextId++, screen, route: next };
    this.log(`replace ${old.screen.name} by ${screen.name}`);
    // Same depth: the history entry stays, only what it shows changes.
    this._changed();
  }

  /** @internal */
  _backFrom(route: RouteImpl<V>) {
    if (this._entries.at(-1)?.route !== route) return;
    this.log('back control');
    this._back();
    this.sync();
  }

  private _leave(e: Entry<V>) {
    e.route.isShown = false;
    try {
      e.screen.dispose?.();
    } catch (err) {
      this.log(String(err));
    }
  }

  private _wantedDepth(): number {
    return this._entries.length + (this._entries.length === 0 && this._root?.wantsBack() ? 1 : 0);
  }

  private _changed() {
    this._revision++;
    this.sync();
    for (const l of [...this._listeners]) l();
  }

  private _onPopState(state: unknown) {
    const arrived = depthOf(state);
    const wasMoving = this._moving;
    const before = this._historyDepth;
    this._historyDepth = arrived;
    this._moving = false;
    if (wasMoving || arrived >= before) {
      // Our own move arriving, or a forward step: just line the history up with the stack again.
      this.sync();
      return;
    }
    this._back();
    this.sync();
  }

  /** One system back action, for the top screen or the root. */
  private _back() {
    const top = this._entries.at(-1);
    if (top) {
      if (top.screen.refusesBack?.()) {
        this.sync();
        top.screen.onBackRefused?.();
      } else {
        this._close(top.route);
      }
      return;
    }
    if (this._root?.wantsBack()) this._root.onBack();
  }
}

/** The browser's history as a `HistoryPort`. */
export function browserHistory(win: Window = window): HistoryPort {
  return {
    get state() {
      return win.history.state;
    },
    pushState: (s) => win.history.pushState(s, ''),
    replaceState: (s) => win.history.replaceState(s, ''),
    go: (d) => win.history.go(d),
    onPopState(listener) {
      const h = (e: PopStateEvent) => listener(e.state);
      win.addEventListener('popstate', h);
      return () => win.removeEventListener('popstate', h);
    },
  };
}
