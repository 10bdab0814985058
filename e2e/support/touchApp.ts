import type { BrowserContext, Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import type { Touch } from './browser';

/** A page of the app in a touch context, with the errors it logged. */
export interface Opened {
  ctx: BrowserContext;
  page: Page;
  touch: Touch;
  errors: string[];
}

export const poll = <T>(fn: () => Promise<T> | T, timeout = 5000) => expect.poll(fn, { timeout });

/** Taps the middle of the first element the target finds (scrolled into view first when `scroll`, as a finger would). */
export async function tapOn(o: Opened, target: string | Locator, { scroll = false } = {}) {
  const el = (typeof target === 'string' ? o.page.locator(target) : target).first();
  if (scroll) await el.scrollIntoViewIfNeeded();
  const box = await el.boundingBox();
  if (!box) throw new Error(`${String(target)} is not on screen`);
  await o.touch.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** The settings button, and the settings once they have slid in. */
export async function openSettings(o: Opened) {
  await tapOn(o, '.lt-main__toolbar button');
  await poll(() => o.page.getByTestId('settings').isVisible()).toBe(true);
  await o.page.waitForTimeout(800); // the pop-up slides in
}
