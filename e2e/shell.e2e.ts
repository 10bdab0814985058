import type { Browser } from 'playwright-core';
import type { Server } from 'node:http';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { launchBrowser, newTouchContext, serveDist } from './support/browser';

let browser: Browser;
let server: Server;
let url: string;

beforeAll(async () => {
  ({ url, server } = await serveDist());
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  server?.close();
});

it('shows the shell in Chromium with no console errors', async () => {
  const ctx = await newTouchContext(browser);
  const page = await ctx.newPage();
  const errors: string[] = [];
  page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(url);
  await expect.poll(() => page.locator('#root').innerText()).not.toBe('');
  expect(errors).toEqual([]);
  await ctx.close();
});
