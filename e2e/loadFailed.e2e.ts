import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { fetchTimeoutMs } from '../src/platform/web/timedFetch';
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

/** The app at "?e2e" with the fonts file never answering (until `release`), the policy accepted. */
async function openWithSilentFonts(): Promise<{
  ctx: BrowserContext;
  page: Page;
  touch: Touch;
  release: () => Promise<void>;
}> {
  const ctx = await newTouchContext(browser, phone);
  // The fonts file is asked for and never answered: the request just hangs.
  const silent = () => {};
  await ctx.route('**/assets/json/fonts.json', silent);
  const page = await ctx.newPage();
  // A clock the test can move past the 20 s time-out (it runs at the real pace otherwise).
  await page.clock.install();
  await page.goto(`${url}?e2e`);
  const touch = await Touch.on(page);
  const agree = page.getByText('I Agree');
  await expect.poll(() => agree.isVisible(), { timeout: 10_000 }).toBe(true);
  await page.waitForTimeout(800);
  const box = (await agree.boundingBox())!;
  await touch.tap(box.x + box.width / 2, box.y + box.height / 2);
  await expect.poll(() => agree.count(), { timeout: 5000 }).toBe(0);
  return { ctx, page, touch, release: () => ctx.unroute('**/assets/json/fonts.json', silent) };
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
