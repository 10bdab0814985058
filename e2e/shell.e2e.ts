/*
 * Checks the built app's outer shell from two sides: the files in the build folder, read straight
 * from disk, and the served page opened in a real browser. The browser and address come from a
 * shared callback, and each test that needs a page opens its own touch context and closes it at
 * the end. The policy test reads only the HTML, so it never opens a page.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { expect, it } from 'vitest';
import { distDir, newTouchContext, useServedBrowser } from './support/browser';

let browser: Browser;
let url: string;
useServedBrowser((b, u) => {
  browser = b;
  url = u;
});

it('shows the home screen in Chromium with no console errors, in the VarelaRound font', async () => {
  const ctx = await newTouchContext(browser);
  const page = await ctx.newPage();
  const errors: string[] = [];
  // Both listeners go on before navigation, so errors during loading count too; uncaught
  // exceptions arrive as pageerror, not as console messages.
  page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(url);
  await expect.poll(() => page.getByTestId('main-page').count()).toBe(1);
  await expect.poll(() => page.getByTestId('whiteboard-row').innerText()).toBe('Whiteboard');
  expect(await page.getByTestId('whiteboard-row').evaluate((el) => getComputedStyle(el).fontFamily)).toMatch(
    /^"?VarelaRound/,
  );
  // The page's language is the interface language; the shell has no locale of its own.
  expect(await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir])).toEqual([
    'en',
    'ltr',
  ]);
  // The locator waits for the element, so null means it exists without a lang attribute.
  expect(await page.locator('.lt-app').getAttribute('lang')).toBeNull();
  expect(errors).toEqual([]);
  await ctx.close();
});

it('is installable: a manifest with the name, main colour, any orientation and icons that load', async () => {
  const manifest = JSON.parse(readFileSync(join(distDir, 'manifest.webmanifest'), 'utf8'));
  expect(manifest).toMatchObject({ name: 'Letter Trail', theme_color: '#43988B', orientation: 'any' });
  const ctx = await newTouchContext(browser);
  const page = await ctx.newPage();
  await page.goto(url);
  expect(await page.locator('link[rel="manifest"]').count()).toBe(1);
  for (const icon of manifest.icons as { src: string }[]) {
    // Plain concatenation: the slash between the two must come from one of them.
    const res = await page.request.get(url + icon.src);
    expect(res.headers()['content-type']).toBe('image/png');
  }
  await ctx.close();
});

it('ships no inline script, under a policy that allows only its own scripts', () => {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)];
  // Needed because every() is true for an empty list.
  expect(scripts.length).toBeGreaterThan(0);
  expect(scripts.every((m) => /\bsrc=/.test(m[0]) && m[1].trim() === '')).toBe(true);
  // The closing [;"] makes 'self' the last source: "script-src 'self' 'unsafe-inline'" fails,
  // since a space follows.
  expect(html).toMatch(/Content-Security-Policy" content="[^"]*script-src 'self'[;"]/);
});
