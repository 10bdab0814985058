// The app in a child's hands, by touch in Chromium: no zoom that traps a
// screen, focus that stays in its pop-up, the page in the interface language,
// taps that land on small targets, no text to select, and the first tap after
// coming back from a lesson.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { accessibleNames } from '../src/core/AccessibleNames';
import { hebrew } from '../src/core/DictContent';
import {
  distDir,
  newInstalledIPadContext,
  newTouchContext,
  pageZoom,
  phone,
  pinch,
  startWithUserData,
  tablet,
  tapCentre,
  Touch,
  useServedBrowser,
} from './support/browser';

let browser: Browser;
let url: string;
useServedBrowser((b, u) => {
  browser = b;
  url = u;
});

const poll = <T>(fn: () => Promise<T> | T, timeout = 8000) => expect.poll(fn, { timeout, interval: 100 });

/** The version the built policy carries ("v1." starts the file): a file that accepted it opens on the main page. */
const policyVersion = Number(/^.(\d+)\./.exec(readFileSync(join(distDir, 'assets/json/policy.txt'), 'utf8'))?.[1]);

interface Opened {
  ctx: BrowserContext;
  page: Page;
  touch: Touch;
  logs: string[];
  errors: string[];
}

/** The app at "?e2e" started from `file` (the policy accepted), in a phone's or tablet's touch context. */
async function openApp(
  viewport = phone,
  file: Record<string, unknown> = {},
  { installedIPad = false } = {},
): Promise<Opened> {
  const ctx = installedIPad
    ? await newInstalledIPadContext(browser, viewport)
    : await newTouchContext(browser, viewport);
  const page = await ctx.newPage();
  const logs: string[] = [];
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => logs.push(m.text()));
  await page.goto(`${url}?e2e`);
  await startWithUserData(page, { acceptedPolicyVersion: policyVersion, ...file });
  await page.waitForTimeout(300);
  return { ctx, page, touch: await Touch.on(page), logs, errors };
}

type Lesson = { state: string; popupType: string; popupVisible: boolean; word: string };
type LessonWin = Window & {
  __lesson?: Lesson & { strokeScreenPoints(): { x: number; y: number }[] };
  __openLesson: (s: string, t: string, i?: number) => void;
};
const lesson = <K extends keyof Lesson>(page: Page, key: K) =>
  page.evaluate((k) => (window as unknown as LessonWin).__lesson?.[k], key);
const games = (page: Page, key: 'loaded' | 'popupVisible' | 'popupType' | 'roundsCompleted') =>
  page.evaluate((k) => window.__games?.[k], key);

async function openLesson(page: Page, script = 'print', type = 'words') {
  await page.evaluate(({ s, t }) => (window as unknown as LessonWin).__openLesson(s, t, 0), { s: script, t: type });
  await poll(() => lesson(page, 'state'), 15000).toBe('Ready');
}

/** Traces every stroke until the lesson's completion pop-up. */
async function traceLesson(o: Opened) {
  for (;;) {
    await poll(() => lesson(o.page, 'state'), 15000).toMatch(/^(Ready|Completed)$/);
    if ((await lesson(o.page, 'state')) === 'Completed') return;
    await o.touch.trace(await o.page.evaluate(() => (window as unknown as LessonWin).__lesson!.strokeScreenPoints()));
    await poll(() => lesson(o.page, 'state')).not.toBe('Tracing');
  }
}

/** The system back action, as a back gesture gives it. */
const systemBack = (page: Page) => page.evaluate(() => history.back());

/** The lesson's quit pop-up on the system back, once it has slid in. */
async function askToQuit(page: Page) {
  await systemBack(page);
  await poll(() => lesson(page, 'popupVisible')).toBe(true);
  await page.waitForTimeout(800);
}

/** Leaves the lesson by its quit pop-up ("Quit" in the interface language). */
async function quitLesson(o: Opened, quit = 'Quit') {
  await askToQuit(o.page);
  await tapCentre(o.touch, o.page.getByRole('button', { name: quit, exact: true }));
  await poll(() => o.page.getByTestId('lesson-canvas').count()).toBe(0);
}

/** Opens the card of `testId` by its header and taps its button `name`. */
async function openFromCard(o: Opened, testId: string, name: string) {
  await tapCentre(o.touch, o.page.locator(`[data-testid="${testId}"] .lt-card__header`));
  const button = o.page.getByTestId(testId).getByRole('button', { name, exact: true });
  await poll(() => button.isVisible()).toBe(true);
  await o.page.waitForTimeout(600);
  await tapCentre(o.touch, button);
}

async function openGames(o: Opened, choice = 'Print') {
  await openFromCard(o, 'card-games', choice);
  await poll(() => games(o.page, 'loaded')).toBe(true);
  await poll(() => o.page.getByTestId('single-time-flash').count()).toBe(0);
}

/** Joins every pair of the connect game's round with a finger. */
async function connectRound(o: Opened) {
  type Thumb = { row: number; partner: number; hidden: boolean; connected: boolean; x: number; y: number };
  const thumbs = () => o.page.evaluate(() => (window.__games?.thumbs() ?? []) as Thumb[]);
  await poll(async () => {
    const t = await thumbs();
    return t.length === 8 && t.every((x) => !x.hidden && !x.connected);
  }).toBe(true);
  await o.page.waitForTimeout(700);
  const all = await thumbs();
  for (const a of all.filter((t) => t.row === 0)) {
    const b = all[a.partner];
    await o.touch.trace(
      Array.from({ length: 9 }, (_, i) => ({ x: a.x + ((b.x - a.x) * i) / 8, y: a.y + ((b.y - a.y) * i) / 8 })),
    );
    await o.page.waitForTimeout(60);
  }
}

/** The connect game's three rounds, up to the typing game. */
async function playConnectGame(o: Opened) {
  for (let round = 0; round < 3; round++) {
    await connectRound(o);
    await poll(() => games(o.page, 'roundsCompleted')).toBe(round + 1);
  }
}

/** The middle of the pop-up's card and a spot of its backdrop above it. */
async function popupSpots(page: Page) {
  const card = (await page.locator('.lt-popup:not([hidden]) .lt-popup__content > *').last().boundingBox())!;
  return { card: { x: card.x + card.width / 2, y: card.y + card.height / 2 }, backdrop: { x: 30, y: card.y / 2 } };
}

/** Two fingers on the pop-up's card and on its backdrop, then a double tap on the card: none of them zooms. */
async function expectNoZoomOnPopup(o: Opened, what: string) {
  await o.page.waitForTimeout(800);
  const { card, backdrop } = await popupSpots(o.page);
  for (const at of [card, backdrop]) {
    await pinch(o.page, at.x, at.y);
    expect(await pageZoom(o.page), `${what}: pinch at ${at.x},${at.y}`).toBe(1);
  }
  await o.touch.tap(card.x, card.y - 30);
  await o.page.waitForTimeout(60);
  await o.touch.tap(card.x, card.y - 30);
  await o.page.waitForTimeout(400);
  expect(await pageZoom(o.page), `${what}: double tap`).toBe(1);
}

/** A zoom left over on the main page (a parent's, or a child's pinch there). */
async function leaveZoom(page: Page, scale = 3) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setPageScaleFactor', { pageScaleFactor: scale });
  await cdp.detach();
  await poll(() => pageZoom(page)).toBe(scale);
}

describe('no zoom trap', () => {
  it('the lesson: no pinch or double tap zooms its pop-ups, and it opens at its own size over a zoomed main page', async () => {
    const o = await openApp(phone, { customText: 'בא' });
    const { page, touch } = o;
    // The main page may be zoomed (a parent reading it)...
    await pinch(page, phone.width / 2, 300);
    expect(await pageZoom(page)).toBeGreaterThan(1.2);
    // ...but the lesson opens at its own size.
    await openLesson(page, 'print', 'customText');
    await poll(() => pageZoom(page)).toBe(1);
    expect(o.logs.some((l) => l.startsWith('Zoom reset (screen opened): scale '))).toBe(true);

    await systemBack(page);
    await poll(() => lesson(page, 'popupType')).toBe('confirmQuit');
    await expectNoZoomOnPopup(o, 'confirmQuit');
    await tapCentre(touch, page.getByRole('button', { name: 'Cancel', exact: true }));
    await poll(() => lesson(page, 'popupVisible')).toBe(false);

    await page.waitForTimeout(800);
    await tapCentre(touch, page.getByTestId('lesson-toolbar').locator('button').last());
    await poll(() => lesson(page, 'popupType')).toBe('settings');
    await expectNoZoomOnPopup(o, 'settings');
    await tapCentre(touch, page.getByTestId('popup-settings').getByRole('button'));
    await poll(() => lesson(page, 'popupVisible')).toBe(false);

    await page.waitForTimeout(800);
    await traceLesson(o);
    await poll(() => lesson(page, 'popupType')).toBe('lessonCompleted');
    await expectNoZoomOnPopup(o, 'lessonCompleted');

    await tapCentre(touch, page.getByTestId('popup-lessonCompleted').getByRole('button', { name: 'Finish' }));
    await poll(() => page.getByTestId('lesson-canvas').count()).toBe(0);
    // Back on the main page, which zooms again.
    await page.waitForTimeout(800);
    await pinch(page, phone.width / 2, 300);
    expect(await pageZoom(page)).toBeGreaterThan(1.2);
    expect(o.errors).toEqual([]);
    await o.ctx.close();
  });

  it('the games quit pop-up and the whiteboard take no pinch; each opens at its own size; the app back in front resets a zoom', async () => {
    const o = await openApp(phone);
    const { page, touch } = o;
    // The app brought back to the front (from another app) over a zoomed page.
    await leaveZoom(page, 2);
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await poll(() => pageZoom(page)).toBe(1);
    expect(o.logs.some((l) => l.startsWith('Zoom reset (back to the front): scale 2.00'))).toBe(true);
    await tapCentre(touch, page.locator('[data-testid="card-games"] .lt-card__header'));
    const print = page.getByTestId('card-games').getByRole('button', { name: 'Print', exact: true });
    await poll(() => print.isVisible()).toBe(true);
    // Opened from a zoomed main page (by the keyboard: a finger's tap would need the zoomed place).
    await leaveZoom(page, 2);
    await print.press('Enter');
    await poll(() => games(page, 'loaded')).toBe(true);
    await poll(() => pageZoom(page)).toBe(1);
    await poll(() => page.getByTestId('single-time-flash').count()).toBe(0);
    await systemBack(page);
    await poll(() => games(page, 'popupVisible')).toBe(true);
    await expectNoZoomOnPopup(o, 'games confirmQuit');
    await tapCentre(touch, page.getByRole('button', { name: 'Quit', exact: true }));
    await poll(() => page.getByTestId('games-page').count()).toBe(0);

    // The games card is still open: close it first.
    await page.waitForTimeout(800);
    await tapCentre(touch, page.locator('[data-testid="card-games"] .lt-card__header'));
    await poll(() => page.getByTestId('card-games').getAttribute('data-selected')).toBe('false');
    await page.waitForTimeout(600);
    await leaveZoom(page, 2);
    await page.getByTestId('whiteboard-row').press('Enter');
    await page.getByTestId('whiteboard').waitFor();
    await poll(() => pageZoom(page)).toBe(1);
    await poll(() => page.getByTestId('single-time-flash').count()).toBe(0);
    await pinch(page, phone.width / 2, phone.height / 2);
    await pinch(page, phone.width / 2, 40);
    expect(await pageZoom(page)).toBe(1);
    expect(o.errors).toEqual([]);
    await o.ctx.close();
  });
});

/** Where focus is: the test id of the pop-up content that holds it, or the focused element's tag and class. */
const focusIn = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    const dialog = el?.closest('[role="dialog"]');
    const id = dialog?.querySelector('[data-testid]')?.getAttribute('data-testid');
    return dialog ? `dialog ${id}` : `${el?.tagName} ${el?.className}`;
  });

describe('focus stays in the pop-up', () => {
  it('Tab and Enter cannot get past the privacy acceptance; the page behind is inert', async () => {
    const ctx = await newTouchContext(browser, phone);
    const page = await ctx.newPage();
    const logs: string[] = [];
    page.on('console', (m) => logs.push(m.text()));
    await page.goto(`${url}?e2e`);
    await poll(() => page.getByText('I Agree').isVisible(), 15000).toBe(true);
    await page.waitForTimeout(800);
    expect(await focusIn(page)).toBe('dialog policy-accept');
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab');
      expect(await focusIn(page), `after ${i + 1} Tab`).toBe('dialog policy-accept');
      // Enter wherever focus is, unless on "I Agree" itself.
      const onAgree = await page.evaluate(() => document.activeElement?.textContent === 'I Agree');
      if (!onAgree) await page.keyboard.press('Enter');
    }
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => !!(window as unknown as LessonWin).__lesson)).toBe(false);
    expect(await page.getByTestId('policy-accept').isVisible()).toBe(true);
    expect(await page.locator('.lt-main__scroll').evaluate((el) => el.closest('[inert]') !== null)).toBe(true);
    expect(logs.some((l) => l.startsWith('Pop-up focus: inert'))).toBe(true);
    await ctx.close();
  });

  it('the parental gate takes focus from the settings and holds it; Escape is its Cancel', async () => {
    const o = await openApp(phone);
    const { page, touch } = o;
    await tapCentre(touch, page.locator('.lt-main__toolbar button'));
    await poll(() => page.getByTestId('settings').isVisible()).toBe(true);
    await page.waitForTimeout(800);
    expect(await focusIn(page)).toBe('dialog settings');
    // Clear Data is the settings' last item: a grown-up scrolls down to it.
    const clearData = page.getByTestId('settings').getByRole('button', { name: 'Clear Data' });
    await clearData.scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
    await tapCentre(touch, clearData);
    await poll(() => page.getByTestId('parental-gate').isVisible()).toBe(true);
    await page.waitForTimeout(800);
    expect(await focusIn(page)).toBe('dialog parental-gate');
    for (let i = 0; i < 14; i++) {
      await page.keyboard.press('Tab');
      expect(await focusIn(page), `after ${i + 1} Tab`).toBe('dialog parental-gate');
    }
    await page.keyboard.press('Escape');
    await poll(() => page.getByTestId('parental-gate').count()).toBe(0);
    expect(await page.getByTestId('settings').isVisible()).toBe(true);
    expect(await focusIn(page)).toBe('dialog settings');
    await o.ctx.close();
  });

  it('the quit pop-ups of the lesson and the games take focus, and Escape is their Cancel', async () => {
    const o = await openApp(phone);
    const { page } = o;
    await openLesson(page);
    await askToQuit(page);
    expect(await focusIn(page)).toBe('dialog popup-confirmQuit');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    expect(await focusIn(page)).toBe('dialog popup-confirmQuit');
    await page.keyboard.press('Escape');
    await poll(() => lesson(page, 'popupVisible')).toBe(false);
    expect(await lesson(page, 'state')).toBe('Ready');
    // Quit it for the games.
    await quitLesson(o);

    await page.waitForTimeout(800);
    await openGames(o);
    await systemBack(page);
    await poll(() => games(page, 'popupVisible')).toBe(true);
    await page.waitForTimeout(800);
    expect(await focusIn(page)).toBe('dialog games-popup-confirmQuit');
    await page.keyboard.press('Escape');
    await poll(() => games(page, 'popupVisible')).toBe(false);
    expect(await page.getByTestId('games-page').count()).toBe(1);
    await o.ctx.close();
  });
});

/** Every `lang` attribute on the page and the `<html>` element's language and direction. */
const languages = (page: Page) =>
  page.evaluate(() => ({
    html: [document.documentElement.lang, document.documentElement.dir],
    islands: [...new Set([...document.querySelectorAll('body [lang]')].map((el) => el.getAttribute('lang')))],
  }));
const buttonNames = (page: Page, testId: string) =>
  page
    .getByTestId(testId)
    .locator('button')
    .evaluateAll((bs) => bs.map((b) => b.getAttribute('aria-label')));

describe('the interface language everywhere', () => {
  const he = accessibleNames('he');
  it('in Hebrew: <html lang="he" dir="rtl">, no English islands, the tool bars and back control named in Hebrew, the connect tiles named', async () => {
    const o = await openApp(tablet, { lang: 'he' }, { installedIPad: true });
    const { page, touch } = o;
    expect(await languages(page)).toEqual({ html: ['he', 'rtl'], islands: ['he'] });

    await openLesson(page);
    expect(await languages(page)).toEqual({ html: ['he', 'rtl'], islands: ['he'] });
    expect(await buttonNames(page, 'lesson-toolbar')).toEqual([
      he.toolbar.play,
      he.toolbar.speech,
      he.toolbar.colour,
      hebrew.back,
      hebrew.settingsTitle,
    ]);
    await quitLesson(o, hebrew.quit);

    await page.waitForTimeout(800);
    await tapCentre(touch, page.getByTestId('whiteboard-row'));
    await page.getByTestId('whiteboard').waitFor();
    await poll(() => page.getByTestId('single-time-flash').count()).toBe(0);
    expect(await languages(page)).toEqual({ html: ['he', 'rtl'], islands: ['he'] });
    const board = await buttonNames(page, 'whiteboard-toolbar');
    expect(board).toHaveLength(6);
    expect(
      board.every((n) => !!n && /[\u05d0-\u05ea]/u.test(n) && !/[a-z]/i.test(n)),
      board.join(', '),
    ).toBe(true);
    await tapCentre(touch, page.getByTestId('back-control'));
    await poll(() => page.getByTestId('whiteboard').count()).toBe(0);

    await page.waitForTimeout(800);
    await openFromCard(o, 'card-games', hebrew.printGame);
    await poll(() => games(page, 'loaded')).toBe(true);
    await poll(() => page.locator('[data-thumb]').count()).toBe(8);
    const tiles = await page
      .locator('[data-thumb]')
      .evaluateAll((els) => els.map((el) => [el.getAttribute('role'), el.getAttribute('aria-label')]));
    expect(tiles.every(([role, name]) => role === 'img' && !!name)).toBe(true);
    // The speaker tiles are named in Hebrew, the letter tiles by their letter.
    expect(tiles.slice(0, 4).every(([, name]) => name === he.letterSound)).toBe(true);
    expect(tiles.slice(4).every(([, name]) => /^[\u05d0-\u05ea]$/u.test(name!))).toBe(true);
    expect(await languages(page)).toEqual({ html: ['he', 'rtl'], islands: ['he'] });
    await o.ctx.close();
  });

  it('choosing a language in the settings moves <html lang dir> with it', async () => {
    const o = await openApp(phone);
    const { page, touch } = o;
    expect(await languages(page)).toEqual({ html: ['en', 'ltr'], islands: ['en'] });
    await tapCentre(touch, page.locator('.lt-main__toolbar button'));
    await poll(() => page.locator('.lt-language').isVisible()).toBe(true);
    await page.selectOption('.lt-language', 'he');
    await poll(() => languages(page)).toEqual({ html: ['he', 'rtl'], islands: ['he'] });
    await page.selectOption('.lt-language', 'de');
    await poll(() => languages(page)).toEqual({ html: ['de', 'ltr'], islands: ['de'] });
    await o.ctx.close();
  });
});

/**
 * Which of a grid of points over the square of `side` px around each element's
 * middle land on another element; the element is `selector`'s match and
 * anything inside it.
 */
const missesAround = (page: Page, selector: string, side: number) =>
  page.locator(selector).evaluateAll(
    (els, s) =>
      els.map((el) => {
        const r = el.getBoundingClientRect();
        const [cx, cy] = [r.left + r.width / 2, r.top + r.height / 2];
        let misses = 0;
        for (let dx = -s / 2 + 0.5; dx < s / 2; dx += 2)
          for (let dy = -s / 2 + 0.5; dy < s / 2; dy += 2) {
            const hit = document.elementFromPoint(cx + dx, cy + dy);
            if (!hit || !el.contains(hit)) misses++;
          }
        return { width: Math.round(r.width * 10) / 10, misses };
      }),
    side,
  );

describe('small targets take a finger', () => {
  it('the character boxes of a tablet take taps over 44 px around their middle, though they look smaller', async () => {
    const o = await openApp(tablet);
    await tapCentre(o.touch, o.page.locator('[data-testid="card-print"] .lt-card__header'));
    await poll(() => o.page.locator('[data-testid="card-print"] .lt-charbox').count()).toBe(27);
    await o.page.waitForTimeout(900);
    const boxes = await missesAround(o.page, '[data-testid="card-print"] .lt-charbox', 44);
    expect(boxes).toHaveLength(27);
    expect(boxes[0].width).toBeLessThan(44);
    expect(boxes.filter((b) => b.misses > 0)).toEqual([]);
    // The look is as before: the tap on the box's own edge opens its letter.
    const bet = o.page.locator('[data-testid="card-print"] .lt-charbox').nth(1);
    const r = (await bet.boundingBox())!;
    await o.touch.tap(r.x - 1, r.y + r.height / 2);
    await poll(() => lesson(o.page, 'state'), 15000).toBe('Ready');
    await o.ctx.close();
  });

  it.each([
    ['upright', phone],
    ['on its side', { width: phone.height, height: phone.width }],
    ['upright, 360 px', { width: 360, height: 740 }],
  ])(
    'the typing keys of a phone %s take a finger over 44 × 44 px and more, with no dead gaps',
    async (_how, viewport) => {
      // A phone on its side shows too little of the main page to reach the games: it is turned in the game.
      const o = await openApp(viewport.width > viewport.height ? phone : viewport);
      await openGames(o);
      await playConnectGame(o);
      await poll(() => o.page.locator('[data-key]').count(), 15000).toBe(28);
      await o.page.setViewportSize(viewport);
      await o.page.waitForTimeout(1200);
      const rows = await o.page.locator('.my-keyboard').evaluate((kb) => {
        const keys = [...kb.querySelectorAll<HTMLElement>('[data-key]')];
        const rows = new Map<number, HTMLElement[]>();
        for (const k of keys) {
          const top = Math.round(k.getBoundingClientRect().top);
          rows.set(top, [...(rows.get(top) ?? []), k]);
        }
        const edge = kb.getBoundingClientRect();
        const owner = (x: number, y: number) => document.elementFromPoint(x, y)?.closest('[data-key]');
        return [...rows.values()].map((row) => {
          let dead = 0;
          let wrong = 0;
          const heights: number[] = [];
          const widths: number[] = [];
          row.forEach((k, i) => {
            const r = k.getBoundingClientRect();
            const cy = r.top + r.height / 2;
            // From half-way to the left neighbour (or the keyboard's edge) to half-way to the right one; the
            // pixel a boundary falls in is shared between two keys.
            const left = i === 0 ? edge.left + 0.5 : (row[i - 1].getBoundingClientRect().right + r.left) / 2 + 1;
            const right =
              i === row.length - 1 ? edge.right - 0.5 : (r.right + row[i + 1].getBoundingClientRect().left) / 2 - 1;
            for (let x = left; x <= right; x += 1) {
              const o = owner(x, cy);
              if (!o) dead++;
              else if (o !== k) wrong++;
            }
            let h = 0;
            for (let y = Math.floor(r.top) - 30; y < r.bottom + 30; y++) if (owner(r.left + r.width / 2, y) === k) h++;
            heights.push(h);
            let w = 0;
            for (let x = Math.floor(r.left) - 30; x < r.right + 30; x++) if (owner(x, cy) === k) w++;
            widths.push(w);
          });
          return { keys: row.length, dead, wrong, minHeight: Math.min(...heights), minWidth: Math.min(...widths) };
        });
      });
      if (process.env.SHOTS)
        await o.page.screenshot({ path: `test-results/typing-${viewport.width}x${viewport.height}.png` });
      expect(rows.reduce((n, r) => n + r.keys, 0)).toBe(28);
      for (const row of rows) {
        expect(row).toMatchObject({ dead: 0, wrong: 0 });
        expect(row.minHeight).toBeGreaterThanOrEqual(44);
        expect(row.minWidth).toBeGreaterThanOrEqual(44);
      }
      await o.ctx.close();
    },
  );
});

/**
 * What a press held and dragged across the element selects (a mouse's, which
 * Chromium turns into a selection as WebKit turns a held finger), and whether
 * a long press there would open the page's menu.
 */
async function selectAcross(page: Page, selector: string) {
  const box = (await page.locator(selector).first().boundingBox())!;
  await page.evaluate(() => getSelection()?.removeAllRanges());
  await page.mouse.move(box.x + 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width - 2, box.y + box.height / 2, { steps: 6 });
  await page.mouse.up();
  const selected = await page.evaluate(() => getSelection()?.toString() ?? '');
  const menu = await page
    .locator(selector)
    .first()
    .evaluate((el) => {
      let prevented = false;
      const see = (e: Event) => (prevented = e.defaultPrevented);
      window.addEventListener('contextmenu', see);
      el.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }));
      window.removeEventListener('contextmenu', see);
      return !prevented;
    });
  return { selected, menu };
}

describe('nothing to select', () => {
  it('the games screen lets no press select the prompt, the meaning or the tiles, nor open a menu', async () => {
    const o = await openApp(phone);
    await openGames(o);
    await playConnectGame(o);
    await poll(() => o.page.locator('.typing-prompt').innerText(), 15000).toBe('Type the letters');
    await o.page.waitForTimeout(1200);
    for (const selector of ['.typing-prompt', '.typing-meaning', '.audio-word-row', '.my-keyboard'])
      expect(await selectAcross(o.page, selector), selector).toEqual({ selected: '', menu: false });
    await o.ctx.close();
  });
});

describe('the first tap after coming back', () => {
  it('opens a card, and the whiteboard, at once after leaving a lesson, even when the browser drops the click', async () => {
    const o = await openApp(phone);
    const { page, touch } = o;
    const leaveLesson = async () => {
      await openLesson(page);
      await quitLesson(o);
      // The main page fades in from its colour; the first tap comes once it can be seen.
      await poll(() => page.getByTestId('flash').isHidden(), 2000).toBe(true);
    };
    await leaveLesson();
    await tapCentre(touch, page.locator('[data-testid="card-games"] .lt-card__header'));
    await poll(
      () => page.locator('[data-testid="card-games"] .lt-card__header').getAttribute('aria-expanded'),
      1500,
    ).toBe('true');
    // The open card closes on a tap on its header, as on any other.
    await tapCentre(touch, page.locator('[data-testid="card-games"] .lt-card__header'));
    await poll(() => page.locator('[data-testid="card-games"] .lt-card__header').getAttribute('aria-expanded')).toBe(
      'false',
    );

    await leaveLesson();
    await tapCentre(touch, page.getByTestId('whiteboard-row'));
    await poll(() => page.getByTestId('whiteboard').count(), 1500).toBe(1);
    await page.evaluate(() => history.back());
    await poll(() => page.getByTestId('whiteboard').count()).toBe(0);

    // Chromium drops the click of a tap right after a history step: the tap alone must do.
    await page.evaluate(() =>
      window.addEventListener(
        'click',
        (e) => {
          if (e.isTrusted) e.stopImmediatePropagation();
        },
        true,
      ),
    );
    await poll(() => page.getByTestId('flash').isHidden(), 2000).toBe(true);
    const header = page.locator('[data-testid="card-print"] .lt-card__header');
    await tapCentre(touch, header);
    await poll(() => header.getAttribute('aria-expanded'), 1500).toBe('true');
    await tapCentre(touch, header);
    await poll(() => header.getAttribute('aria-expanded'), 1500).toBe('false');
    await page.waitForTimeout(600);
    await tapCentre(touch, page.getByTestId('whiteboard-row'));
    await poll(() => page.getByTestId('whiteboard').count(), 1500).toBe(1);
    expect(o.errors).toEqual([]);
    await o.ctx.close();
  });
});
