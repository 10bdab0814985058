/*
 * Plays the games page from end to end in a served browser, driving it with touch gestures and
 * checking it through the state the page exposes on window. A test opens the page at the start of
 * a lesson, waits for the thumbnails of each connect round to settle, drags the pairs together,
 * and then types three words. Progress is read from the page's hooks, so the steps wait on the
 * game's own counters as well as on fixed pauses. The order matters: typing begins after three
 * connect rounds, and saved data is read back from the browser's private file storage. Each test
 * has its own browser context and closes it at the end.
 */
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { newTouchContext, pageZoom, phone, pinch, tablet, Touch, useServedBrowser } from './support/browser';

let browser: Browser;
let url: string;
// The callback fills the two variables that openGames reads, so openGames can be called only once
// it has run, that is from inside a test.
useServedBrowser((b, u) => {
  browser = b;
  url = u;
});

/** Where screenshots go for a look by eye (set SHOTS=dir). */
const shots = process.env.SHOTS;

/**
 * Runs fn again every 100 ms until the matcher holds or the time runs out, so fn should only read
 * state. Callers pass a longer timeout where the game needs more than 8 s to move on.
 */
const poll = <T>(fn: () => Promise<T> | T, timeout = 8000) => expect.poll(fn, { timeout, interval: 100 });

type Hook = NonNullable<Window['__games']>;
/**
 * Reads one entry of window.__games from inside the page and gives null while the page has not set
 * it. An entry that is a function is called there, without its object as "this", and its result is
 * sent back, so the result has to be serializable.
 */
const hook = <K extends keyof Hook>(page: Page, key: K) =>
  page.evaluate((k) => {
    const h = window.__games;
    if (!h) return null;
    const v = h[k as keyof typeof h];
    return typeof v === 'function' ? (v as () => unknown)() : v;
  }, key as string) as Promise<Hook[K] extends () => infer R ? R : Hook[K] | null>;

async function tap(page: Page, touch: Touch, selector: string | Locator) {
  // The centre is measured once and then touched. An element that is still sliding may have moved
  // away by then, which is why callers pause after a pop-up or card appears.
  const box = await (typeof selector === 'string' ? page.locator(selector) : selector).first().boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  await touch.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** The app at "?e2e", policy accepted, games card opened, the games page of the choice started. */
async function openGames(
  viewport = phone,
  choice = 'Print',
  safeArea?: { top: number; bottom: number },
  /** Runs before the app is loaded (routes, a clock). */
  before?: (ctx: BrowserContext, page: Page) => Promise<void>,
) {
  const ctx = await newTouchContext(browser, viewport);
  const page = await ctx.newPage();
  // Has to come before goto: a route or a clock set up later would miss the requests and timers of
  // the app's start.
  await before?.(ctx, page);
  if (safeArea) {
    // A notched phone: the browser reports these insets through env(safe-area-inset-*).
    const cdp = await ctx.newCDPSession(page);
    await cdp.send(
      'Emulation.setSafeAreaInsetsOverride' as never,
      { insets: { ...safeArea, left: 0, right: 0 } } as never,
    );
  }
  // Collects uncaught page errors from before the load onwards. Tests compare the array with an
  // empty one at their end, so an error thrown at any point in between fails them.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(`${url}?e2e`);
  const touch = await Touch.on(page);
  await poll(() => page.getByText('I Agree').isVisible()).toBe(true);
  await page.waitForTimeout(800);
  await tap(page, touch, 'text=I Agree');
  await page.waitForTimeout(800);
  await tap(page, touch, '[data-testid="card-games"] .lt-card__header');
  const button = page.getByTestId('card-games').getByRole('button', { name: choice, exact: true });
  await poll(() => button.isVisible()).toBe(true);
  await page.waitForTimeout(600);
  await tap(page, touch, button);
  // The button's tap has only started the page; callers read thumbnails and counters next, so
  // openGames returns once the game reports itself loaded.
  await poll(() => hook(page, 'loaded')).toBe(true);
  return { ctx, page, touch, errors };
}

/** Waits for a round's thumbnails to stand still (they spring in over 500 ms). */
async function roundReady(page: Page) {
  // Eight thumbnails, none hidden or connected, mean a fresh round. The last round's thumbnails,
  // connected by then, do not pass, so this can be called straight after a round is completed.
  await poll(async () => {
    const t = await hook(page, 'thumbs');
    return t && t.length === 8 && t.every((x) => !x.hidden && !x.connected);
  }).toBe(true);
  await page.waitForTimeout(700);
}

/** Drags a real finger from each first-row thumbnail to its partner, stopping after `pairs`. */
async function connectPairs(page: Page, touch: Touch, pairs = 4) {
  // The positions are read once for the whole round, so the thumbnails must already stand still;
  // call roundReady first.
  const thumbs = (await hook(page, 'thumbs'))!;
  for (const a of thumbs.filter((t) => t.row === 0).slice(0, pairs)) {
    // partner is a position in the whole list, not in the filtered first row, so it indexes
    // thumbs.
    const b = thumbs[a.partner];
    const steps = 8;
    const points = Array.from({ length: steps + 1 }, (_, i) => ({
      x: a.x + ((b.x - a.x) * i) / steps,
      y: a.y + ((b.y - a.y) * i) / steps,
    }));
    // With 8 steps the finger visits 9 points, both ends included: from x 40 to x 120 it goes 40,
    // 50, 60 and so on to 120. The partner's own position is the last point, where the finger
    // lifts.
    await touch.trace(points);
    await page.waitForTimeout(60);
  }
}

/** Types the typing game's three words on its keyboard, when the typing game's view is in the build. */
async function typeWords(page: Page, touch: Touch) {
  for (let w = 0; w < 3; w++) {
    // Checking wordIndex against w keeps the loop from reading the previous word again while the
    // game is still changing over to the next one.
    await poll(async () => {
      const t = await hook(page, 'typing');
      return !!t && t.loaded && t.word !== '' && t.wordIndex === w;
    }, 15000).toBe(true);
    await page.waitForTimeout(700);
    const { word } = (await hook(page, 'typing'))!;
    if (shots && w === 0) await page.screenshot({ path: `${shots}/games-typing-phone.png` });
    for (const ch of word) {
      await tap(page, touch, `[data-key="${ch}"]`);
      await page.waitForTimeout(80);
    }
  }
}

/**
 * The system back action, settled: resolves once the page has handled its
 * `popstate` and a little after. Chromium turns a tap that follows a history
 * step within a few hundred milliseconds into pointer events without a click,
 * so a button tapped at once would not answer (a finger is never that quick).
 */
async function systemBack(page: Page) {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        // Registered after the app's own listener, so it runs after the app has handled the event.
        window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true });
        // The step back happens after this call returns, so the listener above is in place in
        // time. If no popstate came, the promise would stay pending and the test would run into
        // its time limit.
        history.back();
      }),
  );
  await page.waitForTimeout(600);
}

const readUserData = (page: Page) =>
  page.evaluate(async () => {
    const dir = await navigator.storage.getDirectory();
    // The file is opened without the create option, so this rejects if the app has not saved
    // anything yet.
    const file = await (await dir.getFileHandle('userdata.json')).getFile();
    return JSON.parse(await file.text()) as Record<string, unknown>;
  });

describe('games page', () => {
  it('fills the safe area of a notched phone once, black outside it', async () => {
    const { ctx, page, errors } = await openGames(phone, 'Print', { top: 47, bottom: 34 });
    const area = await page.getByTestId('games-area').boundingBox();
    // Each inset is taken off once: the area starts at 47 and is 81 shorter than the screen.
    // Applied twice, the top inset would put it at 94.
    expect(area).toEqual({ x: 0, y: 47, width: phone.width, height: phone.height - 47 - 34 });
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('plays a whole print lesson with real touches to the pop-up, and Next Lesson goes 12 letters and 3 words on', async () => {
    const { ctx, page, touch, errors } = await openGames(phone);
    expect(await hook(page, 'connectIndex')).toBe(0);
    for (let round = 0; round < 3; round++) {
      await roundReady(page);
      if (round === 0) {
        // A wrong release first: the line goes back and nothing is connected.
        const thumbs = (await hook(page, 'thumbs'))!;
        // Any second-row thumbnail except the true partner of the first one will do as a wrong
        // target.
        const wrong = thumbs.find((t) => t.row === 1 && t.index !== thumbs[0].partner)!;
        await touch.trace([thumbs[0], wrong].map(({ x, y }) => ({ x, y })));
        await page.waitForTimeout(300);
        expect((await hook(page, 'thumbs'))!.some((t) => t.connected)).toBe(false);
        await connectPairs(page, touch, 2);
        if (shots) await page.screenshot({ path: `${shots}/games-connect-phone.png` });
        // Starts again from the first pair, so two drags repeat pairs that are already connected
        // before the last two finish the round. The round must still count once, which the check
        // after this branch confirms.
        await connectPairs(page, touch, 4);
      } else {
        await connectPairs(page, touch);
      }
      await poll(() => hook(page, 'roundsCompleted')).toBe(round + 1);
    }
    await poll(() => hook(page, 'gamesCompleted')).toBe(1);
    // The progress shows 3 after the connect rounds and 6 after the words, so each typed word
    // counts as one round.
    expect(await page.getByTestId('games-progress').getAttribute('data-rounds')).toBe('3');

    await typeWords(page, touch);
    await poll(() => hook(page, 'popupType'), 20000).toBe('lessonCompleted');
    expect(await page.getByTestId('games-progress').getAttribute('data-rounds')).toBe('6');
    const lessonLetters = (await hook(page, 'lettersThisLesson'))!;
    // Three rounds of four pairs make 12 letters, and the typed words must add to that.
    expect(lessonLetters).toBeGreaterThan(12);
    await poll(() => page.getByTestId('games-count').innerText(), 5000).toBe(`You practiced ${lessonLetters} letters`);
    if (shots) await page.screenshot({ path: `${shots}/games-complete-phone.png` });
    // Two fingers on the pop-up do not zoom it.
    const card = (await page.getByTestId('games-popup-lessonCompleted').boundingBox())!;
    await pinch(page, card.x + card.width / 2, card.y + card.height / 2);
    expect(await pageZoom(page)).toBe(1);

    await tap(page, touch, 'text=Next Lesson');
    // The next lesson starts at letter 12, past the 3 × 4 letters just connected, and its count of
    // completed games is back at 0.
    await poll(() => hook(page, 'connectIndex')).toBe(12);
    expect(await hook(page, 'gamesCompleted')).toBe(0);
    const data = await readUserData(page);
    // The saved indexes hold the start of the next lesson: 12 letters and 3 words on. The letters
    // practiced are stored under the cursive key, although this lesson was started with Print.
    expect([data['connect-index-print'], data['type-index-print'], data['cursive-lettersPracticed']]).toEqual([
      12,
      3,
      lessonLetters,
    ]);
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('offers to quit on the system back action and leaves without saving', async () => {
    const { ctx, page, touch, errors } = await openGames(tablet, 'Print to Cursive');
    await roundReady(page);
    // One connected pair puts the lesson under way, so that quitting has some progress to leave
    // unsaved.
    await connectPairs(page, touch, 1);
    if (shots) await page.screenshot({ path: `${shots}/games-connect-tablet.png` });
    await systemBack(page);
    await poll(() => hook(page, 'popupType')).toBe('confirmQuit');
    await page.waitForTimeout(800);
    if (shots) await page.screenshot({ path: `${shots}/games-quit-tablet.png` });
    // A second back while the pop-up is up changes nothing.
    await systemBack(page);
    expect(await hook(page, 'popupVisible')).toBe(true);
    await tap(page, touch, page.getByRole('button', { name: 'Cancel', exact: true }));
    await poll(() => hook(page, 'popupVisible')).toBe(false);
    await page.waitForTimeout(800);
    await systemBack(page);
    await poll(() => hook(page, 'popupVisible')).toBe(true);
    await page.waitForTimeout(800);
    await tap(page, touch, page.getByRole('button', { name: 'Quit', exact: true }));
    await poll(() => page.getByTestId('games-page').count()).toBe(0);
    const data = await readUserData(page);
    // The key may be missing from the file altogether, which counts as 0 here: in both cases the
    // lesson did not move the index on.
    expect(data['connect-index-cursive'] ?? 0).toBe(0);
    expect(errors).toEqual([]);
    await ctx.close();
  });
});

type TypingHook = NonNullable<Window['__typing']>;
/**
 * Reads a plain value from window.__typing and, unlike hook, does not call functions. A missing
 * hook gives null, while an empty string, 0 or false comes through unchanged, and the loops below
 * rely on that.
 */
const typing = <K extends keyof TypingHook>(page: Page, key: K) =>
  page.evaluate((k) => window.__typing?.[k as keyof TypingHook] ?? null, key as string) as Promise<
    TypingHook[K] | null
  >;

describe('typing game', () => {
  it('a font that never answers: after the time-out the picture, and Try again (the file answering now) starts the game', async () => {
    // A route handler that neither answers, continues nor aborts leaves the request pending. It
    // has a name because unroute needs the same function to remove it.
    const silent = () => {};
    const { ctx, page, touch } = await openGames(phone, 'Print', undefined, async (c, p) => {
      await c.route('**/assets/json/fonts.json', silent);
      // A clock the test can move past the 20 s time-out (it runs at the real pace otherwise).
      await p.clock.install();
    });
    for (let round = 0; round < 3; round++) {
      await roundReady(page);
      await connectPairs(page, touch);
      await poll(() => hook(page, 'roundsCompleted')).toBe(round + 1);
    }
    await poll(() => typing(page, 'gameType')).toBe('print');
    expect(await page.getByTestId('load-failed').count()).toBe(0);
    // One second past the time-out, without waiting for it. The check before this shows that the
    // picture was not there earlier.
    await page.clock.fastForward(21_000);
    const picture = page.getByTestId('load-failed');
    await poll(() => picture.isVisible()).toBe(true);
    // Under the picture back leaves at once: the page no longer offers to quit.
    expect(await page.evaluate(() => window.__typing?.loaded)).toBe(false);
    // The route has to go before the tap, or the new request for the file would hang like the
    // first.
    await ctx.unroute('**/assets/json/fonts.json', silent);
    await tap(page, touch, picture.getByRole('button', { name: 'Try again', exact: true }));
    await poll(() => picture.count()).toBe(0);
    await poll(() => typing(page, 'loaded')).toBe(true);
    await ctx.close();
  });

  it('plays a whole cursive lesson: wrong letters and the hint grey out keys, three words to the pop-up', async () => {
    const { ctx, page, touch, errors } = await openGames(phone, 'Print to Cursive');
    for (let round = 0; round < 3; round++) {
      await roundReady(page);
      await connectPairs(page, touch);
      await poll(() => hook(page, 'roundsCompleted')).toBe(round + 1);
    }
    await poll(() => typing(page, 'gameType')).toBe('cursive');
    const words: string[] = [];
    for (let w = 0; w < 3; w++) {
      // next is empty once a word is finished, so this waits for the following word to be ready
      // for typing.
      await poll(() => typing(page, 'next'), 15000).not.toBe('');
      const word = (await typing(page, 'word'))!;
      words.push(word);
      // The word is drawn on before it is typed; let the panel and the reveal settle.
      await page.waitForTimeout(w === 0 ? 1500 : 600);
      if (w === 0) {
        const key = (name: string) => page.locator(`[data-key="${name}"]`);
        // Takes the first letter of this row that the word does not contain: ק, unless the word
        // has a ק, and then ר, and so on.
        const wrong = [...'קראטוןםפשדגכעיחלךףזסבהנמצתץ'].find((c) => !word.includes(c))!;
        await tap(page, touch, key(wrong));
        await poll(() => key(wrong).getAttribute('aria-disabled')).toBe('true');
        expect(await typing(page, 'typed')).toBe('');
        await tap(page, touch, key('hintKey'));
        await page.waitForTimeout(300);
        const enabled = await page
          .locator('[data-key][aria-disabled="false"]')
          .evaluateAll((els) => els.map((e) => e.getAttribute('data-key')));
        // The hint leaves the word's own letters and the hint key itself enabled. The Set drops
        // repeats, since a letter used twice has one key: for שלום the list would be ש, ל, ו, ם
        // and hintKey.
        expect(enabled.sort()).toEqual(['hintKey', ...new Set(word)].sort());
        if (shots) await page.screenshot({ path: `${shots}/typing-hint-phone.png` });
      }
      // Follows the game's own next letter, read again after each tap, and stops when it is empty
      // at the end of the word.
      for (let next = await typing(page, 'next'); next; next = await typing(page, 'next')) {
        await tap(page, touch, `[data-key="${next}"]`);
        await page.waitForTimeout(80);
      }
      expect(await typing(page, 'typed')).toBe(word);
      // Three connect rounds came before, so the words bring the count to 4, 5 and 6.
      await poll(() => hook(page, 'roundsCompleted')).toBe(4 + w);
    }
    await poll(() => hook(page, 'popupType'), 20000).toBe('lessonCompleted');
    // The 12 connected letters plus the length of each word: words of 3, 4 and 5 letters would
    // give 24.
    const letters = 12 + words.reduce((n, w) => n + [...w].length, 0);
    expect(await hook(page, 'lettersThisLesson')).toBe(letters);
    await poll(() => page.getByTestId('games-count').innerText(), 5000).toBe(`You practiced ${letters} letters`);
    if (shots) await page.screenshot({ path: `${shots}/typing-complete-phone.png` });
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
