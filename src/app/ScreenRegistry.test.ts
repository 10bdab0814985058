/*
 * Checks how ScreenRegistry turns an open request into a push on a real Navigator, with and
 * without a registered factory or a module loader. The logs and the navigator's stack show the
 * outcome, and promises left pending show that no screen was opened.
 */
import type { ReactNode } from 'react';
import { expect, it } from 'vitest';
import { createTestPlatform } from '../../test/support/nodePlatform';
import { Navigator, type HistoryPort } from './Navigator';
import { ScreenRegistry } from './ScreenRegistry';

/**
 * An inert history: moves never arrive, which is enough here because the stack changes without
 * waiting for them.
 */
const history = (): HistoryPort => ({
  state: null,
  pushState() {},
  replaceState() {},
  go() {},
  onPopState: () => () => {},
});

it('opens registered screens with their arguments and resolves when they close; unregistered ones only log', async () => {
  const p = createTestPlatform();
  const nav = new Navigator<ReactNode>(history());
  const registry = new ScreenRegistry();
  registry.attach(nav, p);
  let pending = true;
  void registry.openGamesPage('cursive').then(() => (pending = false));
  await Promise.resolve();
  expect(nav.screens).toEqual([]);
  // The whole log can be compared because this navigator was given no log function, so its own
  // push and pop lines do not appear.
  expect(p.logs).toEqual(['open GamesPage(cursive)', 'GamesPage is not available yet']);

  registry.registerWritingLesson((ctx, script, type, startAt) => ({
    name: `lesson ${script} ${type} ${startAt}`,
    render: () => null,
    dispose: () => expect(ctx.route.isShown).toBe(false),
  }));
  let closed = false;
  const wait = registry.openWritingLesson('fine', 'letters', 3).then(() => (closed = true));
  // With the factory registered, the push happens inside the open call, so the screen is on top
  // before anything is awaited.
  expect(nav.top?.name).toBe('lesson fine letters 3');
  nav.pop();
  await wait;
  expect(closed).toBe(true);
  expect(pending).toBe(true);
});

it('loads the screen modules before an early open, once, and logs a failed load', async () => {
  const p = createTestPlatform();
  const nav = new Navigator<ReactNode>(history());
  const registry = new ScreenRegistry();
  registry.attach(nav, p);
  let loads = 0;
  // Having no await, this registers the factory during the first open call. The second open then
  // finds it and pushes at once, while the first pushes after the load promise settles, hence the
  // flush.
  registry.setLoader(async () => {
    loads++;
    registry.registerWhiteboard(() => ({ name: 'whiteboard', render: () => null, dispose: () => {} }));
  });
  void registry.openWhiteboard();
  void registry.openWhiteboard();
  await p.flush();
  expect(nav.screens.map((s) => s.name)).toEqual(['whiteboard', 'whiteboard']);
  expect(loads).toBe(1);

  const failing = new ScreenRegistry();
  failing.attach(nav, p);
  failing.setLoader(() => Promise.reject(new Error('chunk missing')));
  void failing.openGamesPage('print');
  await p.flush();
  // Only the last three lines count, since both registries log to the same platform. The load
  // error is caught and logged, then the open goes on and finds no factory.
  expect(p.logs.slice(-3)).toEqual(['open GamesPage(print)', 'chunk missing', 'GamesPage is not available yet']);
});
