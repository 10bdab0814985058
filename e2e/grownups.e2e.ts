import { mkdirSync, writeFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  newTouchContext,
  phone,
  settledTap,
  startWithUserData,
  tablet,
  Touch,
  useServedBrowser,
} from './support/browser';
import { gateNumber } from './support/gate';
import { policyVersion } from './support/policy';

// The grown-ups' screens past the parental gate, by touch: the picture of progress and the
// practice sheets to print. SHOTS=<dir> keeps screenshots to look at.
let browser: Browser;
let url: string;
useServedBrowser((b, u) => ([browser, url] = [b, u]));

const poll = <T>(fn: () => Promise<T> | T) => expect.poll(fn, { timeout: 8000 });
const shots = process.env.SHOTS;
if (shots) mkdirSync(shots, { recursive: true });

/** The local day `back` days before today in the browser, "YYYY-MM-DD". */
const dayBefore = (page: Page, back: number) =>
  page.evaluate((n) => {
    const d = new Date();
    d.setDate(d.getDate() - n);
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  }, back);

/** A page on the main screen with `file` as its user data, and a finger on it. */
async function open(
  viewport: { width: number; height: number },
  file: (page: Page) => Promise<Record<string, unknown>>,
) {
  const ctx = await newTouchContext(browser, viewport);
  // The print dialog cannot be driven headless: record the calls instead of opening it.
  await ctx.addInitScript(() => {
    const w = window as unknown as { printed: number };
    w.printed = 0;
    window.print = () => void w.printed++;
  });
  const page = await ctx.newPage();
  await page.goto(url);
  await startWithUserData(page, { acceptedPolicyVersion: policyVersion, ...(await file(page)) });
  const tap = settledTap(page, await Touch.on(page));
  return { ctx, page, tap };
}

/** From the main page: the settings, then `item` and the grown-ups' question answered. */
async function openPastGate(s: Awaited<ReturnType<typeof open>>, item: string, testId: string) {
  const { page, tap } = s;
  await tap(page.locator('.lt-main__toolbar button').first());
  await poll(() => page.getByTestId('settings').isVisible()).toBe(true);
  const entry = page.getByTestId('settings').getByRole('button', { name: item, exact: true });
  await entry.scrollIntoViewIfNeeded();
  await shot(page, `settings-${item}-${page.viewportSize()?.width}`);
  await tap(entry);
  const gate = page.getByTestId('parental-gate');
  await poll(() => gate.isVisible()).toBe(true);
  for (const d of String(gateNumber(await gate.getByTestId('gate-question').innerText())))
    await tap(page.getByTestId(`gate-key-${d}`));
  const screen = page.getByTestId(testId);
  await poll(() => screen.isVisible()).toBe(true);
  return screen;
}

const shot = async (page: Page, name: string) => {
  if (shots) await page.screenshot({ path: `${shots}/${name}.png`, fullPage: true });
};

describe('the picture of progress', () => {
  it.each([
    ['en', phone, 'Progress'],
    ['he', phone, 'התקדמות'],
    ['en', tablet, 'Progress'],
    ['he', tablet, 'התקדמות'],
  ])(
    'shows the days a child traced and each letter by its clean share and stage (%s, %o)',
    async (lang, viewport, item) => {
      const s = await open(viewport, async (page) => ({
        lang,
        'print-letterDays': `${await dayBefore(page, 40)}:9;${await dayBefore(page, 12)}:5;${await dayBefore(page, 2)}:14;${await dayBefore(page, 0)}:3`,
        'cursive-letterDays': `${await dayBefore(page, 1)}:7`,
        // א by heart, all clean (3 strokes × 9); ב (2 strokes) at dots, 2 of 4 clean; ג written once with a miss.
        'print-letterRecords': 'א:27,0,9,h,0,2027-01-01;ב:8,2,2,d,1,2027-01-01;ג:2,1,0,t,0,2027-01-01',
      }));
      const { page, tap } = s;
      const screen = await openPastGate(s, item, 'progress');
      const bars = screen.locator('[data-day]');
      await poll(() => bars.count()).toBe(30);
      const counts = await bars.evaluateAll((gs) =>
        Object.fromEntries(
          gs
            .filter((g) => g.getAttribute('data-count') !== '0')
            .map((g) => [g.getAttribute('data-day'), Number(g.getAttribute('data-count'))]),
        ),
      );
      // The day 40 days back is outside the chart.
      expect(counts).toEqual({
        [await dayBefore(page, 12)]: 5,
        [await dayBefore(page, 2)]: 14,
        [await dayBefore(page, 0)]: 3,
      });
      expect(await screen.locator('.lt-progress__bar').count()).toBe(3);
      // The chart reads in the interface's direction: today's bar at the end of the line.
      const todayX = (await screen.locator(`[data-day="${await dayBefore(page, 0)}"] rect`).boundingBox())!.x;
      const earlierX = (await screen.locator(`[data-day="${await dayBefore(page, 12)}"] rect`).boundingBox())!.x;
      expect(lang === 'he' ? todayX < earlierX : todayX > earlierX).toBe(true);
      expect(await screen.getByTestId('progress-summary').innerText()).toBe(
        lang === 'he' ? '22 אותיות ב-3 ימים' : '22 letters on 3 days',
      );
      const cell = (l: string) => screen.getByTestId(`cell-${l}`);
      await poll(() => cell('א').locator('path').count()).toBeGreaterThan(0);
      expect(await cell('א').getAttribute('data-share')).toBe('1.00');
      expect(await cell('ב').getAttribute('data-share')).toBe('0.50');
      expect(await cell('ג').getAttribute('data-share')).toBe('0.00');
      expect(await cell('ד').getAttribute('data-share')).toBe('');
      expect(await cell('א').locator('[data-mark="heart"]').count()).toBe(1);
      expect(await cell('ב').locator('[data-mark="dots"]').count()).toBe(1);
      // Readable on a phone: the grid's boxes and the chart's labels are not crushed.
      const box = (await cell('ת').boundingBox())!;
      expect(box.width).toBeGreaterThanOrEqual(44);
      const labelHeight = (await screen.locator('.lt-progress__chart text').first().boundingBox())!.height;
      expect(labelHeight).toBeGreaterThanOrEqual(9);
      await shot(page, `progress-${lang}-${viewport.width}`);
      // Another script shows its own days.
      await tap(screen.getByTestId('tab-cursive'));
      await poll(() => screen.locator('.lt-progress__bar').count()).toBe(1);
      await tap(screen.getByTestId('grownups-done'));
      await poll(() => page.getByTestId('progress').count()).toBe(0);
      await s.ctx.close();
    },
  );
});

describe('practice sheets to print', () => {
  /** Emulates print and gives what prints: the page count, and a PDF's pages and whether it holds any image. */
  async function printed(page: Page, name: string) {
    await page.emulateMedia({ media: 'print' });
    const visible = await page.evaluate(() => ({
      root: getComputedStyle(document.getElementById('root')!).display,
      sheets: [...document.querySelectorAll('.lt-print-sheets .lt-sheet')].map((el) => {
        const r = el.getBoundingClientRect();
        return [Math.round(r.width), Math.round(r.height)];
      }),
    }));
    const bytes = await page.pdf({ preferCSSPageSize: true });
    if (shots) writeFileSync(`${shots}/${name}.pdf`, bytes);
    const pdf = bytes.toString('latin1');
    return {
      ...visible,
      pdfPages: pdf.match(/\/Type\s*\/Page[^s]/g)?.length ?? 0,
      pdfImages: /\/Subtype\s*\/Image/.test(pdf),
    };
  }

  it.each([
    ['print', ['א', 'ב'], 'en'],
    ['cursive', ['ג', 'ש', 'ת', 'ך'], 'he'],
    ['numerals', ['2', '5'], 'en'],
    ['fine', ['ק'], 'en'],
  ])('a %s sheet of chosen letters prints as vector A4 pages', async (script, letters, lang) => {
    const s = await open(phone, async () => ({ lang }));
    const { page, tap } = s;
    // Offline-ready: nothing the sheets need comes from another origin.
    const away: string[] = [];
    page.on('request', (r) => void (new URL(r.url()).origin !== new URL(url).origin && away.push(r.url())));
    const screen = await openPastGate(s, lang === 'he' ? 'דפי תרגול' : 'Practice sheets', 'practice-sheets');
    await tap(screen.getByTestId(`tab-${script}`));
    await tap(screen.getByTestId('choose-none'));
    await poll(() => screen.getByTestId('sheet-print').isDisabled()).toBe(true);
    for (const l of letters) await tap(screen.getByTestId(`chip-${l}`));
    const pages = Math.ceil(letters.length / 3);
    await poll(() => screen.locator('.lt-sheets__preview .lt-sheet').count()).toBe(pages);
    // Each letter: one model with a numbered start per stroke, and its dotted copies.
    const first = screen.locator('.lt-sheets__preview .lt-sheet').first();
    expect(await first.locator('[data-kind="model"]').count()).toBe(Math.min(3, letters.length));
    expect(await first.locator('[data-start="1"]').count()).toBeGreaterThanOrEqual(Math.min(3, letters.length));
    expect(await first.locator('[data-kind="dotted"]').count()).toBeGreaterThan(8 * Math.min(3, letters.length));
    await shot(page, `sheets-${script}-screen`);
    await tap(screen.getByTestId('sheet-print'));
    await poll(() => page.evaluate(() => (window as unknown as { printed: number }).printed)).toBe(1);
    expect(await screen.getByTestId('no-print').count()).toBe(0);
    const out = await printed(page, `sheets-${script}`);
    await shot(page, `sheets-${script}-print`);
    // In print only the sheets show, each 210 × 297 mm (794 × 1123 CSS px), one per PDF page, and no picture in it.
    expect(out.root).toBe('none');
    expect(out.sheets).toEqual(Array.from({ length: pages }, () => [794, 1123]));
    expect(out.pdfPages).toBe(pages);
    expect(out.pdfImages).toBe(false);
    expect(away).toEqual([]);
    await s.ctx.close();
  });

  it("prints the child's My words, and says how to print where the browser has no print dialog", async () => {
    const s = await open(tablet, async () => ({ customText: 'שלום אבא', lang: 'he' }));
    const { page, tap } = s;
    await page.addInitScript(() => Object.defineProperty(window, 'print', { value: undefined }));
    await page.reload();
    await poll(() => page.getByTestId('flash').isHidden()).toBe(true);
    const screen = await openPastGate(s, 'דפי תרגול', 'practice-sheets');
    await tap(screen.getByTestId('source-words'));
    await poll(() => screen.getByTestId('sheet-words').innerText()).toContain('שלום');
    const sheet = screen.locator('.lt-sheets__preview .lt-sheet');
    await poll(() => sheet.count()).toBe(1);
    expect(await sheet.locator('[data-kind="model"]').count()).toBe(2);
    await shot(page, 'sheets-words-screen');
    await tap(screen.getByTestId('sheet-print'));
    await poll(() => screen.getByTestId('no-print').isVisible()).toBe(true);
    // The digits have no words: their tab offers letters only.
    await tap(screen.getByTestId('tab-numerals'));
    await poll(() => screen.getByTestId('source-words').count()).toBe(0);
    await s.ctx.close();
  });
});
