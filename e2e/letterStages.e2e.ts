/*
 * Drives the main page by touch against a seeded user-data file, checking that the stage kept in
 * each letter record comes out as the right mark on the right box. Home wraps one browser context:
 * its open step seeds the file, its methods tap through cards and settings, and stored() reads the
 * file back. The tests therefore compare two views of the same state, what is drawn and what is on
 * disk. Order matters throughout: taps aim at measured positions, so drawers must have opened and
 * slides ended first. Each test closes its own context.
 */
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { gateNumber } from './support/gate';
import { policyVersion } from './support/policy';
import { newTouchContext, phone, startWithUserData, tablet, Touch, useServedBrowser } from './support/browser';

// The letter stages on the main page: each letter box marks its letter's stage, and a
// grown-up, past the gate, sets a script to "trace only" or resets its stages. By touch.
let browser: Browser;
/**
 * Assigned by the callback below, so Home.open reads both when it is called instead of capturing
 * them at load.
 */
let url: string;
useServedBrowser((b, u) => ([browser, url] = [b, u]));

/**
 * Retries the function until the matcher passes or 5 s are up. The matcher returns a promise, so a
 * call that is not awaited checks nothing.
 */
const poll = <T>(fn: () => Promise<T> | T) => expect.poll(fn, { timeout: 5000 });

/** א by heart, ב and ש at dots, ג written but still at trace. */
const printRecords = 'א:9,0,6,h,0,2027-01-01;ב:3,0,3,d,0,2027-01-01;ג:2,1,1,t,1,2027-01-01;ש:3,0,3,d,1,2027-01-02';
/**
 * Print and cursive start from the same string, so a change to one script can be told from a leak
 * into the other. The fourth field of a record decides the mark expected below: h gives heart, d
 * gives dots and t gives no mark.
 */
const seeded = {
  acceptedPolicyVersion: policyVersion,
  'print-letterRecords': printRecords,
  'cursive-letterRecords': printRecords,
  'numerals-letterRecords': '0:2,0,3,d,0,;7:4,0,6,h,0,',
};

/**
 * The private constructor leaves open() as the way in, so a Home has its page loaded and seeded
 * before a tap can be sent.
 */
class Home {
  private constructor(
    readonly ctx: BrowserContext,
    readonly page: Page,
    private readonly touch: Touch,
  ) {}

  static async open(viewport: { width: number; height: number }, file: Record<string, unknown>) {
    const ctx = await newTouchContext(browser, viewport);
    const page = await ctx.newPage();
    await page.goto(url);
    await startWithUserData(page, file);
    return new Home(ctx, page, await Touch.on(page));
  }

  /**
   * Taps the centre of the first match: a box at x 10 that is 40 wide is touched at x 30. Nothing
   * is scrolled here, so the target must already lie within the viewport. An element that is not
   * visible has no box and throws.
   */
  async tap(target: string | Locator) {
    const box = await (typeof target === 'string' ? this.page.locator(target) : target).first().boundingBox();
    if (!box) throw new Error(`${String(target)} is not on screen`);
    await this.touch.tap(box.x + box.width / 2, box.y + box.height / 2);
  }

  /** Waits until no slide or fade runs, so a tap lands where it aims. */
  still() {
    // An empty list of animations passes too, so call this after the moving element has become
    // visible; called earlier, it could succeed before the slide has begun.
    return poll(() => this.page.evaluate(() => document.getAnimations().every((a) => a.playState !== 'running'))).toBe(
      true,
    );
  }

  /** Opens a script card; yields its letter boxes' stages by character once the drawer is open. */
  async openCard(script: string): Promise<Record<string, string>> {
    const card = this.page.getByTestId(`card-${script}`);
    await this.tap(card.locator('.lt-card__header'));
    // Computed opacity is a string and reaches '1' when the fade has ended, so the boxes are read
    // from a finished drawer.
    await poll(() => card.locator('.lt-card__content').evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
    return this.stages(script);
  }

  /**
   * Keys come from the part of the aria-label before the comma, so "א, by heart" is filed under א.
   * A box without an svg yields an empty string, the same as a mark with no name.
   */
  stages(script: string): Promise<Record<string, string>> {
    return this.page
      .getByTestId(`card-${script}`)
      .locator('.lt-charbox')
      .evaluateAll((boxes) =>
        Object.fromEntries(
          boxes.map((b) => [b.getAttribute('aria-label')!.split(',')[0], b.querySelector('svg')?.dataset.mark ?? '']),
        ),
      );
  }

  /** The settings opened and "Letter stages" opened past the gate by its right answer. */
  async openStages(label = 'Letter stages'): Promise<Locator> {
    await this.tap('.lt-main__toolbar button');
    await poll(() => this.page.getByTestId('settings').isVisible()).toBe(true);
    await this.still();
    await this.tap(this.page.getByTestId('settings').getByRole('button', { name: label, exact: true }));
    const gate = this.page.getByTestId('parental-gate');
    await poll(() => gate.isVisible()).toBe(true);
    await this.still();
    // The question is turned into a number and tapped in digit by digit. No confirming key
    // follows: the last digit alone has to make the gate go away.
    for (const d of String(gateNumber(await gate.getByTestId('gate-question').innerText())))
      await this.tap(`[data-testid="gate-key-${d}"]`);
    await poll(() => gate.count()).toBe(0);
    const stages = this.page.getByTestId('letter-stages');
    await poll(() => stages.isVisible()).toBe(true);
    await this.still();
    return stages;
  }

  /**
   * The label must match the language in the seeded file, which is why the Hebrew test passes its
   * own.
   */
  async finishSettings(label = 'Finish') {
    await this.tap(this.page.getByTestId('settings').getByRole('button', { name: label }));
    await poll(() => this.page.getByTestId('settings').count()).toBe(0);
    await this.still();
  }

  stored(): Promise<Record<string, unknown>> {
    // Reads userdata.json from the origin's private file system, not from the app's memory, so a
    // passing check proves the value was written. A missing file rejects, since the handle is
    // requested without the create option.
    return this.page.evaluate(async () => {
      const dir = await navigator.storage.getDirectory();
      return JSON.parse(await (await (await dir.getFileHandle('userdata.json')).getFile()).text()) as Record<
        string,
        unknown
      >;
    });
  }
}

/**
 * ג has a record at trace and ת has no record at all; both are expected to show no mark.
 */
const expectedPrint = { א: 'heart', ב: 'dots', ג: '', ש: 'dots', ת: '' };
/**
 * Narrows the stages to the five letters above. A letter whose box is missing becomes undefined,
 * which does not equal '', so a lost box fails the comparison.
 */
const some = (stages: Record<string, string>) =>
  Object.fromEntries(Object.keys(expectedPrint).map((k) => [k, stages[k]]));

describe('letter stages on the main page', () => {
  it.each([
    ['phone', phone],
    ['tablet', tablet],
  ])('marks each box with its stage, off the letter, on the side where the line ends (%s)', async (_n, viewport) => {
    const home = await Home.open(viewport, seeded);
    expect(some(await home.openCard('print'))).toEqual(expectedPrint);
    const card = home.page.getByTestId('card-print');
    expect(await card.getByRole('button', { name: 'א, by heart' }).count()).toBe(1);
    // The exact match matters: without it a name such as "ג, by heart" would count as well, and an
    // unmarked ג could not be told from a marked one.
    expect(await card.getByRole('button', { name: 'ג', exact: true }).count()).toBe(1);

    /** Where a box's mark sits: its centre relative to the box, and the share of the box's width and height it reaches into. */
    const placement = (box: Locator) =>
      box.evaluate((b) => {
        const r = b.getBoundingClientRect();
        const m = b.querySelector('svg')!.getBoundingClientRect();
        // Takes the larger of the two overlaps, so a result under a third holds for both axes.
        // With a box 60 px wide from 0 and a mark from -6 to 14, the overlap across is 14 / 60,
        // about 0.23.
        const inside = Math.max(
          (Math.min(r.right, m.right) - Math.max(r.left, m.left)) / r.width,
          (Math.min(r.bottom, m.bottom) - Math.max(r.top, m.top)) / r.height,
        );
        return {
          side: m.left + m.width / 2 < r.left + r.width / 2 ? 'left' : 'right',
          top: m.top + m.height / 2 < r.top + r.height / 4,
          inside,
          size: m.width,
        };
      });
    // Hebrew lines end on the left, digits on the right; the mark keeps to a corner, off the letter in the middle.
    const heart = await placement(card.getByRole('button', { name: 'א, by heart' }));
    expect(heart).toMatchObject({ side: 'left', top: true });
    expect(heart.inside).toBeLessThan(1 / 3);
    expect(heart.size).toBeGreaterThanOrEqual(16);
    await home.tap(card.locator('.lt-card__header'));
    // The closed card's boxes must have left the page before the next card is tapped, because a
    // tap measures its target first and would miss one that moves afterwards.
    await poll(() => card.locator('.lt-charbox').count()).toBe(0);

    const digits = await home.openCard('numerals');
    // 5 has no record in the seed, so its empty mark covers the default case.
    expect([digits['0'], digits['7'], digits['5']]).toEqual(['dots', 'heart', '']);
    const seven = await placement(home.page.getByTestId('card-numerals').getByRole('button', { name: '7, by heart' }));
    expect(seven).toMatchObject({ side: 'right', top: true });
    await home.ctx.close();
  });

  it('"trace only" past the gate takes every mark of its script away, is stored, and comes back off', async () => {
    const home = await Home.open(phone, seeded);
    const stages = await home.openStages();
    const print = stages.getByTestId('stages-print');
    await home.tap(print.getByRole('checkbox', { name: 'Tracing only' }));
    await poll(() => print.getByRole('checkbox').getAttribute('aria-checked')).toBe('true');
    // The checkbox changes on screen and the file is written separately, so the file gets a poll
    // of its own. It also makes sure the value is on disk before the reload further down.
    await poll(async () => (await home.stored())['print-traceOnly']).toBe(true);
    await home.finishSettings();

    expect(Object.values(await home.openCard('print')).every((m) => m === '')).toBe(true);
    // The stages themselves are kept, and another script keeps its marks.
    expect((await home.stored())['print-letterRecords']).toBe(printRecords);
    await home.tap(home.page.getByTestId('card-print').locator('.lt-card__header'));
    expect((await home.openCard('cursive'))['א']).toBe('heart');

    // A reload drops what the page held in memory, so marks still absent afterwards must follow
    // from the stored setting.
    await home.page.reload();
    await poll(() => home.page.getByTestId('flash').isHidden()).toBe(true);
    expect(Object.values(await home.openCard('print')).every((m) => m === '')).toBe(true);
    await home.tap(home.page.getByTestId('card-print').locator('.lt-card__header'));
    await poll(() => home.page.getByTestId('card-print').locator('.lt-charbox').count()).toBe(0);

    const again = await home.openStages();
    await home.tap(again.getByTestId('stages-print').getByRole('checkbox', { name: 'Tracing only' }));
    // Expects a stored false; a key that had been removed would read as undefined and fail.
    await poll(async () => (await home.stored())['print-traceOnly']).toBe(false);
    await home.finishSettings();
    expect(some(await home.openCard('print'))).toEqual(expectedPrint);
    await home.ctx.close();
  });

  it('a reset asks once more: Cancel keeps the stages, Reset puts the script back at trace and stores it', async () => {
    const home = await Home.open(phone, { ...seeded, lang: 'he' });
    const stages = await home.openStages('שלבי האותיות');
    const cursive = stages.getByTestId('stages-cursive');
    const resetButton = () => cursive.getByRole('button', { name: 'איפוס', exact: true });
    await home.tap(resetButton());
    await poll(() => cursive.getByRole('group').isVisible()).toBe(true);
    expect(await cursive.innerText()).toContain('להתחיל שוב את כל האותיות במעבר על האות?');
    await home.tap(cursive.getByRole('button', { name: 'ביטול' }));
    await poll(() => cursive.getByRole('group').count()).toBe(0);
    // Read once without polling, because a cancelled reset should leave the file as it was.
    expect((await home.stored())['cursive-letterRecords']).toBe(printRecords);

    await home.tap(resetButton());
    await poll(() => cursive.getByRole('group').isVisible()).toBe(true);
    // The confirmation has a button with the same name as the one that opened it, so the search is
    // limited to the group.
    await home.tap(cursive.getByRole('group').getByRole('button', { name: 'איפוס' }));
    await poll(() => cursive.getByRole('group').count()).toBe(0);
    // A reset rewrites two fields of each record and keeps its numbers and date: ש goes from
    // 3,0,3,d,1 to 3,0,3,t,0, and ג, already at t, still has its fifth field put back to 0.
    await poll(async () => (await home.stored())['cursive-letterRecords']).toBe(
      'א:9,0,6,t,0,2027-01-01;ב:3,0,3,t,0,2027-01-01;ג:2,1,1,t,0,2027-01-01;ש:3,0,3,t,0,2027-01-02',
    );
    await home.finishSettings('סיום');
    expect(Object.values(await home.openCard('cursive')).every((m) => m === '')).toBe(true);
    await home.tap(home.page.getByTestId('card-cursive').locator('.lt-card__header'));
    expect(some(await home.openCard('print'))).toEqual(expectedPrint);
    await home.ctx.close();
  });
});
