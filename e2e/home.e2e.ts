/*
 * Checks the home screen as a finger finds it: the acceptance pop-up, the cards and their drawers,
 * the settings, the language and the system back action. A test opens a fresh context, lets the
 * white curtain fade and the pop-up slide in, and accepts the policy before it touches what lies
 * behind. Since nothing is stored in a new context, that acceptance is needed each time. Tests of
 * what is remembered reload the page in the same context, where the storage remains. Other pages
 * are opened from here too, one lesson being traced to its end to see what the home screen shows
 * afterwards.
 */
import type { Browser, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { newTouchContext, phone, Touch, useServedBrowser } from './support/browser';

let browser: Browser;
let url: string;
// The callback hands over the shared browser and the served address. Tests share both, but each
// gets its own context, so storage does not pass from one to the next.
useServedBrowser((b, u) => {
  browser = b;
  url = u;
});

/** Polls with time for the slides and fades (750 ms pop-up, 500 ms curtain). */
const poll = <T>(fn: () => Promise<T> | T) => expect.poll(fn, { timeout: 5000 });

/** Taps the centre of an element with a real touch. */
async function tap(page: Page, touch: Touch, target: string | Locator) {
  // The position is taken once, before the touch. On a moving element the finger could land beside
  // it, so callers first wait for slides and fades to end.
  const box = await (typeof target === 'string' ? page.locator(target) : target).first().boundingBox();
  if (!box) throw new Error(`${String(target)} is not on screen`);
  await touch.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/**
 * Notes (in the page) in which of the DOM's changes the acceptance pop-up and
 * the first card first appear, counted from 1 ("__firstSeen").
 */
function firstSeenProbe() {
  // This function is sent into the page as an init script, so it runs there before the app's
  // scripts and cannot use anything from this module. It runs again on a reload, which starts the
  // record afresh.
  const w = window as unknown as { __firstSeen: Record<string, number> };
  w.__firstSeen = {};
  let changes = 0;
  // The observer is called once for a batch of changes, not once for each node. Elements added in
  // the same task therefore get the same number, and a higher number means a later batch.
  new MutationObserver(() => {
    changes++;
    const f = w.__firstSeen;
    if (!f.popup && document.querySelector('[data-testid="policy-accept"]')) f.popup = changes;
    // Each number is written once, at the first sighting. Counting starts at 1, so a missing entry
    // can be told apart with a simple falsy test.
    if (!f.cards && document.querySelector('[data-testid="card-print"]')) f.cards = changes;
  }).observe(document, { childList: true, subtree: true });
}

/**
 * The init script and the error listener are set up before goto, so both cover the app from its
 * first moment. Callers close the returned context themselves.
 */
async function openPage(viewport = phone, initScript?: () => void) {
  const ctx = await newTouchContext(browser, viewport);
  const page = await ctx.newPage();
  if (initScript) await page.addInitScript(initScript);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(url);
  return { ctx, page, errors, touch: await Touch.on(page) };
}

/** Waits until the page's curtain has faded and the pop-up (if any) has slid in. */
async function settled(page: Page) {
  // The order matters: the 800 ms count from the moment the curtain is gone and leave a little
  // room over the pop-up's 750 ms slide.
  await poll(() => page.getByTestId('flash').isHidden()).toBe(true);
  await page.waitForTimeout(800);
}

describe('home screen', () => {
  it('appears out of white with the acceptance pop-up, which after "I Agree" does not come back', async () => {
    const { ctx, page, touch, errors } = await openPage(phone, firstSeenProbe);
    // The curtain covers the page in white until the data is loaded.
    const flash = page.getByTestId('flash');
    expect(await flash.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(255, 255, 255)');
    await settled(page);
    await poll(() => page.getByTestId('policy-accept').isVisible()).toBe(true);
    expect(await page.getByTestId('policy-accept').innerText()).toContain('Privacy Policy\nTerms & Conditions');
    // The long policy scrolls; it does not squeeze the button below it.
    const agree = page.getByTestId('policy-accept').getByRole('button', { name: 'I Agree' });
    expect((await agree.boundingBox())!.height).toBe(46);

    // The pop-up is drawn first, alone; the cards come in behind it in a later task.
    const seen = () => page.evaluate(() => (window as unknown as { __firstSeen: Record<string, number> }).__firstSeen);
    // Read after settled, when both entries have had time to be written.
    const first = await seen();
    expect(first.popup).toBeGreaterThan(0);
    // Strictly greater: equal numbers would mean that the cards arrived in the same batch as the
    // pop-up.
    expect(first.cards).toBeGreaterThan(first.popup);

    await tap(page, touch, 'text=I Agree');
    await poll(() => page.getByTestId('policy-accept').count()).toBe(0);

    await page.reload();
    await settled(page);
    // The absence is checked after settled, because right after the reload the pop-up would be
    // missing in any case.
    expect(await page.getByTestId('policy-accept').count()).toBe(0);
    // The probe ran anew with the reload, so this shows that the cards were drawn again, this time
    // without a pop-up before them.
    expect((await seen()).cards).toBeGreaterThan(0);
    expect(await page.getByTestId('whiteboard-row').innerText()).toBe('Whiteboard');
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('opens the print card onto its lessons and 27 letters, dimming the rest, and closes it again', async () => {
    const { ctx, page, touch } = await openPage();
    await settled(page);
    await tap(page, touch, 'text=I Agree');
    await page.waitForTimeout(800);

    await tap(page, touch, '[data-testid="card-print"] .lt-card__header');
    const card = page.getByTestId('card-print');
    // The boxes are counted by polling because they come into the page when the card opens, and
    // they are gone again once it has closed.
    await poll(() => card.locator('.lt-charbox').count()).toBe(27);
    await poll(() => card.locator('.lt-card__content').evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
    expect(await card.getByRole('button', { name: 'Words' }).isVisible()).toBe(true);
    expect(await card.getByRole('button', { name: 'Alphabet' }).isVisible()).toBe(true);
    // The drawer of a 360-wide card: 7 boxes a row, 4 rows.
    const height = await card.locator('.lt-card__drawer').evaluate((el) => el.getBoundingClientRect().height);
    // 310 shared by 7 boxes gives a side of about 44.29. 27 letters at 7 a row need 4 rows, the
    // last one holding 6.
    const side = (360 - 20 - 30) / 7;
    // 78 + 177.14 + 15 comes to about 270.14, and a precision of 0 digits accepts a height less
    // than 0.5 away from it.
    expect(height).toBeCloseTo(78 + 4 * side + 15, 0);
    // א reads first, at the top right.
    const first = await card.getByRole('button', { name: 'א', exact: true }).boundingBox();
    const last = await card.getByRole('button', { name: 'ת', exact: true }).boundingBox();
    // The last letter lies further left and lower than the first, which holds only if the rows run
    // from right to left and downwards.
    expect(first!.x).toBeGreaterThan(last!.x);
    expect(first!.y).toBeLessThan(last!.y);
    await poll(() => page.getByTestId('card-fine').evaluate((el) => getComputedStyle(el).opacity)).toBe('0.25');

    await tap(page, touch, '[data-testid="card-print"] .lt-card__header');
    await poll(() => card.locator('.lt-charbox').count()).toBe(0);
    // The height is polled separately from the boxes, as the drawer may still be closing when they
    // have gone.
    await poll(() => card.locator('.lt-card__drawer').evaluate((el) => el.clientHeight)).toBe(0);
    await ctx.close();
  });

  it('switches to Hebrew at once, right to left where the language decides, and keeps it after a reload', async () => {
    const { ctx, page, touch } = await openPage();
    await settled(page);
    await tap(page, touch, 'text=I Agree');
    await page.waitForTimeout(800);

    await tap(page, touch, '.lt-main__toolbar button');
    await poll(() => page.getByTestId('settings').isVisible()).toBe(true);
    // Let the pop-up finish sliding in before tapping inside it.
    await page.waitForTimeout(800);
    // The native list of a select is not part of the page's DOM, so the option is chosen through
    // the browser driver instead of by touch.
    await page.locator('select.lt-language').selectOption('he');
    const settings = page.getByTestId('settings');
    await poll(() => settings.locator('h2').innerText()).toBe('הגדרות');
    expect(await settings.locator('h2').getAttribute('dir')).toBe('rtl');
    // The check-box rows put their label first, at the end of the line.
    const row = settings.getByRole('checkbox', { name: 'אפקטים קוליים' });
    // Finding the row by its Hebrew name already shows that the label was translated; the
    // attribute then shows its direction.
    expect(await row.getAttribute('dir')).toBe('rtl');
    // The whole page redrew underneath.
    expect(await page.getByTestId('whiteboard-row').innerText()).toBe('לוח ציור');
    // This build configures no ad-free address, so the footer has no link (its Hebrew text: parental.e2e.ts).
    expect(await page.getByTestId('ad-free').count()).toBe(0);

    await tap(page, touch, 'text=סיום');
    await poll(() => page.getByTestId('settings').count()).toBe(0);
    await page.waitForTimeout(300);
    // The reload throws away the page's memory, so the Hebrew seen after it has to come from what
    // was stored.
    await page.reload();
    await settled(page);
    expect(await page.getByTestId('main-page').getAttribute('data-lang')).toBe('he');
    expect(await page.getByTestId('whiteboard-row').innerText()).toBe('לוח ציור');
    await ctx.close();
  });

  it('starts in the stored Hebrew and asks again for an older accepted version, in Hebrew, its title at the end of the line', async () => {
    const { ctx, page, touch } = await openPage();
    await settled(page);
    // The private file storage belongs to the page's origin, so the app is opened once before the
    // file can be put there for the next load.
    await page.evaluate(async () => {
      const dir = await navigator.storage.getDirectory();
      const file = await (await dir.getFileHandle('userdata.json', { create: true })).createWritable();
      await file.write(JSON.stringify({ lang: 'he', acceptedPolicyVersion: 0 }));
      // What is written to such a stream reaches the file when the stream is closed. Without
      // waiting for this, the reload could still read the old contents.
      await file.close();
    });
    await page.reload();
    await settled(page);
    expect(await page.getByTestId('main-page').getAttribute('data-lang')).toBe('he');
    const popup = page.getByTestId('policy-accept');
    const box = (await popup.boundingBox())!;
    const title = (await popup.locator('h2').boundingBox())!;
    // Pushed to the right edge of the box's 15-unit inner margin, not left at the start.
    expect(box.x + box.width - 15 - (title.x + title.width)).toBeLessThan(1);
    // A title that filled the whole width would also touch the right margin. The gap on its left
    // shows that it is narrower than the box and really was pushed over.
    expect(title.x - box.x).toBeGreaterThan(30);
    // The policy in Hebrew, right to left, with what stays on the device.
    expect(await popup.locator('h2').innerText()).toBe('מדיניות פרטיות\nתנאי שימוש');
    const text = popup.getByTestId('policy-text');
    expect(await text.getAttribute('dir')).toBe('rtl');
    // The first line alone is compared exactly; the rest of the policy is checked for one phrase,
    // so its wording can change without breaking this test.
    expect((await text.innerText()).split('\n')[0]).toBe('Letter Trail – מדיניות פרטיות');
    expect(await text.innerText()).toContain('המילים שלי');
    await tap(page, touch, 'text=אני מסכים/ה');
    await poll(() => popup.count()).toBe(0);
    await ctx.close();
  });

  it('keeps the acceptance pop-up on the system back action and closes the settings with it', async () => {
    const { ctx, page, touch } = await openPage();
    await settled(page);
    await page.goBack();
    // A fixed pause, because polling for a pop-up that is already visible would succeed at once,
    // before the back action had any effect.
    await page.waitForTimeout(300);
    expect(await page.getByTestId('policy-accept').isVisible()).toBe(true);

    await tap(page, touch, 'text=I Agree');
    await poll(() => page.getByTestId('policy-accept').count()).toBe(0);
    await tap(page, touch, '.lt-main__toolbar button');
    await poll(() => page.getByTestId('settings').isVisible()).toBe(true);
    // The same back action that left the acceptance pop-up standing must close this one, so the
    // two pop-ups are checked within one visit.
    await page.goBack();
    await poll(() => page.getByTestId('settings').count()).toBe(0);
    await ctx.close();
  });

  it('opens the whiteboard over the main page and, after the back action, fades back in from the main colour', async () => {
    const { ctx, page, touch } = await openPage();
    await settled(page);
    await tap(page, touch, 'text=I Agree');
    await page.waitForTimeout(800);

    await tap(page, touch, '[data-testid="whiteboard-row"]');
    // Counting layers by name shows that the page was opened, whatever it has drawn so far.
    await poll(() => page.locator('[data-layer="WhiteboardPage"]').count()).toBe(1);
    // The main page stays underneath, not drawn.
    expect(await page.locator('[data-layer="root"]').getAttribute('data-covered')).toBe('true');

    await page.goBack();
    await poll(() => page.locator('[data-layer="WhiteboardPage"]').count()).toBe(0);
    const flash = page.getByTestId('flash');
    // Read as soon as the whiteboard's layer is gone. The colour differs from the white curtain of
    // the first load, so this also shows which of the two fades is running.
    expect(await flash.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(67, 152, 139)');
    await poll(() => flash.isHidden()).toBe(true);
    expect(await page.getByTestId('whiteboard-row').isVisible()).toBe(true);
    await ctx.close();
  });

  // Each row gives a card, the button to tap in it and the exact line expected in the console. A
  // letter passes its place counted from 0, so ב, the second letter, gives 1; the digit 7 gives 7,
  // and the buttons for a whole set pass no start.
  it.each([
    ['card-fine', 'ב', 'open WritingLessonPage(fine, letters, 1)'],
    ['card-print', 'Words', 'open WritingLessonPage(print, words)'],
    ['card-cursive', 'Alphabet', 'open WritingLessonPage(cursive, letters)'],
    ['card-numerals', '0-9', 'open WritingLessonPage(numerals, numerals)'],
    ['card-numerals', '7', 'open WritingLessonPage(numerals, numerals, 7)'],
    ['card-games', 'Print to Cursive', 'open GamesPage(cursive)'],
  ])('in %s, "%s" logs "%s"', async (card, button, line) => {
    const { ctx, page, touch } = await openPage();
    const logs: string[] = [];
    // Listening starts before the first tap, so the line cannot slip by before the test looks for
    // it.
    page.on('console', (m) => logs.push(m.text()));
    await settled(page);
    await tap(page, touch, 'text=I Agree');
    await page.waitForTimeout(800);
    await tap(page, touch, `[data-testid="${card}"] .lt-card__header`);
    // The exact match matters for names as short as one letter or digit, which could otherwise
    // also match a longer name that contains them.
    const target = page.getByTestId(card).getByRole('button', { name: button, exact: true });
    await poll(() => target.isVisible()).toBe(true);
    await page.waitForTimeout(300);
    await tap(page, touch, target);
    // This compares whole messages, not parts of them, so a line with an extra argument would not
    // pass.
    await poll(() => logs.includes(line)).toBe(true);
    await ctx.close();
  });

  it('a letter box opens its lesson there; after Finish the card is still open and counts the letters', async () => {
    type Lesson = { state: string; word: string; strokeScreenPoints(): { x: number; y: number }[] };
    type Win = Window & { __lesson?: Lesson };
    const ctx = await newTouchContext(browser);
    const page = await ctx.newPage();
    // "?e2e" lets the test read the lesson's state and its model strokes.
    await page.goto(url + '?e2e');
    const touch = await Touch.on(page);
    await settled(page);
    await tap(page, touch, 'text=I Agree');
    await page.waitForTimeout(800);

    await tap(page, touch, '[data-testid="card-print"] .lt-card__header');
    const bet = page.getByTestId('card-print').getByRole('button', { name: 'ב', exact: true });
    await poll(() => bet.isVisible()).toBe(true);
    await page.waitForTimeout(300);
    await tap(page, touch, bet);

    // Waits for a state in which the test can act: a stroke can be traced, or the lesson is over.
    // While the lesson does not exist yet the state reads as an empty string, so the wait simply
    // goes on.
    const state = () =>
      page.waitForFunction(() => ['Ready', 'Completed'].includes((window as Win).__lesson?.state ?? ''), undefined, {
        timeout: 20_000,
      });
    await state();
    expect(await page.evaluate(() => (window as Win).__lesson!.word)).toBe('ב');
    // The loop does not need to know how many strokes the letter has. It goes on until the lesson
    // itself says Completed.
    while ((await page.evaluate(() => (window as Win).__lesson!.state)) !== 'Completed') {
      // The points are asked for again on each turn, because they belong to the stroke that is due
      // now and are given in screen coordinates, ready for the finger.
      await touch.trace(await page.evaluate(() => (window as Win).__lesson!.strokeScreenPoints()));
      // Lets the lesson finish with the traced stroke first; state then waits for the next stroke
      // or the end, before the loop decides whether to go round again.
      await page.waitForFunction(() => (window as Win).__lesson?.state !== 'Tracing');
      await state();
    }
    const finish = page.getByTestId('popup-lessonCompleted').getByRole('button', { name: 'Finish' });
    await poll(() => finish.isVisible()).toBe(true);
    // The button counts as visible while its pop-up is still sliding, so its position is not final
    // until this pause is over.
    await page.waitForTimeout(800);
    await tap(page, touch, finish);

    await poll(() => page.locator('[data-layer="root"]').getAttribute('data-covered')).toBe('false');
    const flash = page.getByTestId('flash');
    expect(await flash.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(67, 152, 139)');
    const card = page.getByTestId('card-print');
    // The card opened before the lesson is still selected, so the main page kept its state
    // underneath instead of starting afresh.
    expect(await card.getAttribute('data-selected')).toBe('true');
    await poll(() => card.getByTestId('level-count').innerText()).toBe('6');
    await ctx.close();
  });
});
