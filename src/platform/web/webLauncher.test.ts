/*
 * Checks which addresses the launcher opens, recording each call instead of opening a window.
 * Matching is exact: an added `?x=1` is refused.
 */
import { expect, it } from 'vitest';
import { createWebLauncher } from './webLauncher';

it.each([
  ['https://example.org/shop', true],
  ['http://example.org/apps', true],
  ['https://example.org/shop?x=1', false],
  ['javascript:alert(1)', false],
  ['file:///etc/passwd', false],
  ['not a url', false],
])('opens %s: %s', async (url, ok) => {
  const opened: string[] = [];
  // `javascript:alert(1)` is on the allowed list on purpose, so only the scheme check can refuse
  // it.
  const launcher = createWebLauncher(
    () => ['https://example.org/shop', 'http://example.org/apps', 'javascript:alert(1)'],
    (u, target, features) => opened.push(`${u} ${target} ${features}`),
  );
  expect(await launcher.open(url)).toBe(ok);
  expect(opened).toEqual(ok ? [`${url} _blank noopener,noreferrer`] : []);
});
