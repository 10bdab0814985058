import type { ReactNode } from 'react';
import { expect, it } from 'vitest';
import { createTestPlatform } from '../../test/support/nodePlatform';
import { Navigator, type HistoryPort } from './Navigator';
import { ScreenRegistry } from './ScreenRegistry';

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
  expect(p.logs).toEqual(['open GamesPage(cursive)', 'GamesPage is not available yet']);

  registry.registerWritingLesson((ctx, script, type, startAt) => ({
    name: `lesson ${script} ${type} ${startAt}`,
    render: () => null,
    dispose: () => expect(ctx.route.isShown).toBe(false),
  }));
  let closed = false;
  const wait = registry.openWritingLesson('fine', 'letters', 3).then(() => (closed = true));
  expect(nav.top?.name).toBe('lesson fine letters 3');
  nav.pop();
  await wait;
  expect(closed).toBe(true);
  expect(pending).toBe(true);
});
