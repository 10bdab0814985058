/*
 * Starts the app from a userdata.json whose letter counts are impossible, -4 and 2.5, and checks
 * that both cards show 0 and that the print card still opens by touch.
 */
import type { Browser } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { newTouchContext, phone, Touch, useServedBrowser } from './support/browser';
import { policyVersion } from './support/policy';

let browser: Browser;
let url: string;
useServedBrowser((b, u) => {
  browser = b;
  url = u;
});

describe('counters from a damaged userdata.json', () => {
  it('show 0 for a negative or fractional count, and the card still opens', async () => {
    const ctx = await newTouchContext(browser, phone);
    const page = await ctx.newPage();
    await page.goto(url);
    // The page must be loaded before its storage can be reached, so the file is written after the
    // first visit and takes effect with the reload below.
    await page.evaluate(async (policyVersion) => {
      const dir = await navigator.storage.getDirectory();
      const f = await (await dir.getFileHandle('userdata.json', { create: true })).createWritable();
      await f.write(
        JSON.stringify({
          acceptedPolicyVersion: policyVersion,
          'print-lettersWritten': -4,
          'cursive-lettersWritten': 2.5,
        }),
      );
      await f.close();
    }, policyVersion);
    await page.reload();
    await expect.poll(() => page.getByTestId('flash').isHidden(), { timeout: 5000 }).toBe(true);
    for (const card of ['card-print', 'card-cursive']) {
      await expect.poll(() => page.getByTestId(card).locator('.lt-card__header').innerText()).toBe('0');
    }
    const touch = await Touch.on(page);
    const box = (await page.getByTestId('card-print').locator('.lt-card__header').boundingBox())!;
    await touch.tap(box.x + box.width / 2, box.y + box.height / 2);
    // The 22 Hebrew letters and their 5 final forms make 27 boxes, so the damaged count has not
    // kept the card from listing its letters.
    await expect.poll(() => page.getByTestId('card-print').locator('.lt-charbox').count(), { timeout: 5000 }).toBe(27);
    await ctx.close();
  });
});
