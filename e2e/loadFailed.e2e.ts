import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { fetchTimeoutMs } from '../src/platform/web/timedFetch';
import { partTimeoutMs } from '../src/ui/LazyPart';
import { newTouchContext, phone, Touch, useServedBrowser } from './support/browser';

// Screenshots for checking by eye; not committed.
const shots = resolve(import.meta.dirname, '../node_modules/.cache/load-failed-e2e');

let browser: import('playwright-core').Browser;
let url: string;
useServedBrowser((b, u) => {
  browser = b;
  url = u;
});

type Win = Window & { __openLesson?: (s: string, t: string, startAt?: number) => void };

/**
 * The app at "?e2e" with the policy accepted, after `prepare` has set up the
 * context's routes; a clock the test can move past the time-outs (it runs
 * at the real pace otherwise).
 */
async function openAgreed(prepare: (ctx: BrowserContext) => Promise<unknown>): Promise<{
  ctx: BrowserContext;
  page: Page;
  touch: Touch;
  logs: string[];
}> {
  const ctx = await newTouchContext(browser, phone);
  await prepare(ctx);
  const page = await ctx.newPage();
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  await page.clock.install();
  await page.goto(`${url}?e2e`);
  const touch = await Touch.on(page);
  const agree = page.getByText('I Agree');
  await expect.poll(() => agree.isVisible(), { timeout: 10_000 }).toBe(true);
  await page.waitForTimeout(800);
  const box = (await agree.boundingBox())!;
  await touch.tap(box.x + box.width / 2, box.y + box.height / 2);
  await expect.poll(() => agree.count(), { timeout: 5000 }).toBe(0);
  return { ctx, page, touch, logs };
}

/** The app at "?e2e" with the fonts file never answering (until `release`), the policy accepted. */
async function openWithSilentFonts(): Promise<{
  ctx: BrowserContext;
  page: Page;
  touch: Touch;
  release: () => Promise<void>;
}> {
  // The fonts file is asked for and never answered: the request just hangs.
  const silent = () => {};
  const opened = await openAgreed((ctx) => ctx.route('**/assets/json/fonts.json', silent));
  return { ...opened, release: () => opened.ctx.unroute('**/assets/json/fonts.json', silent) };
}

async function tapText(page: Page, touch: Touch, text: string) {
  const box = await page.getByTestId('load-failed').getByRole('button', { name: text, exact: true }).boundingBox();
  if (!box) throw new Error(`no "${text}" button`);
  await touch.tap(box.x + box.width / 2, box.y + box.height / 2);
}

describe('a content file that never answers', () => {
  it('the lesson shows the picture after the time-out; a retry that gets the file starts the lesson, back leaves', async () => {
    mkdirSync(shots, { recursive: true });
    const { ctx, page, touch, release } = await openWithSilentFonts();
    const logs: string[] = [];
    page.on('console', (m) => logs.push(m.text()));
    await page.evaluate(() => (window as Win).__openLesson!('print', 'letters', 0));
    await page.getByTestId('single-time-flash').waitFor();
    // Before the time-out the cover stands alone.
    await page.clock.fastForward(fetchTimeoutMs - 2000);
    expect(await page.getByTestId('load-failed').count()).toBe(0);
    await page.clock.fastForward(3000);
    await page.getByTestId('load-failed').waitFor();
    expect(logs.some((l) => l.includes('Unable to load asset: "assets/json/fonts.json" (no answer in 20 s).'))).toBe(
      true,
    );
    await page.screenshot({ path: join(shots, 'lesson-load-failed.png') });

    // Try again, with the file answering now: the lesson opens.
    await release();
    await tapText(page, touch, 'Try again');
    await expect.poll(() => page.getByTestId('load-failed').count()).toBe(0);
    await expect.poll(() => page.getByTestId('single-time-flash').count(), { timeout: 10_000 }).toBe(0);
    await ctx.close();

    // Back from the picture: the main page, without a quit pop-up in between.
    const second = await openWithSilentFonts();
    await second.page.evaluate(() => (window as Win).__openLesson!('print', 'words', 0));
    await second.page.getByTestId('single-time-flash').waitFor();
    await second.page.clock.fastForward(fetchTimeoutMs + 1000);
    await second.page.getByTestId('load-failed').waitFor();
    await tapText(second.page, second.touch, 'Back');
    await expect.poll(() => second.page.getByTestId('main-page').isVisible()).toBe(true);
    expect(await second.page.getByTestId('load-failed').count()).toBe(0);
    await second.ctx.close();
  });
});

describe('a pop-up whose code does not come', () => {
  const failedLines = (logs: string[], part: string) =>
    logs.filter((l) => l.startsWith(`${part}: the code did not load`));
  const tapLocator = async (touch: Touch, target: import('playwright-core').Locator) => {
    await target.scrollIntoViewIfNeeded();
    const box = await target.boundingBox();
    if (!box) throw new Error(`${String(target)} is not on screen`);
    await touch.tap(box.x + box.width / 2, box.y + box.height / 2);
  };

  it('the settings: the picture with a retry at once, each failed fetch logged once; the retry opens them, back closes', async () => {
    mkdirSync(shots, { recursive: true });
    const offline = (route: import('playwright-core').Route) => route.abort('internetdisconnected');
    const { ctx, page, touch, logs } = await openAgreed((c) => c.route('**/static/SettingsPopup-*', offline));
    // The preload after the first screen fails first.
    await page.clock.fastForward(2000);
    await expect.poll(() => failedLines(logs, 'SettingsPopup').length).toBe(1);
    await tapLocator(touch, page.locator('.lt-main__toolbar button'));
    await page.getByTestId('load-failed').waitFor({ timeout: 3000 });
    expect(await page.getByTestId('settings').count()).toBe(0);
    expect(failedLines(logs, 'SettingsPopup')).toEqual([
      expect.stringMatching(/^SettingsPopup: the code did not load \(.+\)$/),
      expect.stringMatching(/^SettingsPopup: the code did not load \(.+\)$/),
    ]);
    await page.screenshot({ path: join(shots, 'settings-load-failed.png') });

    // Back: the main page, with the settings closed (the system back action is the page's own again).
    await tapText(page, touch, 'Back');
    await expect.poll(() => page.getByTestId('load-failed').count()).toBe(0);
    await page.clock.fastForward(1000);
    expect(await page.evaluate(() => document.querySelector('.lt-popup[data-shown="true"]'))).toBeNull();

    // Asked for again with the network back: Try again opens the settings.
    await tapLocator(touch, page.locator('.lt-main__toolbar button'));
    await page.getByTestId('load-failed').waitFor({ timeout: 3000 });
    await ctx.unroute('**/static/SettingsPopup-*', offline);
    await tapText(page, touch, 'Try again');
    await page.getByTestId('settings').waitFor({ timeout: 5000 });
    expect(await page.getByTestId('load-failed').count()).toBe(0);
    expect(failedLines(logs, 'SettingsPopup')).toHaveLength(3);
    await ctx.close();
  });

  it('the parental gate: a fetch with no answer shows the picture after the time-out, back closes the gate without acting', async () => {
    // The gate's code is asked for and never answered.
    const { ctx, page, touch, logs } = await openAgreed((c) => c.route('**/static/ParentalGateView-*', () => {}));
    await tapLocator(touch, page.locator('.lt-main__toolbar button'));
    await page.getByTestId('settings').waitFor();
    await page.clock.fastForward(1000);
    await tapLocator(touch, page.getByTestId('settings').getByRole('button', { name: 'Clear Data', exact: true }));
    await page.clock.fastForward(partTimeoutMs - 3000);
    expect(await page.getByTestId('load-failed').count()).toBe(0);
    await page.clock.fastForward(3000);
    await page.getByTestId('load-failed').waitFor();
    expect(failedLines(logs, 'ParentalGateView')).toEqual([
      `ParentalGateView: the code did not load (no answer in ${partTimeoutMs / 1000} s)`,
    ]);
    await tapText(page, touch, 'Back');
    await expect.poll(() => page.getByTestId('load-failed').count()).toBe(0);
    // The settings are still up, and nothing was cleared.
    expect(await page.getByTestId('settings').isVisible()).toBe(true);
    expect(await page.getByTestId('policy-accept').count()).toBe(0);
    await ctx.close();
  });
});
