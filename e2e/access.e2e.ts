/*
 * Drives the built app in a touch browser at phone size and checks what assistive tools, fingers
 * and crawlers get from it. One served build and one browser are shared by the tests, while each
 * test opens a context of its own and closes it at the end. The first two tests start from given
 * user data through a common opener; the last opens its page itself, because it needs service
 * workers allowed.
 */
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { newTouchContext, phone, startWithUserData } from './support/browser';
import { testLinks, useConfiguredBuild } from './support/configuredBuild';
import { policyVersion } from './support/policy';

// A build with the link addresses set, so the footer shows its link.
let browser: Browser;
let url: string;
useConfiguredBuild(testLinks, (b, u) => {
  browser = b;
  url = u;
});

async function openApp(file: Record<string, unknown>) {
  const ctx = await newTouchContext(browser, phone);
  const page = await ctx.newPage();
  // Months count from 0, so this is 15 June 2026, 10:00 local time. It is set before the page
  // loads, so the app's first look at the date already sees it; timers keep running.
  await page.clock.setFixedTime(new Date(2026, 5, 15, 10));
  await page.goto(url);
  await startWithUserData(page, file);
  return { ctx, page };
}

/** How many taps 1 px apart, from 21 px above the element's middle to 21 px below, land elsewhere. */
function hitsAcross(page: Page, selector: string) {
  // A point counts as missed unless the topmost element there is the matched one itself, so a hit
  // on a child is a miss too. For an element 30 px high the scan goes 6 px past its top and bottom
  // edges. Points cut off at the screen's edge are not counted: with a 800 px screen and a middle
  // at 785, dy stops at 13.
  return page.locator(selector).evaluateAll((els) =>
    els.map((el) => {
      const r = el.getBoundingClientRect();
      const x = r.left + r.width / 2;
      const mid = r.top + r.height / 2;
      const missed: string[] = [];
      // Up to the screen's edge, where the footer ends.
      for (let dy = -21; dy <= 21 && mid + dy < innerHeight - 1; dy++) {
        const hit = document.elementFromPoint(x, mid + dy);
        if (hit !== el) missed.push(`${dy}:${hit?.className}`);
      }
      return { height: Math.round(r.height), misses: missed.length };
    }),
  );
}

describe('names and tap targets', () => {
  it.each([
    ['en', ['12 Print letters', '0 Cursive letters', '0 Fine letters', '0 Digits', '3 Letter quiz'], 'Language'],
    ['he', ['12 אותיות דפוס', '0 כתב יד', '0 אותיות מעוצבות', '0 ספרות', '3 חידון אותיות'], 'שפה'],
  ])('in %s the card headers are named by their visible count and their script', async (lang, names, language) => {
    // The practised 3 must show up on the quiz card, while the cursive header stays at 0, since
    // only written letters count there.
    const { ctx, page } = await openApp({
      acceptedPolicyVersion: policyVersion,
      lang,
      'print-lettersWritten': 12,
      'cursive-lettersPracticed': 3,
    });
    const headers = await page
      .locator('.lt-card__header')
      .evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')));
    // Five nulls also pin the number of headers; with no aria-label, the names found below must
    // come from the visible content.
    expect(headers).toEqual([null, null, null, null, null]);
    for (const name of names) expect(await page.getByRole('button', { name, exact: true }).count()).toBe(1);
    await page.locator('.lt-main__toolbar button').click();
    await expect.poll(() => page.getByRole('combobox', { name: language, exact: true }).count()).toBe(1);
    await ctx.close();
  });

  it('check-box rows and the footer link take taps over 44 px, though they look smaller', async () => {
    const { ctx, page } = await openApp({ acceptedPolicyVersion: policyVersion });
    const link = await hitsAcross(page, '[data-testid="ad-free"]');
    // The one-element array also fails when the link is absent, which a bare check for misses
    // would let through.
    expect(link).toEqual([{ height: expect.any(Number), misses: 0 }]);
    expect(link[0].height).toBeLessThan(44);
    await page.locator('.lt-main__toolbar button').click();
    // The scan measures once and does not retry, so the rows have to be at rest by then.
    await page.waitForTimeout(900);
    const rows = await hitsAcross(page, '.lt-checkbox-row');
    // Without this, an empty list would skip the loop and pass.
    expect(rows).toHaveLength(2);
    for (const row of rows) {
      expect(row.height).toBeLessThan(44);
      // The two rows are 41 px apart: the lower row takes the last 3 px of the upper one's reach.
      expect(row.misses).toBeLessThanOrEqual(3);
    }
    await ctx.close();
  });

  it('robots.txt is a real file, also through the service worker', async () => {
    const ctx = await newTouchContext(browser, phone, { serviceWorkers: 'allow' });
    const page = await ctx.newPage();
    await page.goto(url);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // The worker takes over from the next load on.
    await page.reload();
    // A ready worker does not yet control the page; the request below goes through it only once
    // the controller is set.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 15_000 });
    const res = await page.goto(url + 'robots.txt');
    // An HTML page answered in the file's place would fail here by its type, and below by its
    // first characters.
    expect(res?.headers()['content-type']).toMatch(/^text\/plain/);
    expect(await page.locator('body').innerText()).toMatch(/^User-agent: \*/);
    await ctx.close();
  });
});
