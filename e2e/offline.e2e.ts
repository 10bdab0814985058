/*
 * Checks offline use from two sides. The first test visits once, cuts the network and walks
 * through the main page, content files and late-loaded pop-ups in a real browser. The second needs
 * no browser: it lists the built files on disk and looks for each in the service worker's text,
 * which catches files the walk never touches.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { Browser } from 'playwright-core';
import { expect, it } from 'vitest';
import { distDir, newTouchContext, useServedBrowser } from './support/browser';

let browser: Browser;
let url: string;
useServedBrowser((b, u) => {
  browser = b;
  url = u;
});

const poll = <T>(fn: () => Promise<T> | T) => expect.poll(fn, { timeout: 15_000 });

it('after the first visit, works offline: the main page, its pictures and the content files', async () => {
  const ctx = await newTouchContext(browser, undefined, { serviceWorkers: 'allow' });
  const page = await ctx.newPage();
  await page.goto(url);
  // The service worker has precached everything once it is active.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  expect(await page.evaluate(() => caches.keys().then((k) => k.length))).toBeGreaterThan(0);

  // The network may go only after the worker is ready; the reload then has nothing but the caches
  // to draw on.
  await ctx.setOffline(true);
  await page.reload();
  await poll(() => page.getByTestId('policy-accept').isVisible()).toBe(true);
  await page.getByText('I Agree').click();
  await poll(() => page.getByTestId('whiteboard-row').isVisible()).toBe(true);
  expect(await page.getByTestId('whiteboard-row').innerText()).toBe('Whiteboard');

  // Everything a lesson needs comes from the cache.
  const loaded = await page.evaluate(async () => {
    const paths = [
      'assets/json/fonts.json',
      'assets/json/word_pool.json',
      'assets/json/policy.txt',
      'assets/images/print_sheet.png',
      'assets/audio/cheer0.mp3',
    ];
    // A file missing from the cache makes fetch reject while offline, so the evaluation throws
    // instead of returning false.
    return Promise.all(paths.map(async (p) => (await fetch(p)).ok));
  });
  expect(loaded).toEqual([true, true, true, true, true]);
  // The pictures of the main page are drawn.
  const previewsDrawn = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLImageElement>('.lt-card__preview img')].every((i) => i.naturalWidth > 0),
  );
  // An image that failed to load has a natural width of 0.
  expect(previewsDrawn).toBe(true);
  // The text font is there too.
  expect(await page.evaluate(() => document.fonts.check('16px VarelaRound'))).toBe(true);
  // The pop-ups whose code loads after the first screen come from the cache as well.
  await page.locator('.lt-main__toolbar button').click();
  await poll(() => page.getByTestId('settings').isVisible()).toBe(true);
  await page.getByTestId('settings').getByRole('button', { name: 'Clear Data', exact: true }).click();
  await poll(() => page.getByTestId('parental-gate').isVisible()).toBe(true);
  expect(await page.getByTestId('load-failed').count()).toBe(0);
  await ctx.close();
});

it('precaches every file the build ships under assets/ and every chunk of code', () => {
  const sw = readFileSync(join(distDir, 'sw.js'), 'utf8');
  const files = ['assets', 'static']
    .flatMap((dir) => readdirSync(join(distDir, dir), { recursive: true, withFileTypes: true }))
    .filter((e) => e.isFile())
    .map((e) => relative(distDir, join(e.parentPath, e.name)));
  // Guards the next check, which an empty list would pass.
  expect(files.length).toBeGreaterThan(0);
  // The surrounding quotes make the whole path match, so a file is not taken as found because its
  // path ends a longer one.
  expect(files.filter((f) => !sw.includes(`"${f}"`))).toEqual([]);
});
