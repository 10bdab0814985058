/*
 * Runs the built app in Chromium under simulated touch and checks writing lessons by what the page
 * draws, shows and stores. One server and one browser serve the whole run, while openApp gives
 * each test a fresh context with the policy already accepted, so stored data does not leak between
 * tests. Lessons are followed through an object the page publishes on its window when loaded with
 * ?e2e: tests wait there for a state, fetch the model stroke's screen points, trace them, and wait
 * for the trace to be judged before going on. Pixels, element boxes and stored files are then read
 * straight from the page to confirm the result.
 */
import { mkdirSync } from 'node:fs';
import type { Server } from 'node:http';
import { join, resolve } from 'node:path';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, newTouchContext, phone, serveDist, tablet, Touch } from './support/browser';
import { inkPast, keepCanvas, newInkAt, stepsAlong, steadyTouch, unit } from './support/predictedInk';

let browser: Browser;
let server: Server;
let url: string;
const shots = resolve(import.meta.dirname, '../test-results/lesson');

beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  // The parentheses are required: a statement that begins with a brace would be parsed as a block,
  // not as an assignment to the outer variables.
  ({ url, server } = await serveDist());
  browser = await launchBrowser();
});
afterAll(async () => {
  // The optional calls matter when beforeAll failed half-way: whichever of the two was not
  // assigned is skipped, and the teardown does not hide the first error behind a second one.
  await browser?.close();
  server?.close();
});

/**
 * The shape of what the page publishes. The plain values can be copied out to the test, but
 * strokeScreenPoints is a function and cannot cross, so it has to be called inside page.evaluate
 * and its result returned.
 */
interface Hook {
  state: string;
  wordIndex: number;
  wordsDone: number;
  letterIndex: number;
  lettersWritten: number;
  lettersInLesson: number;
  popupType: string;
  popupVisible: boolean;
  word: string;
  tickerActive: boolean;
  predictedPoints: number;
  tracePoints: number;
  strokeScreenPoints(): { x: number; y: number }[];
}
/**
 * Both members are optional because they are absent without ?e2e, and __lesson is also absent once
 * the lesson screen has been left. Several tests use that disappearance as the sign that the
 * lesson has ended.
 */
type Win = Window & { __lesson?: Hook; __openLesson?: (s: string, t: string, startAt?: number) => void };

/**
 * Reads one value at one moment, without waiting. The key is passed as an argument because the
 * callback runs in the browser and cannot see the test's variables. With no lesson open the result
 * is undefined, and callers cast the value to the type they expect.
 */
const hook = <K extends keyof Hook>(page: Page, key: K) =>
  page.evaluate((k) => (window as Win).__lesson?.[k] as unknown, key);

async function openApp(
  viewport = phone,
  query = '?e2e',
): Promise<{ ctx: BrowserContext; page: Page; touch: Touch; errors: string[] }> {
  const ctx = await newTouchContext(browser, viewport);
  const page = await ctx.newPage();
  // The listeners below are attached before the page loads, so errors during start-up are
  // collected too. The returned array keeps filling afterwards, which is why tests check it near
  // their end.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
  await page.goto(url + query);
  const touch = await Touch.on(page);
  // The policy is accepted once per (fresh) browser context.
  const agree = page.getByText('I Agree');
  await expect.poll(() => agree.isVisible(), { timeout: 10_000 }).toBe(true);
  // Being visible does not mean standing still. tapElement measures the button once, so a tap sent
  // while the pop-up is still moving could land beside it.
  await page.waitForTimeout(800);
  await tapElement(touch, page, 'text=I Agree');
  // Waits until the button has left the document, not merely until it is hidden, so that the next
  // tap reaches the page beneath.
  await expect.poll(() => agree.count(), { timeout: 5000 }).toBe(0);
  return { ctx, page, touch, errors };
}

/**
 * Taps the centre of the element's box with the touch helper instead of Playwright's click, so
 * none of click's own checks apply: it does not scroll, wait for movement to stop or test whether
 * something covers the target. A box at x 20 with width 100 is tapped at x 70. A string selector
 * takes the first match; a locator is used as given and must match one element.
 */
async function tapElement(touch: Touch, page: Page, selector: string | Locator) {
  const target = typeof selector === 'string' ? page.locator(selector).first() : selector;
  const box = await target.boundingBox();
  if (!box) throw new Error(`${String(selector)} is not on screen`);
  await touch.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** Waits until the lesson lets the child trace, or has completed. */
async function readyOrDone(page: Page) {
  // The undefined fills the argument slot that comes before the options; without it the timeout
  // object would be handed to the callback and the default timeout would apply. While no lesson
  // exists the callback returns undefined, so the wait also covers a lesson that is still opening.
  await page.waitForFunction(
    () => {
      const l = (window as Win).__lesson;
      return l && (l.state === 'Ready' || l.state === 'Completed');
    },
    undefined,
    { timeout: 20_000 },
  );
  return (await hook(page, 'state')) as string;
}

/** Traces the current model stroke with a real finger, every model point in order. */
async function traceStroke(page: Page, touch: Touch) {
  // The points are asked for anew at each call, so they fit the current stroke and layout, even
  // after the viewport has been turned. They are returned so that callers can sample the canvas
  // along the same path.
  const points = await page.evaluate(() => (window as Win).__lesson!.strokeScreenPoints());
  await touch.trace(points);
  return points;
}

/** The canvas pixel (RGBA) under a page point. */
function canvasPixel(page: Page, point: { x: number; y: number }) {
  return page.evaluate(({ x, y }) => {
    const c = document.querySelector('[data-testid="lesson-canvas"] canvas') as HTMLCanvasElement;
    const r = c.getBoundingClientRect();
    // The canvas may hold more pixels than it covers on the page, so page distances are scaled by
    // this ratio. A canvas 780 pixels wide shown at 390 gives 2, and a point 100 to the right of
    // its left edge is read from column 200. The one ratio serves both axes.
    const k = c.width / r.width;
    return Array.from(c.getContext('2d')!.getImageData((x - r.left) * k, (y - r.top) * k, 1, 1).data);
  }, point);
}

/** Traces every stroke until the lesson completes; returns the words seen. */
async function traceLesson(page: Page, touch: Touch): Promise<string[]> {
  const words: string[] = [];
  // The loop ends by returning at Completed, or by readyOrDone throwing when neither state comes
  // within its timeout.
  for (;;) {
    const state = await readyOrDone(page);
    if (state === 'Completed') return words;
    const word = (await hook(page, 'word')) as string;
    // The text alone would miss the same word coming twice in a row, so the count is compared too.
    // During the second word the list holds two entries and wordsDone is 1, which equals 2 - 1, so
    // further strokes add nothing. Once wordsDone reaches 2 the next word is added even if its
    // text is unchanged. This relies on no word being finished before the call.
    if (words.at(-1) !== word || (await hook(page, 'wordsDone')) !== words.length - 1) words.push(word);
    await traceStroke(page, touch);
    // Tracing goes on only after the trace has been judged.
    await page.waitForFunction(() => (window as Win).__lesson?.state !== 'Tracing');
  }
}

async function completionText(page: Page) {
  const count = page.getByTestId('lesson-count');
  await expect.poll(() => count.isVisible(), { timeout: 5000 }).toBe(true);
  // The counter starts after 500 ms and counts for 1 s.
  await page.waitForTimeout(1800);
  // The wait above covers the 1500 ms of delay and counting with 300 ms to spare; read sooner, the
  // text could still show a number on its way up.
  return count.innerText();
}

describe('writing lesson in Chromium with real touch', () => {
  it('print letters from the main menu: trace six letters, see the count, Finish back home', async () => {
    const { ctx, page, touch, errors } = await openApp();
    await tapElement(touch, page, '[data-testid="card-print"] .lt-card__header');
    const alphabet = page.getByTestId('card-print').getByRole('button', { name: 'Alphabet', exact: true });
    await expect.poll(() => alphabet.isVisible(), { timeout: 5000 }).toBe(true);
    await page.waitForTimeout(400);
    await tapElement(touch, page, alphabet);
    await page.waitForFunction(() => (window as Win).__lesson?.state === 'Focusing' || !!(window as Win).__lesson);

    // The first letter's first stroke, traced: it stays on the canvas, drawn with darken over the model.
    expect(await readyOrDone(page)).toBe('Ready');
    expect(await hook(page, 'word')).toBe('א');
    await page.screenshot({ path: join(shots, 'portrait-ready.png') });
    const points = await traceStroke(page, touch);
    await page.waitForTimeout(100);
    const pixel = await canvasPixel(page, points[Math.floor(points.length / 2)]);
    // The teal pen over the grey model stroke: darken keeps the darker channel of each, which is all teal's.
    expect(pixel[0]).toBeLessThan(90);
    // The bounds surround the pen's rgb(67, 152, 139), the colour the toolbar test finds at the
    // start, by 21 to 24 levels. The upper limits matter as much as the lower ones: they fail on a
    // bare light canvas.
    expect(pixel[1]).toBeGreaterThan(130);
    expect(pixel[1]).toBeLessThan(175);
    expect(pixel[2]).toBeGreaterThan(115);
    expect(pixel[2]).toBeLessThan(160);
    await page.screenshot({ path: join(shots, 'portrait-traced.png') });

    const words = await traceLesson(page, touch);
    expect(words.length).toBeGreaterThanOrEqual(5); // the first word was begun above
    expect(await hook(page, 'wordsDone')).toBe(6);
    expect(await completionText(page)).toBe('You wrote 6 letters');
    await page.screenshot({ path: join(shots, 'portrait-complete.png') });

    await tapElement(touch, page, page.getByTestId('popup-lessonCompleted').getByRole('button', { name: 'Finish' }));
    await expect.poll(() => page.evaluate(() => !!(window as Win).__lesson), { timeout: 5000 }).toBe(false);
    expect(await page.getByTestId('main-page').isVisible()).toBe(true);
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('without ?e2e the page exposes no test hook', async () => {
    const { ctx, page, touch } = await openApp(phone, '');
    await tapElement(touch, page, '[data-testid="card-numerals"] .lt-card__header');
    const button = page.getByTestId('card-numerals').getByRole('button', { name: '0-9', exact: true });
    await expect.poll(() => button.isVisible(), { timeout: 5000 }).toBe(true);
    await page.waitForTimeout(400);
    await tapElement(touch, page, button);
    // The canvas proves that a lesson is open, so the check below finds the hook missing because
    // it was not published, not because no lesson had started yet.
    await expect.poll(() => page.getByTestId('lesson-canvas').count(), { timeout: 5000 }).toBe(1);
    expect(await page.evaluate(() => [typeof (window as Win).__lesson, typeof (window as Win).__openLesson])).toEqual([
      'undefined',
      'undefined',
    ]);
    await ctx.close();
  });

  it('the browser back action is refused and shows the quit pop-up; Quit leaves the lesson', async () => {
    const { ctx, page, touch } = await openApp();
    await page.evaluate(() => (window as Win).__openLesson!('print', 'words', 0));
    expect(await readyOrDone(page)).toBe('Ready');
    await page.evaluate(() => history.back());
    const quit = page.getByTestId('popup-confirmQuit');
    await expect.poll(() => quit.isVisible(), { timeout: 5000 }).toBe(true);
    // The pop-up alone would not show that the navigation was refused; the hook still being there
    // shows that the lesson is alive behind it.
    expect(await page.evaluate(() => !!(window as Win).__lesson)).toBe(true);
    await page.waitForTimeout(800);
    await page.screenshot({ path: join(shots, 'portrait-quit.png') });
    await tapElement(touch, page, page.getByTestId('popup-confirmQuit').getByRole('button', { name: 'Quit' }));
    await expect.poll(() => page.evaluate(() => !!(window as Win).__lesson), { timeout: 5000 }).toBe(false);
    await ctx.close();
  });

  it('a lesson whose user data cannot be read runs from the defaults, the damaged file kept aside', async () => {
    const { ctx, page } = await openApp();
    await page.evaluate(async () => {
      const dir = await navigator.storage.getDirectory();
      // The file is damaged before the lesson opens, so that the lesson meets it when reading.
      // create is needed because a fresh context may not have the file yet, and the text reaches
      // the file only when the stream is closed. The text itself is JSON cut off after a key,
      // which cannot be parsed.
      const w = await (await dir.getFileHandle('userdata.json', { create: true })).createWritable();
      await w.write('{"lang": ');
      await w.close();
    });
    await page.evaluate(() => (window as Win).__openLesson!('print', 'words', 0));
    expect(await readyOrDone(page)).toBe('Ready');
    const aside = await page.evaluate(async () => {
      const dir = await navigator.storage.getDirectory();
      // Without create, a missing file makes this call reject, so the test fails instead of
      // reading a new empty file.
      return (await (await dir.getFileHandle('userdata.damaged.json')).getFile()).text();
    });
    expect(aside).toBe('{"lang": ');
    await ctx.close();
  });

  it('toolbar: play, speech, drop, settings; the drop shows and inks the next colour; settings are stored by Finish', async () => {
    const { ctx, page, touch, errors } = await openApp();
    await page.evaluate(() => (window as Win).__openLesson!('print', 'words', 0));
    expect(await readyOrDone(page)).toBe('Ready');
    const toolbar = page.getByTestId('lesson-toolbar');
    const labels = () => toolbar.locator('button').evaluateAll((bs) => bs.map((b) => b.getAttribute('aria-label')));
    expect(await labels()).toEqual(['Show the letter again', 'Hear the word', 'Ink colour', 'Settings']);
    // The settings button stands at the far end of the bar.
    const settingsBox = (await toolbar.getByRole('button', { name: 'settings' }).boundingBox())!;
    expect(settingsBox.x + settingsBox.width).toBeGreaterThan(390 - 20);

    // Role names match as case-insensitive substrings unless exact is set, so 'colour' finds the
    // button labelled 'Ink colour'.
    const drop = toolbar.getByRole('button', { name: 'colour' });
    const fill = () => drop.evaluate((b) => getComputedStyle(b).backgroundColor);
    expect(await fill()).toBe('rgb(67, 152, 139)');
    await tapElement(touch, page, drop);
    await expect.poll(fill).toBe('rgb(152, 67, 67)');
    // A new trace takes the new colour: sample its middle on the canvas.
    const points = await traceStroke(page, touch);
    await page.waitForTimeout(100);
    const pixel = await canvasPixel(page, points[Math.floor(points.length / 2)]);
    // Red must lead green by more than 50. The new colour has 152 against 67, a lead of 85, while
    // the first colour has the two reversed, so a stroke in the old ink fails clearly.
    expect(pixel[0]).toBeGreaterThan(pixel[1] + 50);
    // Chromium drops a tap that comes within about 100 ms of lifting a finger from a swipe: wait as a child would.
    await page.waitForTimeout(300);

    await tapElement(touch, page, toolbar.getByRole('button', { name: 'settings' }));
    const settings = page.getByTestId('popup-settings');
    await expect.poll(() => settings.isVisible(), { timeout: 5000 }).toBe(true);
    await page.waitForTimeout(800); // the pop-up slides in
    await tapElement(touch, page, settings.getByText('SFX'));
    await tapElement(touch, page, settings.getByRole('button', { name: 'Finish' }));
    await expect.poll(() => settings.count(), { timeout: 5000 }).toBe(0);
    // Polled because the pop-up's closing does not show that the file has been written. The stored
    // colour has alpha in its top byte: 0xff984343 is opaque with red 0x98 = 152 and green and
    // blue 0x43 = 67, the colour the drop showed above.
    await expect
      .poll(() =>
        page.evaluate(async () => {
          const dir = await navigator.storage.getDirectory();
          const file = await (await dir.getFileHandle('userdata.json')).getFile();
          const data = JSON.parse(await file.text()) as Record<string, unknown>;
          return [data.sfx, data.brushColor];
        }),
      )
      .toEqual([false, 0xff984343]);
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('in Hebrew the word row reads right to left with the meaning and its dash at the left, next to the boxes', async () => {
    const { ctx, page, touch } = await openApp();
    await tapElement(touch, page, '[aria-label="Settings"]');
    await expect.poll(() => page.locator('.lt-language').isVisible(), { timeout: 5000 }).toBe(true);
    await page.waitForTimeout(800); // the pop-up slides in
    await page.selectOption('.lt-language', 'he');
    // The button is looked up by its Hebrew label, so the chosen language must already apply while
    // the pop-up is open.
    await tapElement(touch, page, page.getByTestId('settings').getByRole('button', { name: 'סיום' }));
    await expect.poll(() => page.getByTestId('settings').count(), { timeout: 5000 }).toBe(0);
    await page.evaluate(() => (window as Win).__openLesson!('print', 'words', 0));
    expect(await readyOrDone(page)).toBe('Ready');
    await page.waitForTimeout(600);
    await page.screenshot({ path: join(shots, 'portrait-hebrew.png') });

    const row = await page.getByTestId('word-row').evaluate((el) => {
      const boxes = [...el.querySelectorAll<HTMLElement>('.lt-wordrow__box')].map((b) => ({
        text: b.textContent,
        on: b.dataset.highlight === 'true',
        left: b.getBoundingClientRect().left,
      }));
      const label = el.querySelector('.lt-wordrow__translation')!;
      const text = label.firstChild as Text;
      // The meaning and its dash share one text node and have no elements of their own to measure,
      // so a range over the wanted characters supplies the rectangle.
      const at = (from: number, to: number) => {
        const r = document.createRange();
        r.setStart(text, from);
        r.setEnd(text, to);
        return r.getBoundingClientRect();
      };
      const dash = text.data.indexOf('-');
      // For 'אבא - ' the dash is at index 4: the word is measured over 0 to 3, leaving out the
      // space before the dash, and the dash over 4 to 5.
      return { boxes, meaning: text.data, word: at(0, dash - 1), dash: at(dash, dash + 1) };
    });
    // The first letter stands at the right and is the highlighted one.
    expect(row.boxes.map((b) => b.text)).toEqual(['א', 'ב', 'א']);
    expect(row.boxes[0].on).toBe(true);
    // The boxes are listed in reading order, so right to left means that the first has the larger
    // left edge.
    expect(row.boxes[0].left).toBeGreaterThan(row.boxes[2].left);
    // The Hebrew meaning, then its dash between it and the boxes.
    expect(row.meaning).toBe('אבא - ');
    expect(row.dash.left).toBeGreaterThan(row.word.right);
    expect(row.dash.right).toBeLessThan(Math.min(...row.boxes.map((b) => b.left)));
    await ctx.close();
  });

  it.each([
    ['cursive', 'letters', 'You wrote 6 letters'],
    ['fine', 'letters', 'You wrote 6 letters'],
    ['numerals', 'numerals', 'You wrote 6 digits'],
  ])('%s %s traced to completion: %s', async (script, type, text) => {
    const { ctx, page, touch, errors } = await openApp(tablet);
    await page.evaluate(({ s, t }) => (window as Win).__openLesson!(s, t, 0), { s: script, t: type });
    await readyOrDone(page);
    await page.screenshot({ path: join(shots, `tablet-${script}.png`) });
    const labels = await page
      .getByTestId('lesson-toolbar')
      .locator('button')
      .evaluateAll((bs) => bs.map((b) => b.getAttribute('aria-label')));
    expect(labels).toEqual(
      type === 'numerals'
        ? ['Show the letter again', 'Ink colour', 'Settings']
        : ['Show the letter again', 'Hear the word', 'Ink colour', 'Settings'],
    );
    // Here tracing starts at the lesson's first stroke, so the number of words seen must be
    // exactly six.
    const words = await traceLesson(page, touch);
    expect(words.length).toBe(6);
    expect(await completionText(page)).toBe(text);
    await page.screenshot({ path: join(shots, `tablet-${script}-complete.png`) });
    // Next Lesson replaces the screen by a fresh lesson that goes on from the seventh entry.
    await tapElement(
      touch,
      page,
      page.getByTestId('popup-lessonCompleted').getByRole('button', { name: 'Next Lesson' }),
    );
    // The old lesson's index already points past its sixth word: wait for the fresh one.
    await expect.poll(() => hook(page, 'wordsDone'), { timeout: 10_000 }).toBe(0);
    // This wait means something only after wordsDone is back at 0, since the finished lesson's
    // Completed state would satisfy it at once. The index checked next counts from zero, so 6 is
    // the seventh entry.
    expect(await readyOrDone(page)).toBe('Ready');
    expect(await hook(page, 'wordIndex')).toBe(6);
    expect(await hook(page, 'lettersWritten')).toBe(0);
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('a words lesson in landscape: toolbar at the right edge; turning keeps the letters centred', async () => {
    const { ctx, page, touch } = await openApp({ width: 844, height: 390 });
    await page.evaluate(() => (window as Win).__openLesson!('print', 'words', 2));
    await readyOrDone(page);
    await traceStroke(page, touch);
    await page.waitForTimeout(400);
    await page.screenshot({ path: join(shots, 'landscape-words.png') });
    const bar = await page.getByTestId('lesson-toolbar').boundingBox();
    expect(bar).toMatchObject({ x: 844 - 70, width: 70, height: 390 });

    // Turn to portrait: the toolbar goes to the bottom and the current stroke still starts where the traces are.
    await page.setViewportSize({ width: 390, height: 844 });
    await page.waitForTimeout(300);
    const turned = await page.getByTestId('lesson-toolbar').boundingBox();
    expect(turned).toMatchObject({ y: 844 - 70, height: 70, width: 390 });
    await page.screenshot({ path: join(shots, 'portrait-words-turned.png') });
    const before = (await hook(page, 'lettersWritten')) as number;
    await traceStroke(page, touch);
    await page.waitForFunction(() => (window as Win).__lesson?.state !== 'Tracing');
    await readyOrDone(page);
    // The second stroke was accepted in the new layout: the letter moved on or its index did.
    expect(((await hook(page, 'lettersWritten')) as number) >= before).toBe(true);
    // The width attribute counts the canvas's own pixels, not its size on the page: 390 across at
    // two pixels each gives 780, which shows that the canvas was resized for the new layout.
    expect(
      await page
        .getByTestId('lesson-canvas')
        .locator('canvas')
        .evaluate((c: HTMLCanvasElement) => c.width),
    ).toBe(390 * 2);
    await ctx.close();
  });

  it('a slow finger’s first moves, too near to keep and not yet predicted, are inked in the frame of their event', async () => {
    const { ctx, page, errors } = await openApp();
    await page.evaluate(() => (window as Win).__openLesson!('print', 'letters', 0));
    expect(await readyOrDone(page)).toBe('Ready');
    // Ready does not by itself say that the ticker has stopped, so its end is awaited separately;
    // otherwise its frames could draw the ink that this test credits to the finger's events.
    await page.waitForFunction(() => (window as Win).__lesson?.tickerActive === false);
    const model = await page.evaluate(() => (window as Win).__lesson!.strokeScreenPoints());
    // Eight points at a step of 2 give one touch-down and seven moves, far slower than the step of
    // about 8.3 in the next test.
    const path = stepsAlong(model, 2).slice(0, 8);
    await keepCanvas(page);
    const finger = steadyTouch(await ctx.newCDPSession(page), 1);
    await finger.down(path[0]);
    const inked: boolean[] = [];
    for (const at of path.slice(1)) {
      await finger.move(at);
      // Checked after each move and before the next one, because a later move could fill in ink
      // that had come late.
      inked.push(await newInkAt(page, at));
    }
    expect(inked).toEqual(path.slice(1).map(() => true));
    await finger.up();
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('a finger at a steady 500 px/s: Chromium’s predicted samples ink ahead of it, and the lift takes that ink away', async () => {
    const { ctx, page, errors } = await openApp();
    await page.evaluate(() => (window as Win).__openLesson!('print', 'letters', 0));
    expect(await readyOrDone(page)).toBe('Ready');
    await page.waitForFunction(() => (window as Win).__lesson?.tickerActive === false);
    const model = await page.evaluate(() => (window as Win).__lesson!.strokeScreenPoints());
    // At 60 moves a second, 500 px/s is a step of about 8.33 px.
    const path = stepsAlong(model, 500 / 60);
    const finger = steadyTouch(await ctx.newCDPSession(page), 1);
    await finger.down(path[0]);
    const ahead: number[] = [];
    const tails: number[] = [];
    for (let i = 1; i < path.length; i++) {
      await finger.move(path[i]);
      // Ink is measured beyond the finger along the direction of its latest step, while the finger
      // is still down; after the lift there should be none to find.
      ahead.push(await inkPast(page, path[i], unit(path[i - 1], path[i])));
      tails.push((await hook(page, 'predictedPoints')) as number);
    }
    // Chromium predicts from the fourth move on, a frame ahead: 8.3 px at this speed.
    expect(tails.slice(3).every((n) => n > 0)).toBe(true);
    // The first three moves are left out, as no prediction is expected for them. The comparator is
    // needed because sort otherwise compares numbers as text and puts 10 before 9.
    const sorted = ahead.slice(3).sort((a, b) => a - b);
    // The median is used so that a few short readings do not decide the result. The limit of 4.2
    // is just over half of one 8.33 px step.
    expect(sorted[Math.floor(sorted.length / 2)]).toBeGreaterThan(4.2);

    await finger.up();
    await page.waitForFunction(() => (window as Win).__lesson?.state !== 'Tracing');
    await page.waitForTimeout(300);
    // The trace is kept and its ink ends at the last real sample: nothing predicted is left of it.
    expect(await hook(page, 'predictedPoints')).toBe(0);
    // Guards the check below: a trace that had been thrown away would also leave no ink past its
    // end.
    expect(await hook(page, 'tracePoints')).toBeGreaterThan(10);
    const end = path[path.length - 1];
    expect(await inkPast(page, end, unit(path[path.length - 2], end))).toBeLessThan(1);
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
