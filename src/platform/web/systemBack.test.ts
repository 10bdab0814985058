/*
 * Runs the system-back detection against hand-made windows, one table row per combination of user
 * agent, display mode, touch points and `navigator.standalone`. Only an Apple device that is also
 * installed is expected to lack a system back; either condition alone leaves it true.
 */
import { describe, expect, it } from 'vitest';
import { detectSystemBack } from './systemBack';

const iPad = 'Mozilla/5.0 (iPad; CPU OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';
/**
 * With 5 touch points this text counts as an iPad, with 0 as a Mac, so two rows share it and
 * expect opposite answers.
 */
const iPadDesktop =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Safari/605.1.15';
const android = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126 Mobile';

function fakeWindow(
  ua: string,
  opts: { mode?: string; touchPoints?: number; standalone?: boolean; noMatchMedia?: boolean },
) {
  // `??` keeps an explicit 0 touch points; only an omitted count becomes 5. The query must match
  // to the letter, so mode 'standalone' answers false for the fullscreen query.
  return {
    navigator: { userAgent: ua, maxTouchPoints: opts.touchPoints ?? 5, standalone: opts.standalone },
    matchMedia: opts.noMatchMedia
      ? undefined
      : (q: string) => ({ matches: q === `(display-mode: ${opts.mode ?? 'browser'})` }),
  } as unknown as Window;
}

describe('detectSystemBack', () => {
  it.each([
    ['an iPad home-screen app', false, iPad, { mode: 'standalone' }],
    ['an iPad asking for desktop pages, installed', false, iPadDesktop, { mode: 'standalone', touchPoints: 5 }],
    ['an older iPhone that has only navigator.standalone', false, iPad, { noMatchMedia: true, standalone: true }],
    ['an iPad in a Safari tab', true, iPad, { mode: 'browser' }],
    ['a Mac (no touch) in standalone', true, iPadDesktop, { mode: 'standalone', touchPoints: 0 }],
    ['an installed Android app (it has a back button)', true, android, { mode: 'standalone' }],
    ['a browser without matchMedia', true, android, { noMatchMedia: true }],
  ])('%s: system back %s', (_name, expected, ua, opts) => {
    const r = detectSystemBack(fakeWindow(ua, opts));
    expect(r.hasSystemBack).toBe(expected);
    expect(r.line).toMatch(/^System back: /);
  });
});
