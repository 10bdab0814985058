// The shared controls in a real browser, on the gallery page of the dev server.
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, newTouchContext, Touch } from './support/browser';

let browser: Browser;
let vite: ViteDevServer;
let base: string;

beforeAll(async () => {
  vite = await createServer({ logLevel: 'silent', server: { host: '127.0.0.1', port: 0, strictPort: false } });
  await vite.listen();
  base = vite.resolvedUrls!.local[0];
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await vite?.close();
});

async function open(query = ''): Promise<{ ctx: BrowserContext; page: Page; touch: Touch; errors: string[] }> {
  const ctx = await newTouchContext(browser);
  const page = await ctx.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(`${base}src/app/gallery.html${query}`);
  await page.waitForFunction(() => 'gallery' in window);
  // The start-up curtain has lifted.
  await expect.poll(() => page.locator('[data-testid=flash]').isHidden()).toBe(true);
  return { ctx, page, touch: await Touch.on(page), errors };
}

async function box(l: Locator) {
  const b = await l.boundingBox();
  if (!b) throw new Error('not laid out');
  return { ...b, right: b.x + b.width, cx: b.x + b.width / 2, cy: b.y + b.height / 2 };
}

const contentTop = (page: Page) =>
  page.evaluate(() => document.querySelector('.lt-popup__content')!.getBoundingClientRect().top);
const popupShown = (page: Page) => page.locator('.lt-popup').getAttribute('data-shown');
const call = (page: Page, fn: 'show' | 'hide' | 'flash' | 'mountLateFlash', arg?: string) =>
  page.evaluate(
    ([f, a]) => (window as never as Record<string, Record<string, (x?: string) => void>>).gallery[f!](a),
    [fn, arg],
  );

describe('Popup', () => {
  it('draws and blocks nothing while hidden; while shown the backdrop swallows touches', async () => {
    const { ctx, page, touch, errors } = await open();
    const sfx = page.getByRole('checkbox', { name: 'SFX' }).first();
    expect(await page.locator('.lt-popup').isHidden()).toBe(true);
    const b = await box(sfx);
    await touch.tap(b.cx, b.cy);
    await expect.poll(() => sfx.getAttribute('aria-checked')).toBe('true');

    await call(page, 'show', 'confirmQuit');
    await expect.poll(() => contentTop(page)).toBe(0);
    // The backdrop fades on its own clock: on a busy machine it may still be on its way when the slide ends.
    await expect
      .poll(() => page.locator('.lt-popup__backdrop').evaluate((e) => getComputedStyle(e).opacity))
      .toBe('0.25');
    // A touch on the backdrop (over the check box) reaches nothing below.
    await touch.tap(b.x + 10, b.cy);
    await page.waitForTimeout(100);
    expect(await sfx.getAttribute('aria-checked')).toBe('true');
    // "Cancel" inside the card hides it: it slides up and disappears.
    const cancel = await box(page.getByRole('button', { name: 'Cancel' }));
    await touch.tap(cancel.cx, cancel.cy);
    await expect.poll(() => popupShown(page)).toBe('false');
    expect(await page.locator('.lt-popup').isHidden()).toBe(true);
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('hidden while sliding in, slides back from where it is and vanishes when fully out', async () => {
    const { ctx, page } = await open();
    const height = await page.evaluate(() => innerHeight);
    await call(page, 'show', 'settings');
    // Hide it part-way down, and follow it frame by frame in the page: the hide
    // is asked for 300 ms into the slide, and the position where the slide has
    // turned round is the reference, so a busy machine moving on between two
    // round trips cannot fool the test.
    const { mid, tops } = await page.evaluate(
      () =>
        new Promise<{ mid: number; tops: number[] }>((resolve) => {
          const content = document.querySelector('.lt-popup__content')!;
          const top = () => content.getBoundingClientRect().top;
          let asked = false;
          let mid = NaN;
          let since = 0;
          const tops: number[] = [];
          const step = (now: number) => {
            const a = content.getAnimations()[0];
            if (!asked && Number(a.currentTime) >= 300) {
              asked = true;
              (window as never as Record<string, Record<string, () => void>>).gallery.hide();
            } else if (asked && Number.isNaN(mid) && a.playbackRate < 0) {
              mid = top();
              since = now;
            } else if (!Number.isNaN(mid)) {
              if (a.playState !== 'running' || now - since > 200) return resolve({ mid, tops });
              tops.push(top());
            }
            requestAnimationFrame(step);
          };
          requestAnimationFrame(step);
        }),
    );
    expect(mid).toBeGreaterThan(-height);
    expect(mid).toBeLessThan(0);
    expect(tops.length).toBeGreaterThanOrEqual(2);
    // It moves back up at once, never first continuing down.
    expect(Math.max(...tops)).toBeLessThanOrEqual(mid + 1);
    expect(tops.at(-1)!).toBeLessThan(tops[0]);
    await expect.poll(() => popupShown(page)).toBe('false');
    expect(await page.locator('.lt-popup').isHidden()).toBe(true);
    // Fully out: showing it again starts from one full height above.
    await call(page, 'show', 'settings');
    expect(await contentTop(page)).toBeLessThan(-height * 0.95);
    await ctx.close();
  });
});

it('Flash: a second request restarts the fade from full opacity, then the curtain is gone', async () => {
  const { ctx, page } = await open();
  const flash = page.locator('[data-testid=flash]');
  // Inside the page, so a busy machine cannot move the fade on between two round trips: the second
  // request comes once the fade has run 300 ms, and the opacity is read right before and after it.
  const { faded, restarted } = await page.evaluate(
    () =>
      new Promise<{ faded: number; restarted: number }>((resolve) => {
        const el = document.querySelector('[data-testid=flash]')!;
        const opacity = () => Number(getComputedStyle(el).opacity);
        const gallery = (window as never as Record<string, Record<string, () => void>>).gallery;
        gallery.flash();
        const step = () => {
          const fade = el.getAnimations()[0];
          if (!fade || Number(fade.currentTime) < 300) return void requestAnimationFrame(step);
          const before = opacity();
          gallery.flash();
          resolve({ faded: before, restarted: opacity() });
        };
        requestAnimationFrame(step);
      }),
  );
  expect(faded).toBeLessThan(0.7);
  expect(restarted).toBeGreaterThan(0.9);
  await expect.poll(() => flash.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(67, 152, 139)');
  await expect.poll(() => flash.isHidden()).toBe(true);
  await ctx.close();
});

it('Flash placed after its notifier already asked for a flash still lifts', async () => {
  const { ctx, page } = await open();
  await call(page, 'mountLateFlash');
  const late = page.locator('[data-testid=late-flash] [data-testid=flash]');
  await expect.poll(() => late.count()).toBe(1);
  await expect.poll(() => late.isHidden()).toBe(true);
  await ctx.close();
});

it('SingleTimeFlash covers until done, then fades and removes itself', async () => {
  const ctx = await newTouchContext(browser);
  const page = await ctx.newPage();
  await page.goto(`${base}src/app/gallery.html`);
  const curtain = page.locator('[data-testid=single-time-flash]');
  // The gallery sets done 1.2 s after start.
  await expect.poll(() => curtain.count()).toBe(1);
  await page.waitForTimeout(600);
  expect(await curtain.evaluate((e) => getComputedStyle(e).opacity)).toBe('1');
  await expect.poll(() => curtain.count(), { timeout: 4000 }).toBe(0);
  await ctx.close();
});

describe('right to left', () => {
  it.each([
    ['en', 'ltr'],
    ['he', 'rtl'],
  ])('places check boxes and button pictures for %s', async (lang) => {
    const { ctx, page } = await open(`?lang=${lang}`);
    const row = page.locator('.lt-checkbox-row').first();
    const r = await box(row);
    const b = await box(row.locator('.lt-checkbox-row__box'));
    const label = await box(row.locator('span').last());
    const button = page.locator('.lt-button--picture').first();
    const picture = await box(button.locator('.lt-button__picture'));
    const text = await box(button.locator('.lt-button__text'));
    if (lang === 'he') {
      // Label, then box, pushed to the end of the row; picture at the left of the button.
      expect(label.right).toBeLessThanOrEqual(b.x);
      expect(r.right - b.right).toBeCloseTo(5, 0);
      expect(picture.right).toBeLessThan(text.x);
    } else {
      expect(b.x - r.x).toBeCloseTo(5, 0);
      expect(b.right + 8).toBeCloseTo(label.x, 0);
      expect(picture.x).toBeGreaterThan(text.right);
    }
    await ctx.close();
  });
});

it('ToolbarButton without fill or frame shows only the tinted picture', async () => {
  const { ctx, page } = await open();
  const bare = page.getByRole('button', { name: 'language' });
  const style = await bare.evaluate((e) => {
    const s = getComputedStyle(e);
    return { bg: s.backgroundColor, border: s.borderTopStyle };
  });
  expect(style).toEqual({ bg: 'rgba(0, 0, 0, 0)', border: 'none' });
  const tint = await bare.locator('.lt-tint').evaluate((e) => getComputedStyle(e).backgroundColor);
  expect(tint).toBe('rgb(67, 152, 139)');
  await ctx.close();
});

it('an unbounded dashed divider fills the width with dots at least 4 apart', async () => {
  const { ctx, page } = await open();
  const divider = page.locator('.lt-divider:not(.lt-divider--solid)').first();
  const parentWidth = await divider.evaluate((e) => e.parentElement!.clientWidth);
  const { width, dots, gap } = await divider.evaluate((e) => {
    const xs = [...e.querySelectorAll('circle')].map((c) => Number(c.getAttribute('cx')));
    return { width: e.getBoundingClientRect().width, dots: xs.length, gap: xs[1] - xs[0] };
  });
  expect(width).toBe(parentWidth);
  expect(dots).toBe(Math.floor((width - 2) / 4));
  expect(gap).toBeGreaterThanOrEqual(4);
  await ctx.close();
});

it('AnimatedStatsGraph runs its phases: a new level regrows the icon, the same level only glides', async () => {
  const { ctx, page } = await open();
  const graphs = page.locator('.lt-stats-graph');
  const phases = () => graphs.evaluateAll((gs) => gs.map((g) => g.getAttribute('data-phase')));
  // Fixtures: 60 → 100 (new level), 60 → 70 (same level), 1100 → 5000 (new level).
  await expect.poll(phases, { timeout: 5000 }).toEqual(['3', '1', '3']);
  const icon = graphs.nth(2).locator('.lt-stats-graph__icon');
  const bar = await box(graphs.nth(2).locator('.lt-stats-graph__bar'));
  // Phase 3 begins with the springy regrowth; wait for it to settle.
  await expect.poll(() => icon.evaluate((e) => e.getAnimations().length)).toBe(0);
  const i = await box(icon);
  expect(i.width).toBeCloseTo(40, 0);
  // Far above the top threshold the icon is centred under the bar's right end.
  expect(i.cx).toBeCloseTo(bar.right, 0);
  expect(await page.locator('.lt-counter').first().innerText()).toBe('You wrote 7 digits');
  await ctx.close();
});
