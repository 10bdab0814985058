// The lesson, games and whiteboard screens in a child's hands: a way out on an
// installed iPad, no zoom by two fingers, pop-up buttons that answer right
// after a drag, and the connect game's tint.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadFont } from '../src/content/Font';
import { extents } from '../scripts/letter-spacing';
import { createTestPlatform } from '../test/support/nodePlatform';
import {
  newInstalledIPadContext,
  newTouchContext,
  pageZoom,
  phone,
  pinch,
  tablet,
  tapCentre,
  Touch,
  useServedBrowser,
} from './support/browser';
import { steadyTouch } from './support/predictedInk';

let browser: Browser;
let url: string;
useServedBrowser((b, u) => {
  browser = b;
  url = u;
});

/**
 * The timeout doubles as a deadline: the pop-up tests pass 400 ms to demand a prompt answer, while
 * slow loads get 15 seconds.
 */
const poll = <T>(fn: () => Promise<T> | T, timeout = 8000) => expect.poll(fn, { timeout, interval: 100 });

/**
 * `errors` and `logs` keep filling as long as the page lives, so tests read them after the steps
 * they care about.
 */
interface Opened {
  ctx: BrowserContext;
  page: Page;
  touch: Touch;
  errors: string[];
  logs: string[];
}

/** The app at "?e2e" with the policy accepted; `installedIPad` emulates the home-screen app on an iPad. */
async function openApp(viewport = tablet, { installedIPad = false } = {}): Promise<Opened> {
  const ctx = installedIPad
    ? await newInstalledIPadContext(browser, viewport)
    : await newTouchContext(browser, viewport);
  const page = await ctx.newPage();
  const errors: string[] = [];
  const logs: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => logs.push(m.text()));
  await page.goto(`${url}?e2e`);
  const touch = await Touch.on(page);
  await poll(() => page.getByText('I Agree').isVisible(), 15000).toBe(true);
  await page.waitForTimeout(800);
  await tap(touch, page.getByText('I Agree'));
  await poll(() => page.getByText('I Agree').count()).toBe(0);
  return { ctx, page, touch, errors, logs };
}

const tap = tapCentre;

/**
 * The callback runs inside the page and cannot see outer variables, so the key travels as an
 * argument. While `__lesson` is absent the result is undefined, which lets a poll keep waiting
 * instead of throwing.
 */
const lessonHook = (page: Page, key: 'popupType' | 'popupVisible' | 'state') =>
  page.evaluate((k) => (window as unknown as { __lesson?: Record<string, unknown> }).__lesson?.[k], key);
const gamesHook = (page: Page, key: string) =>
  page.evaluate((k) => {
    const h = window.__games as unknown as Record<string, unknown> | undefined;
    const v = h?.[k];
    // A hook entry may be a plain value or a function; a function is called and its result
    // returned. It is called detached from `__games`, so it must not depend on `this`.
    return typeof v === 'function' ? (v as () => unknown)() : v;
  }, key);

/**
 * Opens the first print word directly, without going through the menus, and returns once the
 * lesson reports "Ready". Strokes sent earlier could be lost.
 */
async function openLesson(page: Page) {
  await page.evaluate(() =>
    (window as unknown as { __openLesson: (s: string, t: string, i: number) => void }).__openLesson(
      'print',
      'words',
      0,
    ),
  );
  await poll(() => lessonHook(page, 'state')).toBe('Ready');
}

async function openGames(page: Page, touch: Touch, choice = 'Print') {
  // The card header takes a click, which Chromium drops right after a history step.
  await page.waitForTimeout(800);
  await tap(touch, page.locator('[data-testid="card-games"] .lt-card__header'));
  // The choice button is looked up inside the games card, since the same name could occur
  // elsewhere on the page. Its position is measured after the pause below, once the card has had
  // time to unfold.
  const button = page.getByTestId('card-games').getByRole('button', { name: choice, exact: true });
  await poll(() => button.isVisible()).toBe(true);
  await page.waitForTimeout(600);
  await tap(touch, button);
  await poll(() => gamesHook(page, 'loaded')).toBe(true);
  // The flash has to be gone before the caller touches the game; `openWhiteboard` waits for the
  // same reason.
  await poll(() => page.getByTestId('single-time-flash').count()).toBe(0);
}

async function openWhiteboard(page: Page, touch: Touch) {
  // The main page's row takes a click, which Chromium drops right after a history step.
  await page.waitForTimeout(800);
  await tap(touch, page.getByTestId('whiteboard-row'));
  await page.getByTestId('whiteboard').waitFor();
  await poll(() => page.getByTestId('single-time-flash').count()).toBe(0);
}

/**
 * `partner` is an index into the same array, and `x`, `y` are the points where a finger starts or
 * ends when cards are joined. `connectPairs` starts from the cards with `row` 0.
 */
type Thumb = { index: number; row: number; partner: number; connected: boolean; hidden: boolean; x: number; y: number };
const thumbs = (page: Page) => gamesHook(page, 'thumbs') as Promise<Thumb[]>;

/** Waits for a round of the connect game to stand still, then joins `pairs` pairs with a finger. */
async function connectPairs(page: Page, touch: Touch, pairs = 4) {
  // Requiring eight visible cards with none connected rules out a finished round that is still on
  // screen, so calling this again right after a round waits for the next one.
  await poll(async () => {
    const t = await thumbs(page);
    return t.length === 8 && t.every((x) => !x.hidden && !x.connected);
  }).toBe(true);
  await page.waitForTimeout(700);
  // Read again after the pause, because the positions from the poll may have been taken while the
  // cards were still moving.
  const all = await thumbs(page);
  for (const a of all.filter((t) => t.row === 0).slice(0, pairs)) {
    const b = all[a.partner];
    // Nine points, both ends included: from x 100 to x 180 the finger passes 100, 110, 120 and so
    // on up to 180. The steps in between make it a drag instead of a jump.
    await touch.trace(
      Array.from({ length: 9 }, (_, i) => ({ x: a.x + ((b.x - a.x) * i) / 8, y: a.y + ((b.y - a.y) * i) / 8 })),
    );
    await page.waitForTimeout(60);
  }
}

const zoom = pageZoom;

describe('a way out on an installed iPad', () => {
  it('shows a back control on the lesson, games and whiteboard screens that does what the system back does', async () => {
    const { ctx, page, touch, errors, logs } = await openApp(tablet, { installedIPad: true });
    expect(logs.some((l) => l.startsWith('System back: none (installed on iOS, display-mode)'))).toBe(true);

    await openLesson(page);
    // A locator is resolved anew at each use, so this one also finds the control on the whiteboard
    // and games screens. The counts of 1 make sure that a screen does not show two.
    const back = page.getByTestId('back-control');
    await poll(() => back.count()).toBe(1);
    // In the tool bar's free space, a 44-pixel ring.
    const bar = (await page.getByTestId('lesson-toolbar').boundingBox())!;
    const box = (await back.boundingBox())!;
    expect([box.width, box.height]).toEqual([44, 44]);
    expect(box.x >= bar.x && box.x + box.width <= bar.x + bar.width).toBe(true);
    await tap(touch, back);
    await poll(() => lessonHook(page, 'popupType')).toBe('confirmQuit');
    // The pop-up type is set before the pop-up has finished appearing, so its button is given time
    // to come to rest.
    await page.waitForTimeout(700);
    await tap(touch, page.getByRole('button', { name: 'Quit', exact: true }));
    await poll(() => page.getByTestId('lesson-canvas').count()).toBe(0);

    await openWhiteboard(page, touch);
    await poll(() => back.count()).toBe(1);
    await tap(touch, back);
    // The whiteboard saves and leaves, as on the system back.
    await poll(() => page.getByTestId('whiteboard').count()).toBe(0);

    await openGames(page, touch);
    await poll(() => back.count()).toBe(1);
    await tap(touch, back);
    await poll(() => gamesHook(page, 'popupType')).toBe('confirmQuit');
    await page.waitForTimeout(700);
    await tap(touch, page.getByRole('button', { name: 'Quit', exact: true }));
    await poll(() => page.getByTestId('games-page').count()).toBe(0);
    // Every screen left through its own entry: the main page is back on the first one.
    expect(await page.evaluate(() => history.state)).toEqual({ letterTrailDepth: 0 });
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('shows none in a browser tab', async () => {
    const { ctx, page, touch, logs } = await openApp(phone);
    expect(logs.some((l) => l.startsWith("System back: the system's"))).toBe(true);
    await openLesson(page);
    await page.waitForTimeout(300);
    expect(await page.getByTestId('back-control').count()).toBe(0);
    // Stands in for the system's back gesture, which must lead to the same pop-up as the back
    // control does on the iPad.
    await page.evaluate(() => history.back());
    await poll(() => lessonHook(page, 'popupType')).toBe('confirmQuit');
    await page.waitForTimeout(700);
    await tap(touch, page.getByRole('button', { name: 'Quit', exact: true }));
    await poll(() => page.getByTestId('lesson-canvas').count()).toBe(0);
    await openWhiteboard(page, touch);
    expect(await page.getByTestId('back-control').count()).toBe(0);
    await ctx.close();
  });
});

describe('games', () => {
  it('keep their size under a pinch, while the main page still zooms', async () => {
    const { ctx, page, touch, errors, logs } = await openApp(phone);
    await openGames(page, touch);
    // The counter runs on over the rounds, so each pass waits for exactly one more. After the
    // third round the typing game follows, which the pinches below need.
    for (let round = 0; round < 3; round++) {
      await connectPairs(page, touch);
      await poll(() => gamesHook(page, 'roundsCompleted')).toBe(round + 1);
    }
    // `typing` can be null until that game exists; the double negation turns this into false, so
    // the poll goes on.
    await poll(
      () => (gamesHook(page, 'typing') as Promise<{ loaded: boolean } | null>).then((t) => !!t?.loaded),
      15000,
    ).toBe(true);
    await page.waitForTimeout(700);
    // Over the keyboard and over the open space above the word.
    await pinch(page, phone.width / 2, phone.height - 100);
    expect(await zoom(page)).toBe(1);
    await pinch(page, phone.width / 2, 200);
    expect(await zoom(page)).toBe(1);
    expect(logs.some((l) => l.startsWith('Zoom guard: touch-action and multi-touch moves'))).toBe(true);
    expect(errors).toEqual([]);
    await ctx.close();

    // The same fingers zoom the main page (the page may be zoomed for reading).
    const main = await openApp(phone);
    await pinch(main.page, phone.width / 2, 300);
    // This is the counterpart to the checks above: it shows that the simulated pinch really zooms
    // where zooming is allowed, so a scale of 1 in the game means something.
    expect(await zoom(main.page)).toBeGreaterThan(1.2);
    await main.ctx.close();
  });

  it('answer a pop-up button on the first tap 100 ms after a drag on the backdrop', async () => {
    const { ctx, page, touch, errors } = await openApp(phone);
    await openGames(page, touch);
    await page.evaluate(() => history.back());
    await poll(() => gamesHook(page, 'popupVisible')).toBe(true);
    await page.waitForTimeout(700);
    // A quick swipe across the backdrop, then "Cancel" at once.
    await touch.trace(Array.from({ length: 8 }, (_, i) => ({ x: 40 + i * 40, y: 150 + i * 5 })));
    await page.waitForTimeout(100);
    await tap(touch, page.getByRole('button', { name: 'Cancel', exact: true }));
    // The short limit is the point of the test. With the usual 8 seconds a button that ignored the
    // first moments after a drag could go unnoticed.
    await poll(() => gamesHook(page, 'popupVisible'), 400).toBe(false);
    // And a drag on the game itself before the next pop-up.
    await connectPairs(page, touch, 1);
    await page.evaluate(() => history.back());
    await poll(() => gamesHook(page, 'popupVisible')).toBe(true);
    await page.waitForTimeout(700);
    // This swipe runs from (350, 700) up and left to (70, 490), and is followed by Quit after the
    // same 100 ms.
    await touch.trace(Array.from({ length: 8 }, (_, i) => ({ x: 350 - i * 40, y: 700 - i * 30 })));
    await page.waitForTimeout(100);
    await tap(touch, page.getByRole('button', { name: 'Quit', exact: true }));
    await poll(() => page.getByTestId('games-page').count(), 400).toBe(0);
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('turn a connected sound card yellow, as its letter card', async () => {
    const { ctx, page, touch } = await openApp(phone);
    await openGames(page, touch);
    await connectPairs(page, touch, 1);
    const all = await thumbs(page);
    // The index of the connected card in the top row leads to its element through `data-thumb`.
    const speaker = all.find((t) => t.row === 0 && t.connected)!;
    expect(speaker).toBeTruthy();
    await page.waitForTimeout(600);
    // A pixel of the card's white margin, beside the speaker picture: yellow 0xFFEF3B now.
    const card = (await page.locator(`[data-thumb="${speaker.index}"]`).boundingBox())!;
    // The sample lies a tenth of the way in from the card's top left corner: on a card 100 px
    // wide, 10 px from its edge.
    const png = await page.screenshot({
      clip: { x: card.x + card.width * 0.1, y: card.y + card.height * 0.1, width: 1, height: 1 },
    });
    // The PNG is decoded by the browser, so the test needs no image library. On a screen with more
    // than one device pixel per CSS pixel the picture is larger than 1 by 1, and the canvas keeps
    // its top left pixel. The slice drops alpha.
    const rgb = await page.evaluate(async (b64) => {
      const img = new Image();
      img.src = `data:image/png;base64,${b64}`;
      await img.decode();
      const c = new OffscreenCanvas(1, 1).getContext('2d')!;
      c.drawImage(img, 0, 0);
      return [...c.getImageData(0, 0, 1, 1).data.slice(0, 3)];
    }, png.toString('base64'));
    // The differences of the three channels are added up, leaving room for slight rounding. (255,
    // 237, 60) is off by 0 + 2 + 1 = 3 and passes; plain white is off by 0 + 16 + 196 = 212 and
    // fails.
    expect(Math.abs(rgb[0] - 0xff) + Math.abs(rgb[1] - 0xef) + Math.abs(rgb[2] - 0x3b)).toBeLessThan(12);
    await ctx.close();
  });
});

describe('lesson layout', () => {
  const sizes = [
    ['tablet landscape', tablet],
    ['phone landscape', { width: 844, height: 390 }],
    ['phone portrait', phone],
    ['tablet portrait', { width: 800, height: 1280 }],
  ] as const;
  /** Body heights of print, fine and numerals as drawn when every letter box was fitted to the shorter side: none shrinks. */
  const before: Record<string, Record<string, number>> = {
    'tablet landscape': { print: 396, fine: 378, numerals: 563 },
    'phone landscape': { print: 180, fine: 172, numerals: 256 },
    'phone portrait': { print: 203, fine: 194, numerals: 289 },
    'tablet portrait': { print: 448, fine: 427, numerals: 637 },
  };
  /** A cursive body at least this high on an upright phone: a fingertip is 40–60 px across. */
  const cursiveOnPhone = 180;
  /** Each script's body height (top line to base line) in letter units. */
  const body: Record<string, number> = {};
  /** Body heights drawn at zoom 1, CSS px, per size and script. */
  const drawn: Record<string, Record<string, number>> = {};
  beforeAll(async () => {
    const platform = createTestPlatform();
    for (const script of ['print', 'cursive', 'fine', 'numerals'])
      body[script] = extents(await loadFont(platform, script)).body;
  });
  afterAll(() => {
    const scripts = Object.keys(body);
    console.log(
      [
        'Letter body (top line to base line) at zoom 1, CSS px:',
        `| size | ${scripts.join(' | ')} |`,
        `| --- | ${scripts.map(() => '---').join(' | ')} |`,
        ...Object.entries(drawn).map(
          ([size, px]) => `| ${size} | ${scripts.map((s) => px[s]?.toFixed(0) ?? '—').join(' | ')} |`,
        ),
      ].join('\n'),
    );
  });
  it.each(sizes)('keeps the end of every stroke and its marker above the word row (%s)', async (name, viewport) => {
    const { ctx, page, errors } = await openApp(viewport);
    const worst: string[] = [];
    for (const [script, type] of [
      ['print', 'letters'],
      ['cursive', 'letters'],
      ['fine', 'letters'],
      ['numerals', 'numerals'],
    ]) {
      await page.evaluate(
        ({ s, t }) =>
          (window as unknown as { __openLesson: (s: string, t: string, i: number) => void }).__openLesson(s, t, 0),
        { s: script, t: type },
      );
      await poll(() => lessonHook(page, 'state'), 15000).toBe('Ready');
      const ends = await page.evaluate(() =>
        (
          window as unknown as {
            __lesson: { strokeEnds(): { letter: string; stroke: number; y: number; radius: number }[] };
          }
        ).__lesson.strokeEnds(),
      );
      const rowTop = await page.evaluate(() =>
        Math.min(...[...document.querySelectorAll('.lt-wordrow__box')].map((b) => b.getBoundingClientRect().top)),
      );
      expect(ends.length).toBeGreaterThan(9);
      const scale = await page.evaluate(() => (window as unknown as { __lesson: { scale: number } }).__lesson.scale);
      const px = ((drawn[name] ??= {})[script] = body[script] * scale);
      if (script !== 'cursive') expect(px).toBeGreaterThan(before[name][script] - 0.5);
      else if (name === 'phone portrait') {
        expect(px).toBeGreaterThanOrEqual(cursiveOnPhone);
        // From the second word on, the box at zoom 1 is 50 px smaller (the cursive word fit's padding of 25).
        expect(body[script] * (scale - 50 / 320)).toBeGreaterThanOrEqual(cursiveOnPhone);
      }
      const lowest = ends.reduce((a, b) => (b.y + b.radius > a.y + a.radius ? b : a));
      worst.push(`${script} ${lowest.letter}: ${(lowest.y + lowest.radius).toFixed(0)} < ${rowTop.toFixed(0)}`);
      for (const e of ends)
        expect(e.y + e.radius, `${script} ${e.letter} stroke ${e.stroke + 1}`).toBeLessThanOrEqual(rowTop);
      await page.evaluate(() => history.back());
      await poll(() => lessonHook(page, 'popupType')).toBe('confirmQuit');
      await page.waitForTimeout(700);
      await tap(await Touch.on(page), page.getByRole('button', { name: 'Quit', exact: true }));
      await poll(() => page.getByTestId('lesson-canvas').count()).toBe(0);
    }
    if (process.env.LAYOUT_REPORT) console.log(viewport, worst.join('; '));
    expect(errors).toEqual([]);
    await ctx.close();
  });
});

describe('lesson judging', () => {
  /** The stroke `pts` (page px) resampled every 3 px, each point pushed across it by `across(d)` px. */
  function scribble(pts: { x: number; y: number }[], across: (d: number) => { n: number; t: number }) {
    const out: { x: number; y: number }[] = [];
    let d = 0;
    for (let i = 1; i < pts.length; i++) {
      const a = pts[i - 1];
      const b = pts[i];
      const len = Math.hypot(b.x - a.x, b.y - a.y);
      // Two equal points have no direction; dividing by their zero length would give NaN
      // coordinates.
      if (len === 0) continue;
      const [ux, uy] = [(b.x - a.x) / len, (b.y - a.y) / len];
      for (let s = 0; s < len; s += 3, d += 3) {
        const { n, t } = across(d);
        // For a stroke going right, (ux, uy) is (1, 0), so n = 15 moves the point 15 px down and t
        // = 5 moves it 5 px further right.
        out.push({ x: a.x + ux * (s + t) - uy * n, y: a.y + uy * (s + t) + ux * n });
      }
    }
    return out;
  }
  // The points of the stroke now to be traced, in page pixels. They serve both as a path for the
  // finger and as a way to tell whether the lesson has moved on.
  const strokeNow = (page: Page) =>
    page.evaluate(() =>
      (
        window as unknown as { __lesson: { strokeScreenPoints(): { x: number; y: number }[] } }
      ).__lesson.strokeScreenPoints(),
    );

  it('refuses a zigzag and loops over the model stroke, and keeps a careful trace', async () => {
    const { ctx, page, touch, errors } = await openApp(phone);
    await openLesson(page);
    for (let k = 0; k < 3; k++) {
      const model = await strokeNow(page);
      const zigzag = scribble(model, (d) => ({ n: 15 * (4 * Math.abs(d / 18 - Math.floor(d / 18 + 0.5)) - 1), t: 0 }));
      const loops = scribble(model, (d) => ({
        n: 15 * Math.sin((2 * Math.PI * d) / 24),
        t: 15 * Math.cos((2 * Math.PI * d) / 24),
      }));
      for (const trace of [zigzag, loops]) {
        await touch.trace(trace);
        await poll(() => lessonHook(page, 'state')).not.toBe('Tracing');
        await page.waitForTimeout(700);
        // Refused: the same model stroke is still the one to trace.
        expect(await strokeNow(page)).toEqual(model);
      }
      // Two refusals of one stroke: it is drawn again as help before the child may go on.
      await poll(() => lessonHook(page, 'state'), 8000).toBe('Ready');
      await touch.trace(model);
      await poll(async () => JSON.stringify(await strokeNow(page)) !== JSON.stringify(model), 4000).toBe(true);
      await poll(() => lessonHook(page, 'state'), 4000).toBe('Ready');
    }
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('keeps slow traces that sway across the stroke inside the pen, 3 times a second for 3 s', async () => {
    const { ctx, page, errors } = await openApp(phone);
    const cdp = await ctx.newCDPSession(page);
    // The print letters lesson: א and ב, short strokes among them.
    await page.evaluate(() =>
      (window as unknown as { __openLesson: (s: string, t: string, i: number) => void }).__openLesson(
        'print',
        'letters',
        0,
      ),
    );
    await poll(() => lessonHook(page, 'state')).toBe('Ready');
    let seed = 7;
    const jitter = () => ((seed = (seed * 16807) % 2147483647) / 2147483647) * 2 - 1;
    const scale = await page.evaluate(() => (window as unknown as { __lesson: { scale: number } }).__lesson.scale);
    for (let k = 0; k < 4; k++) {
      const model = await strokeNow(page);
      const cum = [0];
      for (let i = 1; i < model.length; i++)
        cum.push(cum[i - 1] + Math.hypot(model[i].x - model[i - 1].x, model[i].y - model[i - 1].y));
      const length = cum[cum.length - 1];
      // One sample a 60 Hz frame, slow at both ends; ±9 letter units across the stroke (a 20-unit pen) at 3 Hz.
      const trace = Array.from({ length: 181 }, (_, i) => {
        const u = i / 180;
        const d = (0.5 * u + 0.25 * (1 - Math.cos(Math.PI * u))) * length;
        let j = 1;
        while (j < model.length - 1 && cum[j] < d) j++;
        const [a, b] = [model[j - 1], model[j]];
        const seg = cum[j] - cum[j - 1] || 1;
        const [ux, uy] = [(b.x - a.x) / seg, (b.y - a.y) / seg];
        const w = 9 * scale * Math.sin(2 * Math.PI * 3 * 3 * u);
        // And a unit of jitter each way, as a fingertip's contact point has.
        const [jx, jy] = [jitter() * scale, jitter() * scale];
        return { x: a.x + ux * (d - cum[j - 1]) - uy * w + jx, y: a.y + uy * (d - cum[j - 1]) + ux * w + jy };
      });
      const finger = steadyTouch(cdp, 3 + k);
      await finger.down(trace[0]);
      for (const p of trace.slice(1)) await finger.move(p);
      await finger.up();
      await poll(async () => JSON.stringify(await strokeNow(page)) !== JSON.stringify(model), 4000).toBe(true);
      await poll(() => lessonHook(page, 'state'), 4000).toBe('Ready');
    }
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('takes back a palm that lands small and spreads, and keeps the trace of the finger that lands as it spreads', async () => {
    const { ctx, page, errors } = await openApp(phone);
    await openLesson(page);
    const cdp = await ctx.newCDPSession(page);
    type Point = { x: number; y: number; id: number; radiusX?: number; radiusY?: number };
    const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', touchPoints: Point[]) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints });
    const model = await strokeNow(page);
    // The heel of the hand below the stroke: 8 px across at touch-down, 90 px 100 ms later.
    const palmAt = (k: number, r: number): Point => ({ x: 300 + k, y: 700, id: 7, radiusX: r, radiusY: r });
    const start = Date.now();
    const until = (ms: number) => page.waitForTimeout(Math.max(0, start + ms - Date.now()));
    await send('touchStart', [palmAt(0, 4)]);
    await until(30);
    await send('touchMove', [palmAt(1, 15)]);
    await until(50);
    const finger = (i: number): Point => ({ ...model[Math.min(i, model.length - 1)], id: 8 });
    await send('touchStart', [palmAt(1, 15), finger(0)]);
    await until(70);
    await send('touchMove', [palmAt(2, 30), finger(1)]);
    await until(110);
    await send('touchMove', [palmAt(3, 45), finger(2)]);
    for (let i = 3; i < model.length; i++) await send('touchMove', [palmAt(3, 45), finger(i)]);
    await send('touchEnd', [palmAt(3, 45)]);
    await send('touchEnd', []);
    // The finger's trace was judged, and kept: the next stroke is the one to trace.
    await poll(async () => JSON.stringify(await strokeNow(page)) !== JSON.stringify(model), 4000).toBe(true);
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
