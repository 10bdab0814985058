import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { newTouchContext, phone, Touch, useServedBrowser } from './support/browser';

let browser: Browser;
let url: string;
useServedBrowser((b, u) => {
  browser = b;
  url = u;
});

/**
 * Retries until the matcher chained after it passes, or fails once the timeout is over. The result
 * must be awaited, or the test would run on without the check.
 */
const poll = <T>(fn: () => Promise<T> | T, timeout = 5000) => expect.poll(fn, { timeout });

interface Hook {
  state: string;
  word: string;
  wordsDone: number;
  strokeScreenPoints(): { x: number; y: number }[];
}
/**
 * The fields are optional because a page has them only at times: the lesson hook is read with ?.
 * while waiting, and __audioContexts exists only where the audio test's init script ran.
 */
type Win = Window & {
  __lesson?: Hook;
  __openLesson?: (s: string, t: string, startAt?: number) => void;
  __audioContexts?: AudioContext[];
};

/** Browsers whose engines lack a storage API, made by removing it before the app starts. */
const without = {
  // These functions are handed to addInitScript, which runs their source inside the page, so they
  // can't use anything from this file's scope. The method sits on the prototype, so that is where
  // it has to be deleted.
  getDirectory: () => {
    delete (StorageManager.prototype as { getDirectory?: unknown }).getDirectory;
  },
  createWritable: () => {
    delete (FileSystemFileHandle.prototype as { createWritable?: unknown }).createWritable;
  },
  everything: () => {
    delete (StorageManager.prototype as { getDirectory?: unknown }).getDirectory;
    // window.indexedDB is a getter without a setter, so a plain assignment would leave it in
    // place; defining the property replaces it.
    Object.defineProperty(window, 'indexedDB', { value: undefined });
  },
};

/** Taps the middle of `target` once it has come to rest (a pop-up slides in: on a busy machine it may still move). */
async function tap(touch: Touch, target: Locator) {
  let box = await target.first().boundingBox();
  // At rest means two positions in a row, 100 ms apart, with the same x and y. After 50 tries,
  // about five seconds of pauses, the last position is tapped even if the target still moves; only
  // a target without a box makes it throw.
  for (let tries = 0; tries < 50; tries++) {
    await new Promise((r) => setTimeout(r, 100));
    const again = await target.first().boundingBox();
    const still = box && again && box.x === again.x && box.y === again.y;
    box = again;
    if (still) break;
  }
  if (!box) throw new Error(`${String(target)} is not on screen`);
  await touch.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** A page of the app whose debug log is collected. */
async function open(ctx: BrowserContext, query = '?e2e') {
  const page = await ctx.newPage();
  const logs: string[] = [];
  const errors: string[] = [];
  // Debug messages and errors go to separate lists, so a test can search the backend messages and
  // still demand that no error came. The listeners are attached before goto because the app names
  // its backend while it starts.
  page.on('console', (m) =>
    m.type() === 'debug' ? logs.push(m.text()) : m.type() === 'error' && errors.push(m.text()),
  );
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(url + query);
  await poll(() => page.getByTestId('flash').isHidden(), 10_000).toBe(true);
  await page.waitForTimeout(800);
  return { page, logs, errors, touch: await Touch.on(page) };
}

async function agree(page: Page, touch: Touch) {
  await tap(touch, page.getByText('I Agree'));
  // A busy machine may lose a tap that lands while the page is still settling: one more, as a child would.
  const gone = () => page.getByTestId('policy-accept').count();
  // Waits up to about three seconds for the first tap to take effect. The second tap is made only
  // if the policy is still shown, since otherwise there would be no button left to find.
  for (let t = 0; t < 30 && (await gone()) > 0; t++) await page.waitForTimeout(100);
  if ((await gone()) > 0) await tap(touch, page.getByText('I Agree'));
  await poll(gone).toBe(0);
}

/** A file of the origin-private file system, or null. */
const opfsText = (page: Page, name: string) =>
  page.evaluate(async (n) => {
    try {
      // getFileHandle without the create option rejects when the file does not exist, and that
      // becomes null. A missing getDirectory or any other failure gives null as well, so null
      // alone does not prove that the file system works.
      const dir = await navigator.storage.getDirectory();
      return await (await (await dir.getFileHandle(n)).getFile()).text();
    } catch {
      return null;
    }
  }, name);

/**
 * A missing or empty file reads as an empty object, but damaged JSON makes this throw, so a caller
 * that may meet such a file has to catch it.
 */
const stored = async (page: Page) =>
  JSON.parse((await opfsText(page, 'userdata.json')) || '{}') as Record<string, unknown>;

/**
 * Traces print letters lessons in several tabs at once with a real finger, a
 * stroke in each tab by turns (the tab traced in is brought to the front, as
 * a hidden tab gets no frames), until every pop-up shows.
 */
async function traceLessons(tabs: { page: Page; touch: Touch }[]) {
  // All lessons are opened before the first stroke, so they overlap: each tab starts its lesson
  // before any other tab has finished one.
  for (const { page } of tabs) await page.evaluate(() => (window as Win).__openLesson!('print', 'letters', 0));
  const done = new Set<Page>();
  while (done.size < tabs.length) {
    for (const { page, touch } of tabs) {
      if (done.has(page)) continue;
      await page.bringToFront();
      // A tab's turn begins only in one of two states: Ready, with a stroke to trace, or
      // Completed, with the pop-up to wait for. In any state between them the points could belong
      // to a stroke that is already over.
      await page.waitForFunction(
        () => ['Ready', 'Completed'].includes((window as Win).__lesson?.state ?? ''),
        undefined,
        { timeout: 20_000 },
      );
      if ((await page.evaluate(() => (window as Win).__lesson!.state)) === 'Completed') {
        await poll(() => page.getByTestId('popup-lessonCompleted').isVisible()).toBe(true);
        done.add(page);
        continue;
      }
      await touch.trace(await page.evaluate(() => (window as Win).__lesson!.strokeScreenPoints()));
      // The stroke has to be judged before the next tab comes to the front, because this one then
      // gets no more frames.
      await page.waitForFunction(() => (window as Win).__lesson?.state !== 'Tracing');
    }
  }
}

describe('the documents chain in Chromium', () => {
  it.each([
    ['a full file system', 'opfs', null],
    ['no createWritable (Safari 15.2–25)', 'opfs-sync-worker', without.createWritable],
    ['no file system (WebKitGTK, private windows)', 'indexeddb', without.getDirectory],
  ] as const)('with %s ends on %s and keeps the acceptance over a reload', async (_name, backend, remove) => {
    const ctx = await newTouchContext(browser, phone);
    if (remove) await ctx.addInitScript(remove);
    const { page, logs, errors, touch } = await open(ctx, '');
    console.log(`Chromium with ${_name}: ${logs.find((l) => l.startsWith('Documents backend: '))}`);
    expect(logs.filter((l) => l.startsWith('Documents backend: '))).toEqual([`Documents backend: ${backend}`]);
    expect(logs).toContain('Documents locks: web-locks');
    await agree(page, touch);
    await page.waitForTimeout(300);
    await page.reload();
    await poll(() => page.getByTestId('flash').isHidden(), 10_000).toBe(true);
    await page.waitForTimeout(800);
    expect(await page.getByTestId('policy-accept').count()).toBe(0);
    // Kept: no notice for the grown-ups.
    expect(await page.getByTestId('not-kept-notice').count()).toBe(0);
    if (backend !== 'indexeddb') {
      // The file itself holds the 33 keys, the 12 letter-stage and letters-per-day keys and the backup reminder, and no journal is left behind.
      expect(Object.keys(await stored(page))).toHaveLength(33 + 12 + 1);
      expect(await opfsText(page, 'userdata.json.swap')).toBeNull();
    }
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('where nothing stores, runs from memory: the main page and a lesson start', async () => {
    const ctx = await newTouchContext(browser, phone);
    await ctx.addInitScript(without.everything);
    const { page, logs, touch } = await open(ctx);
    expect(logs.filter((l) => l.startsWith('Documents backend'))).toEqual([
      'Documents backend opfs refused: navigator.storage.getDirectory is missing',
      'Documents backend opfs-sync-worker refused: navigator.storage.getDirectory is missing',
      'Documents backend indexeddb refused: indexedDB is missing',
      'Documents backend: memory',
    ]);
    // The grown-ups' notice waits under the acceptance pop-up, then shows on the main page.
    const notice = page.getByTestId('not-kept-notice');
    expect(await notice.count()).toBe(0);
    await agree(page, touch);
    await poll(() => notice.isVisible()).toBe(true);
    expect(await notice.textContent()).toContain('this browser does not keep progress');
    expect(await notice.textContent()).toContain('leave private browsing, or install the app');
    await tap(touch, notice.getByRole('button', { name: 'OK' }));
    await poll(() => notice.count()).toBe(0);
    await page.evaluate(() => (window as Win).__openLesson!('print', 'words', 0));
    await page.waitForFunction(() => (window as Win).__lesson?.state === 'Ready', undefined, { timeout: 20_000 });
    // Once in the app's life: back on the main page it stays closed.
    await page.evaluate(() => history.back());
    await tap(touch, page.getByTestId('popup-confirmQuit').getByRole('button', { name: 'Quit' }));
    await poll(() => page.getByTestId('main-page').isVisible()).toBe(true);
    await page.waitForTimeout(300);
    expect(await notice.count()).toBe(0);
    await ctx.close();
  });

  it('what IndexedDB holds moves to the file system once it appears, and is kept', async () => {
    const ctx = await newTouchContext(browser, phone);
    const first = await open(ctx, '');
    // First in a browser without the file system: the acceptance goes to IndexedDB.
    await first.page.close();
    const old = await ctx.newPage();
    // Added to this page and not to the context: the next page shares the same storage but has the
    // file system again, which is the change this test needs.
    await old.addInitScript(without.getDirectory);
    await old.goto(url);
    await poll(() => old.getByTestId('flash').isHidden(), 10_000).toBe(true);
    await old.waitForTimeout(800);
    await agree(old, await Touch.on(old));
    await old.waitForTimeout(300);
    await old.close();
    // Then the file system is there: the file moves across, and the acceptance stays.
    const { page, logs } = await open(ctx, '');
    expect(logs).toContain('Documents backend: opfs');
    expect(logs).toContain('Documents: moved userdata.json from indexeddb to opfs');
    expect(await page.getByTestId('policy-accept').count()).toBe(0);
    // If the key were missing, Number(undefined) would be NaN, which fails this comparison, so the
    // line also proves that the key was moved.
    expect(Number((await stored(page)).acceptedPolicyVersion)).toBeGreaterThanOrEqual(0);
    await ctx.close();
  });
});

describe('user data that cannot be read', () => {
  it('"I Agree" on a damaged userdata.json keeps it whole as userdata.damaged.json beside the new file', async () => {
    const ctx = await newTouchContext(browser, phone);
    const damaged = '{"print-lettersWritten":77,"acceptedPolicyVersion":0,"lang":"en';
    const setup = await open(ctx, '');
    await setup.page.evaluate(async (text) => {
      const dir = await navigator.storage.getDirectory();
      const w = await (await dir.getFileHandle('userdata.json', { create: true })).createWritable();
      await w.write(text);
      await w.close();
    }, damaged);
    await setup.page.close();
    const { page, logs, touch } = await open(ctx, '');
    expect(logs).toContain('userdata.json could not be read; kept as userdata.damaged.json');
    await agree(page, touch);
    await poll(async () => await stored(page).catch(() => ({}))).toHaveProperty('acceptedPolicyVersion');
    expect(await opfsText(page, 'userdata.damaged.json')).toBe(damaged);
    const now = await stored(page);
    expect(Object.keys(now)).toHaveLength(33 + 12 + 1);
    expect(now['print-lettersWritten']).toBe(0);
    await ctx.close();
  });
});

describe('two tabs', () => {
  it.each([
    ['with Web Locks', false],
    ['without Web Locks (saves still merge)', true],
  ])(
    '%s: two lessons at once lose no letters, a stale main page does not write back, closing at the pop-up keeps the count',
    async (_name, noLocks) => {
      // One context for all three tabs, so they share the same stored file.
      const ctx = await newTouchContext(browser, phone);
      if (noLocks) await ctx.addInitScript(() => Object.defineProperty(navigator, 'locks', { value: undefined }));
      const a = await open(ctx);
      expect(a.logs).toContain(noLocks ? 'Documents locks: none' : 'Documents locks: web-locks');
      await agree(a.page, a.touch);
      await a.page.waitForTimeout(300);
      const b = await open(ctx);
      // Loaded before any letter is written, so its copy of the user data still has a count of 0
      // when it closes its settings later.
      const home = await open(ctx);
      expect(await home.page.getByTestId('policy-accept').count()).toBe(0);
      // Both lessons traced at the same time, each to its pop-up.
      await traceLessons([a, b]);
      // Stored when the pop-ups showed: 6 letters each.
      await poll(async () => (await stored(home.page))['print-lettersWritten']).toBe(12);
      // The first tab is closed at its pop-up, without Finish: nothing is lost.
      await a.page.close();
      // The main page, loaded before the lessons, closes its settings: its old copy (0) does not come back.
      await home.page.bringToFront();
      await tap(home.touch, home.page.locator('.lt-main__toolbar button'));
      await poll(() => home.page.getByTestId('settings').isVisible()).toBe(true);
      await home.page.waitForTimeout(800);
      await tap(home.touch, home.page.getByTestId('settings').getByRole('button', { name: 'Finish' }));
      await poll(() => home.page.getByTestId('settings').count()).toBe(0);
      // Leaves time for a late write of the old copy; checked at once, the 12 could still be there
      // just before being overwritten.
      await home.page.waitForTimeout(500);
      expect((await stored(home.page))['print-lettersWritten']).toBe(12);
      // Finish in the second tab stores the same again, without counting its lesson twice.
      await b.page.bringToFront();
      await b.page.waitForTimeout(1800);
      await tap(b.touch, b.page.getByTestId('popup-lessonCompleted').getByRole('button', { name: 'Finish' }));
      await poll(() => b.page.getByTestId('lesson-canvas').count(), 10_000).toBe(0);
      // Counting the second lesson again would give 12 + 6 = 18.
      expect((await stored(home.page))['print-lettersWritten']).toBe(12);
      expect(await b.page.getByTestId('main-page').isVisible()).toBe(true);
      await ctx.close();
    },
    240_000,
  );
});

describe('audio that comes back', () => {
  it('a touch, and a return to the page, resume a context that was suspended again', async () => {
    const ctx = await newTouchContext(browser, phone);
    await ctx.addInitScript(() => {
      const Base = window.AudioContext;
      const made: AudioContext[] = [];
      (window as Win).__audioContexts = made;
      // The subclass behaves like the original but notes each context made, which gives the test a
      // handle on a context the app keeps to itself. It has to be in place before the app
      // constructs one.
      window.AudioContext = class extends Base {
        constructor(opts?: AudioContextOptions) {
          super(opts);
          made.push(this);
        }
      };
    });
    const { page, touch, logs } = await open(ctx);
    await agree(page, touch);
    // A words lesson loads its word's sound, which makes the context.
    await page.evaluate(() => (window as Win).__openLesson!('print', 'words', 0));
    await page.waitForFunction(() => (window as Win).__lesson?.state === 'Ready', undefined, { timeout: 20_000 });
    // Gives 'none' until the app has made its first context, so polling can start early.
    const state = () => page.evaluate(() => (window as Win).__audioContexts![0]?.state ?? 'none');
    await touch.tap(5, 5);
    await poll(state).toBe('running');
    // Each way back starts from a fresh suspension, so the second cannot pass on the effect of the
    // first. The visibilitychange event is dispatched by hand, without the page really being
    // hidden.
    for (const comeBack of [
      () => touch.tap(5, 5),
      () => page.evaluate(() => document.dispatchEvent(new Event('visibilitychange'))),
    ]) {
      await page.evaluate(() => (window as Win).__audioContexts![0].suspend());
      expect(await state()).toBe('suspended');
      await comeBack();
      await poll(state).toBe('running');
    }
    expect(logs.filter((l) => l.startsWith('Audio context: '))).toContain('Audio context: suspended');
    await ctx.close();
  });
});
