/*
 * Exercises the gate that stands before outside links and before deleting data, by touch and in a
 * build with test addresses. openApp starts each test with its own context, seeded file and fixed
 * date, and records the outside pages that open. The helpers then work in sequence: reach the
 * action, wait for the gate to stand still, read its number, type an answer. Tests check both the
 * gate on screen and its effect, meaning a launched address or the user-data file, so a refusal
 * has to leave the effect absent as well.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { newTouchContext, phone, startWithUserData, tablet, Touch } from './support/browser';
import { testLinks, useConfiguredBuild } from './support/configuredBuild';
import { gateNumber } from './support/gate';
import { policyVersion } from './support/policy';

// A build with every link address configured, so all four guarded actions are on screen.
let browser: Browser;
let url: string;
useConfiguredBuild(testLinks, (b, u) => {
  browser = b;
  url = u;
});

const poll = <T>(fn: () => Promise<T> | T) => expect.poll(fn, { timeout: 5000 });

interface Opened {
  ctx: BrowserContext;
  page: Page;
  touch: Touch;
  /** Addresses opened outside the app (new browsing contexts). */
  launched: string[];
}

/** The app on a day without a holiday greeting (so the footer shows its link), past the acceptance pop-up. */
async function openApp(viewport = phone, file: Record<string, unknown> = {}): Promise<Opened> {
  const ctx = await newTouchContext(browser, viewport);
  await ctx.route('https://example.org/**', (r) => r.fulfill({ body: 'elsewhere', contentType: 'text/plain' }));
  const page = await ctx.newPage();
  const launched: string[] = [];
  // Registered after the app's own page exists, so that page is not counted. A new page may not
  // have its address yet, hence the wait for the URL; a page that closes or never gets there is
  // dropped quietly instead of raising an unhandled rejection.
  ctx.on('page', (p) => {
    void p.waitForURL(/example\.org/).then(
      () => launched.push(p.url()),
      () => undefined,
    );
  });
  // Months count from 0, so this is 15 June 2026 at 10:00 local time. It is set before the page
  // loads, so the first render already sees that date, while timers keep running.
  await page.clock.setFixedTime(new Date(2026, 5, 15, 10));
  await page.goto(url);
  await startWithUserData(page, file);
  await page.waitForTimeout(300);
  return { ctx, page, touch: await Touch.on(page), launched };
}

async function tap(o: Opened, selector: string) {
  // The settings scroll: an item below the fold is scrolled to first, as a parent would.
  await o.page.locator(selector).first().scrollIntoViewIfNeeded();
  // Measured after the scroll, since scrolling moves the element and an earlier box would send the
  // tap to the old place.
  const box = await o.page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  await o.touch.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** Waits until no slide or fade is running (a tap during a slide could land on the wrong key). */
const stillness = (o: Opened) =>
  poll(() => o.page.evaluate(() => document.getAnimations().every((a) => a.playState !== 'running'))).toBe(true);

/** Waits for the gate to have slid in and returns the number it spells out. */
async function gateQuestion(o: Opened): Promise<number> {
  // The order counts: the gate must be visible before stillness means anything, and still before
  // its keys are tapped.
  const gate = o.page.getByTestId('parental-gate');
  await poll(() => gate.isVisible()).toBe(true);
  await stillness(o);
  return gateNumber(await gate.getByTestId('gate-question').innerText());
}

async function typeAnswer(o: Opened, n: number) {
  // 4071 becomes taps on 4, 0, 7 and 1. Each tap looks its key up afresh, and no confirming key is
  // needed.
  for (const d of String(n)) await tap(o, `[data-testid="gate-key-${d}"]`);
}

/** Some other four-digit number. */
const wrongFor = (n: number) => (n === 9999 ? 1000 : n + 1);

async function openSettings(o: Opened) {
  await tap(o, '.lt-main__toolbar button');
  await poll(() => o.page.getByTestId('settings').isVisible()).toBe(true);
  await stillness(o);
}

const accepted = { acceptedPolicyVersion: policyVersion };

/**
 * Each row holds the title, the selector to tap, the address expected to open, and whether the
 * action sits inside the settings.
 */
const actions: [string, string, string, boolean][] = [
  ['Other Apps', 'text=Other Apps', 'https://example.org/apps', true],
  ['Online Shop', 'text=Online Shop', 'https://example.org/shop', true],
  ['the footer link', '[data-testid="ad-free"]', 'https://example.org/ad-free', false],
];

describe('the parental gate', () => {
  it.each(actions)(
    'stands before %s: refused by a wrong answer, Cancel or back, passed by the right one',
    async (_n, target, address, inSettings) => {
      const o = await openApp(phone, accepted);
      const open = async () => {
        // Cancel and back leave the settings up, so later calls skip this step; tapping the
        // toolbar again would aim at a button behind the pop-up.
        if (inSettings && !(await o.page.getByTestId('settings').isVisible())) await openSettings(o);
        await tap(o, target);
        return gateQuestion(o);
      };
      const gone = () => poll(() => o.page.getByTestId('parental-gate').count()).toBe(0);

      // A wrong answer: a new number and a note, the gate stays.
      const first = await open();
      await typeAnswer(o, wrongFor(first));
      await poll(() => o.page.getByTestId('gate-wrong').isVisible()).toBe(true);
      // Read after the note has appeared, when the answer has been judged, so the number must
      // already be a new one.
      expect(gateNumber(await o.page.getByTestId('gate-question').innerText())).not.toBe(first);
      await tap(o, '[data-testid="gate-cancel"]');
      await gone();
      await open();
      await tap(o, '[data-testid="gate-cancel"]');
      await gone();
      await open();
      // Browser back must take away the gate alone, not the settings beneath it or the app's page.
      await o.page.goBack();
      await gone();
      // Back closed only the gate: the settings are still up.
      if (inSettings) expect(await o.page.getByTestId('settings').isVisible()).toBe(true);
      // An absent launch cannot be polled for, so the test gives a late one half a second to show
      // up before checking that the list is empty.
      await o.page.waitForTimeout(500);
      expect(o.launched).toEqual([]);

      // The gate is opened and its question read before the typing starts. The list must then hold
      // exactly one address, so a double launch fails too.
      await typeAnswer(o, await open());
      await gone();
      await poll(() => o.launched).toEqual([address]);
      await o.ctx.close();
    },
  );

  it('before Clear Data: the gate, then a confirmation; only Delete wipes the progress', async () => {
    // The count of 42 serves as a tracer: it shows on the print card for as long as the progress
    // exists.
    const o = await openApp(phone, { ...accepted, 'print-lettersWritten': 42 });
    // Turns the rejection for a missing file into false, so that the deletion can be polled for.
    const fileExists = () =>
      o.page.evaluate(async () => {
        const dir = await navigator.storage.getDirectory();
        return dir.getFileHandle('userdata.json').then(
          () => true,
          () => false,
        );
      });
    const confirm = o.page.getByTestId('gate-confirm');
    await openSettings(o);

    // A wrong answer: no confirmation, nothing deleted.
    await tap(o, 'text=Clear Data');
    await typeAnswer(o, wrongFor(await gateQuestion(o)));
    await poll(() => o.page.getByTestId('gate-wrong').isVisible()).toBe(true);
    // Checked once the wrong-answer note is up; any earlier, the answer might not have been judged
    // yet.
    expect(await confirm.count()).toBe(0);
    await tap(o, '[data-testid="gate-cancel"]');
    await poll(() => o.page.getByTestId('parental-gate').count()).toBe(0);

    // The right answer asks before deleting; Cancel keeps everything.
    await tap(o, 'text=Clear Data');
    await typeAnswer(o, await gateQuestion(o));
    await poll(() => confirm.isVisible()).toBe(true);
    expect(await confirm.innerText()).toContain('All progress on this device will be deleted');
    // The confirmation's Cancel carries the same test id as the gate's, and it has to close the
    // gate as well.
    await tap(o, '[data-testid="gate-cancel"]');
    await poll(() => confirm.count()).toBe(0);
    await poll(() => o.page.getByTestId('parental-gate').count()).toBe(0);
    expect(await o.page.getByTestId('settings').isVisible()).toBe(true);
    expect(await fileExists()).toBe(true);
    expect(await o.page.getByTestId('card-print').innerText()).toContain('42');

    await tap(o, 'text=Clear Data');
    await typeAnswer(o, await gateQuestion(o));
    await poll(() => confirm.isVisible()).toBe(true);
    // The confirmation may still be moving when it becomes visible, and a tap on Delete has to
    // land on the button.
    await stillness(o);
    await tap(o, '[data-testid="gate-confirm-delete"]');
    // The acceptance was seeded in the same user data, so wiping it brings the policy pop-up back.
    await poll(() => o.page.getByTestId('policy-accept').isVisible()).toBe(true);
    await poll(() => fileExists()).toBe(false);
    expect(await o.page.getByTestId('card-print').innerText()).not.toContain('42');
    await o.ctx.close();
  });

  it('after three wrong answers counts down 30 s, also when asked again, and lets no answer in meanwhile', async () => {
    const o = await openApp(phone, accepted);
    const wait = o.page.getByTestId('gate-wait');
    await tap(o, '[data-testid="ad-free"]');
    for (let i = 0; i < 3; i++) {
      const n = await gateQuestion(o);
      await typeAnswer(o, wrongFor(n));
      // After the first two misses the loop waits for the new number; otherwise the next round
      // could read the old one. The third miss brings the countdown in place of a question, so
      // there is nothing to wait for.
      if (i < 2) await poll(async () => gateNumber(await o.page.getByTestId('gate-question').innerText())).not.toBe(n);
    }
    await poll(() => wait.isVisible()).toBe(true);
    // A second may pass before the text is read, so 29 is accepted beside 30.
    expect(await o.page.getByRole('timer').innerText()).toMatch(/^0:(30|29)$/);
    expect(await o.page.locator('.lt-gate__key').count()).toBe(0);
    await tap(o, '[data-testid="gate-cancel"]');
    await poll(() => o.page.getByTestId('parental-gate').count()).toBe(0);
    await o.page.waitForTimeout(2000);
    await tap(o, '[data-testid="ad-free"]');
    await poll(() => wait.isVisible()).toBe(true);
    // "0:27" gives 27. After the 2 s pause at most 28 may be left, which a countdown restarted on
    // reopening would exceed; the lower bound leaves room for a slow run.
    const left = Number((await o.page.getByRole('timer').innerText()).split(':')[1]);
    expect(left).toBeGreaterThan(20);
    expect(left).toBeLessThanOrEqual(28);
    expect(o.launched).toEqual([]);
    await o.ctx.close();
  });

  it('speaks Hebrew right to left, its answer still left to right', async () => {
    const o = await openApp(tablet, { ...accepted, lang: 'he' });
    expect(await o.page.getByTestId('ad-free').innerText()).toBe('גרסה ללא פרסמות זמינה כעט לרכישה');
    await tap(o, '[data-testid="ad-free"]');
    // The number is not used here; the call waits until the gate has slid in, and it also shows
    // that the Hebrew question can be read.
    await gateQuestion(o);
    const gate = o.page.getByTestId('parental-gate');
    expect(await gate.getAttribute('dir')).toBe('rtl');
    expect(await gate.locator('h2').innerText()).toBe('קראו למבוגר');
    expect(await gate.locator('.lt-gate__answer').getAttribute('dir')).toBe('ltr');
    // The dialog is named by the gate's title.
    expect(await o.page.getByRole('dialog', { name: 'קראו למבוגר' }).count()).toBe(1);
    // Every key is a large target.
    for (const box of await gate
      .locator('.lt-gate__key')
      .evaluateAll((els) => els.map((e) => e.getBoundingClientRect())))
      expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);
    await o.ctx.close();
  });
});
