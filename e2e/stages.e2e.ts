// Letters at their stages, by touch in Chromium: traced over the grey
// letter, followed along dots, written by heart anywhere in the box; help
// after refused traces; the grey letter back after three.
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { LetterStage } from '../src/core/LetterRecord';
import { UserData } from '../src/core/UserData';
import { writeUpTo } from '../test/support/letterStages';
import { createTestPlatform } from '../test/support/nodePlatform';
import { newTouchContext, phone, startWithUserData, Touch, useServedBrowser } from './support/browser';

let browser: Browser;
let url: string;
const shots = resolve(import.meta.dirname, '../test-results/stages');
mkdirSync(shots, { recursive: true });
useServedBrowser((b, u) => {
  browser = b;
  url = u;
});

type Pt = { x: number; y: number };
interface Hook {
  state: string;
  word: string;
  stage: string;
  stages: string[];
  guides: string[];
  lettersWritten: number;
  popupType: string;
  strokeRefusals: number;
  strokeScreenPoints(): Pt[];
  letterBox(): { left: number; top: number; right: number; bottom: number };
  strokesOf(id: string): Pt[][];
}
type Win = Window & { __lesson?: Hook; __openLesson?: (s: string, t: string, startAt?: number) => void };

/** userdata.json with the policy accepted and the given print letters at their stages, made by the app's own store. */
async function userDataWith(stages: Record<string, LetterStage>): Promise<Record<string, unknown>> {
  const platform = createTestPlatform();
  const data = new UserData(platform);
  await data.load();
  writeUpTo(data, 'print', stages);
  await data.save();
  const stored = JSON.parse((await platform.documents.readText('userdata.json'))!) as Record<string, unknown>;
  return stored;
}

/** Starts the page from `data` and accepts the policy by touch, as on a first start. */
async function startAccepted(page: Page, data: Record<string, unknown>): Promise<Touch> {
  await startWithUserData(page, data);
  const touch = await Touch.on(page);
  const agree = page.locator('[data-testid="policy-accept"] button', { hasText: 'I Agree' });
  await expect.poll(() => agree.isVisible(), { timeout: 10_000 }).toBe(true);
  await page.waitForTimeout(800);
  const b = (await agree.boundingBox())!;
  await touch.tap(b.x + b.width / 2, b.y + b.height / 2);
  await expect.poll(() => page.locator('[data-testid="policy-accept"]').count(), { timeout: 5000 }).toBe(0);
  return touch;
}

async function openLesson(stages: Record<string, LetterStage>, startAt: number) {
  const ctx = await newTouchContext(browser, phone);
  const page = await ctx.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(url + '?e2e');
  const data = await userDataWith(stages);
  const touch = await startAccepted(page, data);
  await page.evaluate((s) => (window as Win).__openLesson!('print', 'letters', s), startAt);
  return { ctx, page, touch, errors };
}

const hook = (page: Page) => page.evaluate(() => JSON.parse(JSON.stringify((window as Win).__lesson ?? null)) as Hook);

async function ready(page: Page, timeout = 20_000): Promise<string> {
  await page.waitForFunction(() => ['Ready', 'Completed'].includes((window as Win).__lesson?.state ?? ''), undefined, {
    timeout,
  });
  return (await hook(page)).state;
}

async function judged(page: Page) {
  await page.waitForFunction(() => (window as Win).__lesson?.state !== 'Tracing');
}

/** Traces the current stroke where the model stands. */
async function traceModel(page: Page, touch: Touch) {
  const points = await page.evaluate(() => (window as Win).__lesson!.strokeScreenPoints());
  await touch.trace(points);
  await judged(page);
}

/** Writes `strokes` scaled by k about the box's centre and moved into its corner (dx, dy of the free room). */
function intoCorner(strokes: Pt[][], box: Hook extends { letterBox(): infer B } ? B : never, k: number): Pt[][] {
  const all = strokes.flat();
  const l = Math.min(...all.map((p) => p.x));
  const r = Math.max(...all.map((p) => p.x));
  const t = Math.min(...all.map((p) => p.y));
  // Top-left corner of the box for the letter's left, the letter keeps its height on the lines.
  return strokes.map((s) => s.map((p) => ({ x: box.left + 4 + (p.x - l) * k, y: t + (p.y - t) * k + (r - l) * 0.05 })));
}

describe('letter stages by touch', () => {
  it('a print letters lesson with א at dots and ב by heart, traced to its pop-up', async () => {
    const { ctx, page, touch, errors } = await openLesson({ א: 'dots', ב: 'heart' }, 0);
    expect(await ready(page)).toBe('Ready');
    let h = await hook(page);
    expect(h.word).toBe('א');
    expect(h.stage).toBe('dots');
    expect(h.guides.every((g) => g === 'dotted')).toBe(true);
    await page.screenshot({ path: join(shots, 'dots.png') });
    for (;;) {
      const state = await ready(page);
      if (state === 'Completed') break;
      h = await hook(page);
      if (h.stage === 'heart') {
        expect(h.word).toBe('ב');
        await page.screenshot({ path: join(shots, 'heart.png') });
        // The whole letter at 0.8 in the left part of its box, stroke after stroke.
        const written = intoCorner(
          await page.evaluate(() => (window as Win).__lesson!.strokesOf('ב')),
          await page.evaluate(() => (window as Win).__lesson!.letterBox()),
          0.8,
        );
        for (const s of written) {
          await ready(page);
          await touch.trace(s);
          await judged(page);
          expect((await hook(page)).strokeRefusals).toBe(0);
        }
        continue;
      }
      await traceModel(page, touch);
    }
    await page.screenshot({ path: join(shots, 'completed.png') });
    h = await hook(page);
    expect(h.popupType).toBe('lessonCompleted');
    expect(h.lettersWritten).toBe(6);
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('by heart, ר written where ד is asked is refused; after 2 refusals the stroke is drawn; the 3rd brings the grey letter', async () => {
    const { ctx, page, touch } = await openLesson({ ד: 'heart' }, 3);
    await ready(page);
    let h = await hook(page);
    expect([h.word, h.stage]).toEqual(['ד', 'heart']);
    const box = await page.evaluate(() => (window as Win).__lesson!.letterBox());
    const resh = await page.evaluate(() => (window as Win).__lesson!.strokesOf('ר'));
    // ר's single stroke where ד's first is asked.
    await touch.trace(intoCorner(resh, box, 1)[0]);
    await judged(page);
    expect((await hook(page)).strokeRefusals).toBe(1);
    await ready(page);
    await touch.trace(intoCorner(resh, box, 1)[0]);
    await judged(page);
    // The second refusal: the stroke is shown being drawn, in grey, where it belongs.
    await page.waitForFunction(() => (window as Win).__lesson?.state === 'Helping', undefined, { timeout: 2000 });
    await page.waitForTimeout(300);
    await page.screenshot({ path: join(shots, 'help.png') });
    h = await hook(page);
    expect(h.guides[0]).toBe('solid');
    await ready(page);
    // Back to nothing shown once the help is over.
    await page.waitForFunction(() => (window as Win).__lesson?.guides[0] === 'hidden', undefined, { timeout: 2000 });
    await touch.trace(intoCorner(resh, box, 1)[0]);
    await judged(page);
    await ready(page);
    h = await hook(page);
    expect(h.stage).toBe('trace');
    expect(h.guides.every((g) => g === 'solid')).toBe(true);
    await page.waitForTimeout(500);
    await page.screenshot({ path: join(shots, 'grey-back.png') });
    // Now traced over the grey letter: kept.
    for (let i = 0; i < h.guides.length; i++) {
      await ready(page);
      await traceModel(page, touch);
    }
    await page.waitForFunction(() => ((window as Win).__lesson?.lettersWritten ?? 0) >= 1);
    await ctx.close();
  });
});

describe('the card marks follow the lesson', () => {
  it('א written 3 times without a refusal moves up to dots: its box on the print card shows it', async () => {
    const ctx = await newTouchContext(browser, phone);
    const page = await ctx.newPage();
    await page.goto(url + '?e2e');
    const touch = await startAccepted(page, { customText: 'אאא' });
    let b: { x: number; y: number; width: number; height: number };
    const alefStage = () =>
      page.evaluate(
        () =>
          [...document.querySelectorAll('[data-testid="card-print"] .lt-charbox')]
            .find((b) => b.getAttribute('aria-label')?.split(',')[0] === 'א')
            ?.getAttribute('data-stage') ?? null,
      );
    const header = page.locator('[data-testid="card-print"] .lt-card__header');
    b = (await header.boundingBox())!;
    await touch.tap(b.x + b.width / 2, b.y + b.height / 2);
    await expect.poll(alefStage, { timeout: 5000 }).toBe('trace');

    // From the card's own button, as a child opens it: the main page reads the file again when it closes.
    const mine = page.getByTestId('card-print').getByRole('button', { name: /My words/ });
    await expect.poll(() => mine.isVisible(), { timeout: 5000 }).toBe(true);
    await page.waitForTimeout(400);
    b = (await mine.boundingBox())!;
    await touch.tap(b.x + b.width / 2, b.y + b.height / 2);
    for (;;) {
      if ((await ready(page)) === 'Completed') break;
      await traceModel(page, touch);
    }
    const finish = page.locator('[data-testid="popup-lessonCompleted"] button', { hasText: 'Finish' });
    await expect.poll(() => finish.isVisible(), { timeout: 5000 }).toBe(true);
    await page.waitForTimeout(800);
    b = (await finish.boundingBox())!;
    await touch.tap(b.x + b.width / 2, b.y + b.height / 2);
    await expect.poll(() => page.getByTestId('lesson-canvas').count(), { timeout: 10_000 }).toBe(0);
    await expect.poll(alefStage, { timeout: 5000 }).toBe('dots');
    await ctx.close();
  });
});
