/*
 * Drives a Navigator through pushes, closes, replacements and back actions, and checks the screen
 * stack and the history position after them. The history is an in-memory list whose moves wait in
 * a queue, so a test can look at the state between the request for a move and its arrival. Screens
 * come from a small factory helper that records refusals and disposals and exposes the route the
 * navigator passed in. Tests that close a screen from code must deliver the queue before the
 * history index follows the stack.
 */
import { describe, expect, it } from 'vitest';
import { Navigator, type HistoryPort, type Route, type Screen } from './Navigator';

/** Browser-like session history: `go` and the back button deliver `popstate` later (on `deliver`). */
class FakeHistory implements HistoryPort {
  entries: unknown[] = [null];
  index = 0;
  private listener: ((s: unknown) => void) | null = null;
  private queue: (() => void)[] = [];
  get state() {
    return this.entries[this.index];
  }
  pushState(s: unknown) {
    // Drops the entries ahead of the current one before adding, as a browser does: pushing at
    // index 0 of two entries leaves two, not three.
    this.entries.splice(this.index + 1, Infinity, s);
    this.index++;
  }
  replaceState(s: unknown) {
    this.entries[this.index] = s;
  }
  go(d: number) {
    this.queue.push(() => {
      // Clamped to the list, so stepping back from index 0 stays there, yet the listener is still
      // called with that entry's state.
      this.index = Math.max(0, Math.min(this.entries.length - 1, this.index + d));
      this.listener?.(this.state);
    });
  }
  onPopState(l: (s: unknown) => void) {
    this.listener = l;
    return () => (this.listener = null);
  }
  /** The user's back action. */
  back() {
    this.go(-1);
    this.deliver();
  }
  deliver() {
    // Reads the length afresh on each pass, so a move the navigator requests from inside the
    // listener is delivered by the same call.
    while (this.queue.length) this.queue.shift()!();
  }
}

function makeScreen(name: string, opts: { refuse?: boolean } = {}) {
  const events: string[] = [];
  let route!: Route;
  const factory = (r: Route): Screen => {
    route = r;
    return {
      name,
      render: () => name,
      refusesBack: () => opts.refuse ?? false,
      onBackRefused: () => events.push('refused'),
      dispose: () => events.push('disposed'),
    };
  };
  // The route is handed out through a function because it is set only when the navigator runs the
  // factory; call it after the push.
  return { factory, events, route: () => route };
}

function setup() {
  const history = new FakeHistory();
  const nav = new Navigator(history);
  return { history, nav };
}

describe('Navigator', () => {
  it('gives each pushed screen a history entry and resolves the opener when the back action closes it', async () => {
    const { history, nav } = setup();
    const a = makeScreen('lesson');
    let closed = false;
    const wait = nav.push(a.factory).then(() => (closed = true));
    expect(history.index).toBe(1);
    expect(nav.top?.name).toBe('lesson');

    history.back();
    await wait;
    expect(closed).toBe(true);
    expect(nav.screens).toEqual([]);
    expect(a.events).toEqual(['disposed']);
    expect(a.route().isShown).toBe(false);
    expect(history.index).toBe(0);
  });

  it('restores the entry of a screen that refuses the back action and tells it', () => {
    const { history, nav } = setup();
    const a = makeScreen('games', { refuse: true });
    void nav.push(a.factory);
    history.back();
    expect(nav.top?.name).toBe('games');
    // The step back reached index 0, then the navigator pushed a new depth 1 entry before telling
    // the screen.
    expect(history.index).toBe(1);
    expect(a.events).toEqual(['refused']);
    // The restored entry works for the next back action too.
    history.back();
    expect(a.events).toEqual(['refused', 'refused']);
  });

  it('goes back over the entry of a screen that closes itself, once the move has arrived', async () => {
    const { history, nav } = setup();
    const a = makeScreen('whiteboard');
    const wait = nav.push(a.factory);
    a.route().close();
    await wait;
    expect(nav.screens).toEqual([]);
    // Pushing while the history is still moving waits for it, then adds the entry.
    void nav.push(makeScreen('lesson').factory);
    // Still the closed screen's entry: the step back is queued, and the navigator adds nothing
    // while it is moving. Delivery goes to index 0, then pushes the new screen's entry, giving
    // index 1 again.
    expect(history.index).toBe(1);
    history.deliver();
    expect(history.index).toBe(1);
    expect(history.entries.length).toBe(2);
    expect(nav.top?.name).toBe('lesson');
  });

  it('replaces a screen in its own entry and keeps the opener waiting for the new one', async () => {
    const { history, nav } = setup();
    const first = makeScreen('lesson 1');
    const second = makeScreen('lesson 2');
    let closed = false;
    const wait = nav.push(first.factory).then(() => (closed = true));
    first.route().replace(second.factory);
    expect(first.events).toEqual(['disposed']);
    expect(first.route().isShown).toBe(false);
    expect(nav.screens.map((s) => s.name)).toEqual(['lesson 2']);
    expect(history.entries.length).toBe(2);
    // Gives a wrongly resolved wait one microtask turn to run its callback, so the check below
    // would catch it.
    await Promise.resolve();
    expect(closed).toBe(false);

    history.back();
    await wait;
    expect(closed).toBe(true);
  });

  it('lets the root take back actions only while it wants them', () => {
    const { history, nav } = setup();
    let popup = true;
    const backs: string[] = [];
    nav.setRoot({ wantsBack: () => popup, onBack: () => backs.push('back') });
    // Setting the root already syncs: no screens plus a root that wants back makes a wanted depth
    // of 1.
    expect(history.index).toBe(1);

    // The root keeps its pop-up: its entry comes back.
    history.back();
    expect(backs).toEqual(['back']);
    expect(history.index).toBe(1);

    // The root hides its pop-up on the next back: no entry is restored.
    nav.setRoot({
      wantsBack: () => popup,
      onBack: () => {
        popup = false;
      },
    });
    history.back();
    expect(history.index).toBe(0);

    // A pop-up hidden by a tap gives up its entry.
    popup = true;
    // The navigator is not told when the flag changes, so both changes need an explicit sync; the
    // second one queues a step back.
    nav.sync();
    expect(history.index).toBe(1);
    popup = false;
    nav.sync();
    history.deliver();
    expect(history.index).toBe(0);
  });

  it('ignores a forward step and a stale depth from an earlier load', () => {
    const history = new FakeHistory();
    // The constructor overwrites this state with depth 0. Were 3 kept, the later back would arrive
    // at 3, not below the known depth 1, and count as a forward step that leaves the lesson open.
    history.entries = [{ letterTrailDepth: 3 }];
    const nav = new Navigator(history);
    void nav.push(makeScreen('lesson').factory);
    expect(history.state).toEqual({ letterTrailDepth: 1 });
    history.back();
    expect(nav.screens).toEqual([]);
    // Arrives at the old depth 1 entry with an empty stack, so the navigator queues a step back,
    // which the same delivery carries out.
    history.go(1);
    history.deliver();
    expect(nav.screens).toEqual([]);
    expect(history.index).toBe(0);
  });

  it("takes a screen's own back control exactly as the system back, and only from the top screen", async () => {
    const { history, nav } = setup();
    const under = makeScreen('under');
    const lesson = makeScreen('lesson', { refuse: true });
    const closed = nav.push(under.factory);
    void nav.push(lesson.factory);
    expect(history.index).toBe(2);
    // A covered screen's control does nothing.
    under.route().back();
    expect(nav.screens.map((s) => s.name)).toEqual(['under', 'lesson']);
    // A refusing screen stays and is told, its history entry untouched.
    lesson.route().back();
    history.deliver();
    expect(lesson.events).toEqual(['refused']);
    expect(history.index).toBe(2);
    // Closing through the route does not ask the screen whether it refuses, so the lesson goes and
    // the depth falls from 2 to 1.
    lesson.route().close();
    history.deliver();
    // One that does not refuse closes and its entry goes.
    under.route().back();
    history.deliver();
    await closed;
    expect(nav.screens).toEqual([]);
    expect(history.index).toBe(0);
    expect(under.events).toEqual(['disposed']);
  });
});
