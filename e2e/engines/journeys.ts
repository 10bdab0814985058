/*
 * Registers one suite of user journeys for whichever browser engine the caller's launch function
 * starts. The suite shares a server and an engine, while each journey opens its own page and
 * closes it again, so storage does not pass between them. Journeys act through taps and traced
 * points, then wait by polling the DOM or the objects the app puts on window, such as __lesson,
 * __games and __documents. What should last is checked after a reload, which drops the page's
 * memory and leaves just what was stored.
 */
import { writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { UserData } from '../../src/core/UserData';
import { writeUpTo } from '../../test/support/letterStages';
import { createTestPlatform } from '../../test/support/nodePlatform';
import { serveDist } from '../support/browser';
import { gateNumber } from '../support/gate';
import {
  box,
  count,
  documentsBackend,
  poll,
  settled,
  shot,
  shotsDir,
  sleep,
  tapOn,
  textOf,
  type Engine,
  type EnginePage,
  type Point,
} from '../support/engines';

/** A phone held upright. */
const phone = { width: 390, height: 844 };
/** A tablet held sideways (an iPad's share of a child's devices). */
const tablet = { width: 1280, height: 800 };

/**
 * A child's main journeys through the app, the same in every engine: the first
 * start, a writing lesson, the whiteboard, a round of the games, and a damaged
 * data file. Each test starts from a fresh profile (empty storage).
 */
export function describeJourneys(name: string, launch: () => Promise<Engine>, opts: { headScript?: string } = {}) {
  // Set once in beforeAll and used by the journeys in turn; a journey gets its own page from this
  // engine.
  let engine: Engine;
  let server: Server;
  let url: string;
  /** What the engine was measured to use, printed once at the end. */
  const found = new Map<string, string>();

  beforeAll(async () => {
    // Parenthesised because a statement cannot begin with a destructuring brace. The options go to
    // the server, so a head script given by an engine's caller reaches the served pages without a
    // separate build.
    ({ url, server } = await serveDist(undefined, opts));
    engine = await launch();
  });
  afterAll(async () => {
    // Optional calls, as beforeAll may have failed before either was set. What was found is
    // printed even then, as far as it was gathered.
    await engine?.close();
    server?.close();
    for (const [what, value] of found) console.log(`[${name}] ${what}: ${value}`);
  });

  /**
   * Runs a journey on a fresh page, closing it whatever happens. A journey that
   * fails prints the engine's logs of it (and keeps them beside the screenshots).
   */
  const journey = (title: string, body: (page: EnginePage) => Promise<void>, viewport = phone) =>
    it(title, async () => {
      // Opened outside the try: if this fails there is no page to take logs from or to close.
      const page = await engine.open(viewport);
      try {
        await body(page);
      } catch (e) {
        // An engine may offer no diagnostics, in which case the whole chain gives undefined and
        // nothing is written. A failure while collecting them becomes text, so it cannot take the
        // place of the error that made the journey fail.
        const logs = await page.diagnostics?.().catch((d: unknown) => `no engine logs: ${String(d)}`);
        if (logs) {
          // Runs of characters other than ASCII letters, digits and underscores become one hyphen,
          // and the result is cut to 60 characters. "the whiteboard is drawn on and left" gives
          // failed-the-whiteboard-is-drawn-on-and-left.log.
          const file = join(shotsDir(page.engine), `failed-${title.replace(/\W+/g, '-').slice(0, 60)}.log`);
          writeFileSync(file, logs);
          console.error(`[${name}] "${title}" failed; the engine's logs (kept in ${file}):\n${logs}`);
        }
        // Rethrown so that the test still fails; the catch is there for the logs alone.
        throw e;
      } finally {
        // An error on closing is logged and swallowed. Thrown from a finally block, it would
        // replace the journey's own error, or fail a journey that had passed.
        await page.close().catch((e: unknown) => console.error(`[${name}] closing the page: ${String(e)}`));
      }
    });

  /** Counts the pointer types the page receives (kept on the window until the next load). */
  const watchPointers = (page: EnginePage) =>
    page.evaluate(() => {
      const w = window as Window & { __pointerTypes?: string[] };
      w.__pointerTypes = [];
      // Listens in the capture phase on the window, so it sees the press before handlers further
      // down could stop it. A load throws the listener and the list away, so this has to be called
      // after the page has opened.
      addEventListener('pointerdown', (e) => w.__pointerTypes!.push(e.pointerType), true);
    });
  // Gives the distinct types as one string, in the order first seen. Without a watch on the
  // current page the list is undefined, and the result is an empty string.
  const pointerTypes = (page: EnginePage) =>
    page.evaluate(() => [...new Set((window as Window & { __pointerTypes?: string[] }).__pointerTypes)].join(', '));

  /** Opens the app at `query` and accepts the policy, as on a first start. */
  async function firstStart(page: EnginePage, query = '?e2e') {
    // The journeys that read the app's objects on window open it with ?e2e, through this default
    // or in their own goto.
    await page.goto(url + query);
    await settled(page);
    // Expects the dialog to be there, so it suits storage without an acceptance. A journey may
    // call it again after deleting the stored files, but not after a plain reload.
    await poll(() => count(page, '[data-testid="policy-accept"]')).toBe(1);
    await tapOn(page, '[data-testid="policy-accept"] button', 'I Agree');
    await poll(() => count(page, '[data-testid="policy-accept"]')).toBe(0);
    await sleep(400);
  }

  /** Traces every stroke of the open lesson along its model until the lesson is completed. */
  async function traceToTheEnd(page: EnginePage, readyShot: string) {
    type Lesson = { state: string; strokeScreenPoints(): Point[] };
    // Gives null while the page has no lesson yet, which matches neither state waited for below,
    // so the same poll covers the time the lesson takes to open.
    const lesson = () => page.evaluate(() => (window as Window & { __lesson?: Lesson }).__lesson?.state ?? null);
    let shown = false;
    // The loop has no condition of its own: it ends when the lesson reports Completed. The limit
    // of 60 makes a lesson that does not progress fail with a clear message.
    for (let strokes = 0; ; strokes++) {
      expect(strokes, 'strokes traced').toBeLessThan(60);
      await poll(lesson, 20_000).toMatch(/^(Ready|Completed)$/);
      // The poll accepts either state, so the state is read again to tell a next stroke from the
      // end of the lesson.
      if ((await lesson()) === 'Completed') break;
      // The screenshot is taken once, at the first Ready, before any stroke has been traced.
      if (!shown) {
        await shot(page, readyShot);
        shown = true;
      }
      // The model stroke's points in page pixels, traced in order.
      const points = await page.evaluate(() =>
        (window as Window & { __lesson?: Lesson }).__lesson!.strokeScreenPoints(),
      );
      await page.trace(points);
      // Waits until the lesson has taken in the end of the stroke. The state that follows may be a
      // passing one, which is why the next round polls again for Ready or Completed.
      await poll(lesson, 5000).not.toBe('Tracing');
    }
  }

  /** A lesson of six letters traced to its end: its pop-up's count, Finish, and the card's count on the main page. */
  async function finishLesson(page: EnginePage, card: string, completeShot: string) {
    // The six letters of the text and the card's "6" agree because the profile started at no
    // letters. The lesson canvas must be gone before the card is read, so that the number comes
    // from the main page after the lesson.
    await poll(() => textOf(page, '[data-testid="lesson-count"]'), 5000).toBe('You wrote 6 letters');
    await shot(page, completeShot);
    await tapOn(page, '[data-testid="popup-lessonCompleted"] button', 'Finish');
    await poll(() => count(page, '[data-testid="lesson-canvas"]')).toBe(0);
    await settled(page);
    expect(await textOf(page, `[data-testid="${card}"] [data-testid="level-count"]`)).toBe('6');
  }

  /** Opens the whiteboard from the main page, draws three strokes and checks their ink. */
  async function drawOnTheBoard(page: EnginePage, boardShot: string) {
    await tapOn(page, '[data-testid="whiteboard-row"]');
    await poll(() => count(page, '[data-testid="whiteboard"]')).toBe(1);
    // Drawing starts after the flash element has left the page, so the strokes are not sent while
    // it is still showing.
    await poll(() => count(page, '[data-testid="single-time-flash"]')).toBe(0);
    const canvas = (await box(page, '[data-testid="whiteboard-canvas"]'))!;
    // Three gently waved lines at a quarter, half and three quarters of the height. Across, i = 0
    // gives 0.15 of the width and i = 15 gives 0.85, so on a canvas 400 wide the line runs from 60
    // to 340, clear of the edges.
    for (const fy of [0.25, 0.5, 0.75]) {
      await page.trace(
        Array.from({ length: 16 }, (_, i) => ({
          x: canvas.x + canvas.width * (0.15 + (0.7 * i) / 15),
          y: canvas.y + canvas.height * fy + 10 * Math.sin(i / 2),
        })),
      );
      await sleep(100);
    }
    const strokes = () =>
      page.evaluate(() => document.querySelector('[data-testid="wb-undo"]')?.getAttribute('data-strokes'));
    // The undo button carries the board's own count of strokes. It is compared as text because
    // attributes are strings, and an exact 3 shows that no trace was split or dropped.
    await poll(strokes).toBe('3');
    // Ink on the board: the layers' dark, opaque pixels.
    const ink = await page.evaluate(() => {
      let n = 0;
      for (const c of document.querySelectorAll<HTMLCanvasElement>('[data-testid="whiteboard-canvas"] canvas')) {
        const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
        // Both conditions are needed: an untouched transparent pixel has a colour sum of 0 but
        // fails on alpha, while opaque white sums to 765 and fails on colour. A mid grey of 128
        // sums to 384 and counts. The layers are added up, so it does not matter which one holds
        // the ink.
        for (let i = 0; i < d.length; i += 4) if (d[i + 3] > 200 && d[i] + d[i + 1] + d[i + 2] < 500) n++;
      }
      return n;
    });
    expect(ink).toBeGreaterThan(1000);
    await shot(page, boardShot);
    // Leaves by the browser's history, as the system back action does, and waits for the board to
    // go, so callers can read the main page straight afterwards.
    await page.evaluate(() => history.back());
    await poll(() => count(page, '[data-testid="whiteboard"]')).toBe(0);
    await settled(page);
  }

  describe(`${name}: the app's journeys`, () => {
    journey(
      'first start asks for acceptance once; a reload neither asks again nor loses the language',
      async (page) => {
        await page.goto(url);
        await settled(page);
        expect(await count(page, '[data-testid="policy-accept"]')).toBe(1);
        await shot(page, 'main-acceptance');
        await watchPointers(page);
        await tapOn(page, '[data-testid="policy-accept"] button', 'I Agree');
        await poll(() => count(page, '[data-testid="policy-accept"]')).toBe(0);
        // Read here because the reload further down discards the list. It is recorded for the
        // summary and not asserted, as engines may drive a tap differently.
        found.set('pointer type of a tap', await pointerTypes(page));
        await sleep(400);
        await shot(page, 'main');

        // Hebrew from the settings: the page redraws at once and stores it on Finish.
        await tapOn(page, '.lt-main__toolbar button');
        await poll(() => count(page, '[data-testid="settings"]')).toBe(1);
        await sleep(800);
        // Assigning a value from script fires no event, so the change is dispatched by hand. It
        // has to bubble to reach a handler that listens higher up, which is how React attaches its
        // own.
        await page.evaluate(() => {
          const select = document.querySelector<HTMLSelectElement>('select.lt-language')!;
          select.value = 'he';
          select.dispatchEvent(new Event('change', { bubbles: true }));
        });
        // The row on the main page must already read in Hebrew while the settings are open. The
        // closing button has changed its label too, so it is looked up by its Hebrew text next.
        await poll(() => textOf(page, '[data-testid="whiteboard-row"]')).toBe('לוח ציור');
        await tapOn(page, '[data-testid="settings"] button', 'סיום');
        await poll(() => count(page, '[data-testid="settings"]')).toBe(0);
        await sleep(300);

        await page.reload();
        await settled(page);
        // Together with the language below, this shows that both choices came back from storage,
        // as the reload left nothing in memory.
        expect(await count(page, '[data-testid="policy-accept"]')).toBe(0);
        expect(
          await page.evaluate(() => document.querySelector('[data-testid="main-page"]')?.getAttribute('data-lang')),
        ).toBe('he');
        expect(await textOf(page, '[data-testid="whiteboard-row"]')).toBe('לוח ציור');
        expect(await page.errors()).toEqual([]);
        found.set('Documents backend', await documentsBackend(page));
      },
    );

    journey('a print letters lesson traced to its pop-up with a pointer; the count survives a reload', async (page) => {
      await firstStart(page);
      await tapOn(page, '[data-testid="card-print"] .lt-card__header');
      // The button may be in the DOM before it has a place on the screen, so the poll asks for its
      // box and turns the result into a plain true or false.
      await poll(async () => !!(await box(page, '[data-testid="card-print"] button', 'Alphabet'))).toBe(true);
      await sleep(400);
      // All 27 letters stand inside the open drawer (none wrapped out of sight by the engine's rounding).
      const outside = await page.evaluate(() => {
        // Returns the number of letter boxes followed by the name of each one that ends below the
        // drawer. A list of just 27 passes, while [27, 'box 26'] would name the last letter as cut
        // off. Half a pixel is allowed for fractional layout.
        const drawer = document.querySelector('[data-testid="card-print"] .lt-card__drawer')!.getBoundingClientRect();
        const boxes = [...document.querySelectorAll('[data-testid="card-print"] .lt-charbox')];
        return [
          boxes.length,
          ...boxes.flatMap((b, i) => (b.getBoundingClientRect().bottom > drawer.bottom + 0.5 ? [`box ${i}`] : [])),
        ];
      });
      expect(outside).toEqual([27]);
      await tapOn(page, '[data-testid="card-print"] button', 'Alphabet');
      // Started after the tap on the button, and read before Finish is tapped, so the types found
      // are those of the tracing.
      await watchPointers(page);

      await traceToTheEnd(page, 'lesson-ready');
      found.set('pointer type of a trace', await pointerTypes(page));
      await finishLesson(page, 'card-print', 'lesson-complete');

      await page.reload();
      await settled(page);
      expect(await count(page, '[data-testid="policy-accept"]')).toBe(0);
      expect(await textOf(page, '[data-testid="card-print"] [data-testid="level-count"]')).toBe('6');
      expect(await page.errors()).toEqual([]);
    });

    journey('the whiteboard is drawn on and left', async (page) => {
      await firstStart(page);
      await drawOnTheBoard(page, 'whiteboard');
      expect(await page.errors()).toEqual([]);
    });

    journey(
      'on a tablet held sideways: a cursive letters lesson traced to its pop-up, the app killed there, and the whiteboard drawn on',
      async (page) => {
        await firstStart(page);
        await tapOn(page, '[data-testid="card-cursive"] .lt-card__header');
        await poll(async () => !!(await box(page, '[data-testid="card-cursive"] button', 'Alphabet'))).toBe(true);
        await sleep(400);
        await tapOn(page, '[data-testid="card-cursive"] button', 'Alphabet');
        await traceToTheEnd(page, 'tablet-lesson-ready');
        // finishLesson is not used here because it taps Finish, and this journey is about what is
        // stored without that tap.
        await poll(() => textOf(page, '[data-testid="lesson-count"]'), 5000).toBe('You wrote 6 letters');
        await shot(page, 'tablet-lesson-complete');
        // The app goes away at the pop-up, before Finish: the lesson was stored when the pop-up showed.
        await page.reload();
        await settled(page);
        expect(await count(page, '[data-testid="policy-accept"]')).toBe(0);
        // The 6 can come just from storage: the page was reloaded with the pop-up still open.
        expect(await textOf(page, '[data-testid="card-cursive"] [data-testid="level-count"]')).toBe('6');
        await shot(page, 'tablet-main-after-lesson');
        await drawOnTheBoard(page, 'tablet-whiteboard');
        expect(await page.errors()).toEqual([]);
      },
      tablet,
    );

    journey('a connect round of the games is played', async (page) => {
      await firstStart(page);
      await tapOn(page, '[data-testid="card-games"] .lt-card__header');
      await poll(async () => !!(await box(page, '[data-testid="card-games"] button', 'Print'))).toBe(true);
      await sleep(600);
      await tapOn(page, '[data-testid="card-games"] button', 'Print');
      // partner is an index into the list that thumbs() returns, so the pairs are read from the
      // game itself and not worked out from the pictures.
      type Thumb = { row: number; partner: number; connected: boolean; hidden: boolean; x: number; y: number };
      type Games = { loaded: boolean; roundsCompleted: number; popupType: string; thumbs(): Thumb[] };
      // Calls thumbs() inside the page and returns plain fields, since an object's methods do not
      // survive the trip back to Node.
      const games = () =>
        page.evaluate(() => {
          const g = (window as Window & { __games?: Games }).__games;
          return g ? { loaded: g.loaded, rounds: g.roundsCompleted, popup: g.popupType, thumbs: g.thumbs() } : null;
        });
      await poll(async () => (await games())?.loaded, 15_000).toBe(true);
      // Loaded alone is not enough: the round is ready when its eight thumbs are there, shown and
      // unconnected.
      await poll(async () => {
        const t = (await games())!.thumbs;
        return t.length === 8 && t.every((x) => !x.hidden && !x.connected);
      }).toBe(true);
      await sleep(700);
      // Read again after the pause, so the positions are those the thumbs have then and not those
      // seen while polling.
      const thumbs = (await games())!.thumbs;
      // Starting from row 0 alone takes a pair from one side and avoids drawing it a second time
      // from its partner.
      for (const a of thumbs.filter((t) => t.row === 0)) {
        const b = thumbs[a.partner];
        // Nine evenly spaced points from a thumb to its partner. From (100, 200) to (300, 600), i
        // = 4 gives the midpoint (200, 400), and i = 8 lands exactly on the partner.
        await page.trace(
          Array.from({ length: 9 }, (_, i) => ({ x: a.x + ((b.x - a.x) * i) / 8, y: a.y + ((b.y - a.y) * i) / 8 })),
        );
        await sleep(60);
      }
      await poll(async () => (await games())!.rounds).toBe(1);
      await shot(page, 'games-round');
      // The system back action offers to quit; Quit goes home.
      await page.evaluate(() => history.back());
      // Going back must open the question and leave the games page standing; the page goes away
      // after Quit is tapped.
      await poll(async () => (await games())?.popup).toBe('confirmQuit');
      await sleep(800);
      await tapOn(page, '[data-testid="games-popup-confirmQuit"] button', 'Quit');
      await poll(() => count(page, '[data-testid="games-page"]')).toBe(0);
      expect(await page.errors()).toEqual([]);
    });

    journey('a letter written by heart, smaller and to one side of its box, is kept', async (page) => {
      await firstStart(page);
      // ב moved up to by heart, as six clean writes would: the records the app itself makes, merged into the file.
      const node = createTestPlatform();
      // The records are made in Node by the app's own UserData class on a test platform, then
      // saved and read back as JSON. The test therefore follows the stored format without spelling
      // it out.
      const made = new UserData(node);
      await made.load();
      writeUpTo(made, 'print', { ב: 'heart' });
      await made.save();
      const records = JSON.parse((await node.documents.readText('userdata.json'))!) as Record<string, unknown>;
      type Docs = { writeText(n: string, t: string): Promise<void>; readText(n: string): Promise<string> };
      await page.evaluate(async (added) => {
        const docs = (window as Window & { __documents?: Docs }).__documents!;
        const current = JSON.parse(await docs.readText('userdata.json')) as Record<string, unknown>;
        // Everything as made, but the acceptance as this start stored it.
        const next = { ...added, acceptedPolicyVersion: current.acceptedPolicyVersion };
        // Written to the file behind the running page's back. It takes the reload below for the
        // app to load these records.
        await docs.writeText('userdata.json', JSON.stringify(next));
      }, records);
      await page.reload();
      await settled(page);
      await page.evaluate(() =>
        (window as Window & { __openLesson?: (s: string, t: string, i?: number) => void }).__openLesson!(
          'print',
          'letters',
          1,
        ),
      );
      type Heart = {
        state: string;
        stage: string;
        lettersWritten: number;
        strokeRefusals: number;
        letterBox(): { left: number; top: number; right: number; bottom: number };
        strokesOf(id: string): Point[][];
      };
      const lesson = () =>
        page.evaluate(() => {
          const l = (window as Window & { __lesson?: Heart }).__lesson;
          return l ? { state: l.state, stage: l.stage, written: l.lettersWritten, refusals: l.strokeRefusals } : null;
        });
      await poll(async () => (await lesson())?.state, 20_000).toBe('Ready');
      expect((await lesson())!.stage).toBe('heart');
      // Strokes and box are fetched in one call, so they belong to the same layout. The box is
      // renamed on arrival because box is already the name of an imported helper.
      const { strokes, box: letterBox } = await page.evaluate(() => {
        const l = (window as Window & { __lesson?: Heart }).__lesson!;
        return { strokes: l.strokesOf('ב'), box: l.letterBox() };
      });
      // The left and top edges are taken over the strokes together. Measured stroke by stroke,
      // each would be moved to the corner by itself and the letter would lose its shape.
      const xs = strokes.flat().map((p) => p.x);
      const left = Math.min(...xs);
      const top = Math.min(...strokes.flat().map((p) => p.y));
      await shot(page, 'lesson-by-heart');
      // With a model edge at left 100 and top 200 and a box starting at 40, the model point (200,
      // 300) is traced at 40 + 6 + 85 = 131 across and 200 + 85 = 285 down.
      for (const s of strokes) {
        await poll(async () => (await lesson())?.state, 5000).toBe('Ready');
        // 0.85 of the model's size, against the left of the box, on the top line.
        await page.trace(s.map((p) => ({ x: letterBox.left + 6 + (p.x - left) * 0.85, y: top + (p.y - top) * 0.85 })));
        await poll(async () => (await lesson())?.state, 5000).not.toBe('Tracing');
        // Checked after each stroke and not once at the end, so a failure shows which stroke was
        // refused.
        expect((await lesson())!.refusals).toBe(0);
      }
      await poll(async () => (await lesson())?.written, 5000).toBe(1);
      expect(await page.errors()).toEqual([]);
    });

    journey('userdata.json damaged while the app runs: the whiteboard saves into the last good copy', async (page) => {
      type Docs = { writeText(n: string, t: string): Promise<void>; readText(n: string): Promise<string> };
      const write = (name: string, text: string) =>
        page.evaluate((n, t) => (window as Window & { __documents?: Docs }).__documents!.writeText(n, t), name, text);
      const read = (name: string) =>
        page.evaluate((n) => (window as Window & { __documents?: Docs }).__documents!.readText(n), name);
      await firstStart(page);
      const accepted = JSON.parse(await read('userdata.json')) as Record<string, unknown>;
      // A backup saved today: the main page suggests none (and so writes nothing at start).
      const today = await page.evaluate(() => {
        const d = new Date();
        return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
      });
      // Starts from the accepted record so that the policy stays accepted after the reload. The
      // counts of 50 and 40 and the text serve as marks to recognise in the recovered file.
      const used = {
        ...accepted,
        'print-lettersWritten': 50,
        'cursive-lettersWritten': 40,
        customText: 'דנה',
        backupReminder: today,
      };
      await write('userdata.json', JSON.stringify(used));
      await page.reload();
      await settled(page);
      expect(await textOf(page, '[data-testid="card-print"] [data-testid="level-count"]')).toBe('50');
      // Damaged under the open main page (a storage fault, an outside edit).
      const damaged = '{"acceptedPolicyVersion": 1, "print-lettersWritten": 5';
      await write('userdata.json', damaged);
      // Using the whiteboard makes the app save while the file on disk is damaged. There is no
      // reload in between, so this tests the save and not the start.
      await drawOnTheBoard(page, 'whiteboard-after-damage');
      const saved = JSON.parse(await read('userdata.json')) as Record<string, unknown>;
      // Extra keys are allowed, since the whiteboard may add its own, but the earlier values must
      // all be there. The damaged text must also be found unchanged in its own file.
      expect(saved).toMatchObject(used);
      expect(await read('userdata.damaged.json')).toBe(damaged);
      expect(await textOf(page, '[data-testid="card-cursive"] [data-testid="level-count"]')).toBe('40');
      expect(await count(page, '[data-testid="policy-accept"]')).toBe(0);
      // The right values could also have come from the open page's memory. The log line shows that
      // the last good copy was in fact loaded.
      expect((await page.logs()).some((l) => l.includes('loaded the last good copy userdata.lastgood.json'))).toBe(
        true,
      );
    });

    journey(
      'a backup round trip: a copy saved, the files lost, the copy restored brings the counts back',
      async (page) => {
        type Docs = {
          writeText(n: string, t: string): Promise<void>;
          readText(n: string): Promise<string>;
          delete(n: string): Promise<void>;
          list(): Promise<string[]>;
        };
        await firstStart(page);
        await page.evaluate(async () => {
          const docs = (window as Window & { __documents?: Docs }).__documents!;
          const current = JSON.parse(await docs.readText('userdata.json')) as Record<string, unknown>;
          const used = { ...current, 'print-lettersWritten': 12, 'numerals-lettersWritten': 7, customText: 'דנה' };
          await docs.writeText('userdata.json', JSON.stringify(used));
        });
        await page.reload();
        await settled(page);
        /** The settings' "Backup", past the grown-ups' question. */
        const openBackup = async () => {
          await tapOn(page, '.lt-main__toolbar button');
          await poll(() => count(page, '[data-testid="settings"]')).toBe(1);
          await sleep(800);
          // The button is brought into view first so that the tap lands on it. It is found by its
          // trimmed text, and the pause after scrolling lets its position settle.
          await page.evaluate(() =>
            [...document.querySelectorAll('[data-testid="settings"] button')]
              .find((b) => b.textContent?.trim() === 'Backup')!
              .scrollIntoView({ block: 'center' }),
          );
          await sleep(300);
          await tapOn(page, '[data-testid="settings"] button', 'Backup');
          await poll(() => count(page, '[data-testid="gate-question"]')).toBe(1);
          // The keys are tapped where they stand once the gate has slid in.
          await poll(() => page.evaluate(() => document.getAnimations().every((a) => a.playState !== 'running'))).toBe(
            true,
          );
          await sleep(200);
          // gateNumber works out the answer from the question's text, and its digits are tapped in
          // order: an answer of 42 taps gate-key-4, then gate-key-2.
          for (const d of String(gateNumber((await textOf(page, '[data-testid="gate-question"]'))!)))
            await tapOn(page, `[data-testid="gate-key-${d}"]`);
          await poll(() => count(page, '[data-testid="backup"]')).toBe(1);
          await sleep(400);
        };
        // Closes the two layers from the top down: the backup page, then the settings it was
        // opened from. Openers and leavers must pair up, as openBackup starts at the main page's
        // toolbar.
        const leaveBackup = async () => {
          await tapOn(page, '[data-testid="grownups-done"]');
          await poll(() => count(page, '[data-testid="backup"]')).toBe(0);
          await sleep(600);
          await tapOn(page, '[data-testid="settings"] button', 'Finish');
          await poll(() => count(page, '[data-testid="settings"]')).toBe(0);
        };
        await openBackup();
        // The engines' drivers catch no download: the page keeps what it handed out under ?e2e.
        await tapOn(page, '[data-testid="backup-save"]');
        // Gives an empty list until the page has kept a file, so the poll below can wait for a
        // length of 1.
        const saved = () =>
          page.evaluate(
            () => (window as Window & { __savedFiles?: { name: string; text: string }[] }).__savedFiles ?? [],
          );
        await poll(async () => (await saved()).length).toBe(1);
        const [file] = await saved();
        expect(file.name).toMatch(/^letter-trail-backup-\d{4}-\d{2}-\d{2}\.json$/);
        await poll(() => textOf(page, '[data-testid="backup-save-status"]')).toBe(`Saved: ${file.name}`);
        // Takes the first log line that names the file saver. It is kept for the summary and not
        // asserted, with a fallback text where no line matches.
        found.set(
          'backup saved by',
          (await page.logs()).map((l) => /file saver: (.*)/.exec(l)?.[1]).find(Boolean) ?? 'no log line',
        );
        await leaveBackup();

        // Everything lost, as on a new device: the policy is accepted again, the counts are 0.
        await page.evaluate(async () => {
          const docs = (window as Window & { __documents?: Docs }).__documents!;
          // Deletes by prefix, so side copies such as userdata.lastgood.json go too; one left
          // behind could bring the counts back without the backup. The saved file itself is safe
          // in this test's own variable.
          for (const name of await docs.list()) if (name.startsWith('userdata')) await docs.delete(name);
        });
        await firstStart(page);
        expect(await textOf(page, '[data-testid="card-print"] [data-testid="level-count"]')).toBe('0');
        await openBackup();
        // The file picker cannot be driven: the picked file is set on its input, as the picker would.
        await page.evaluate(
          (name, text) => {
            const input = document.querySelector<HTMLInputElement>('[data-testid="backup-file"]')!;
            // A FileList has no constructor, so a DataTransfer is used to make one that the input
            // accepts. Setting it fires nothing by itself, hence the change event after it.
            const picked = new DataTransfer();
            picked.items.add(new File([text], name, { type: 'application/json' }));
            input.files = picked.files;
            input.dispatchEvent(new Event('change', { bubbles: true }));
          },
          file.name,
          file.text,
        );
        await poll(() => count(page, '[data-testid="restore-confirm"]')).toBe(1);
        // The count of 12 is shown while the question is still open, which means the file was read
        // before the restore was confirmed.
        expect(await textOf(page, '[data-testid="restore-count-print"] dd')).toBe('12');
        await shot(page, 'backup-restore-ask');
        await tapOn(page, '[data-testid="restore-confirm"]');
        await poll(() => textOf(page, '[data-testid="backup-restore-status"]')).toBe('Restored.');
        await leaveBackup();
        // The first check sees the restored count without a reload; the ones after the reload show
        // that it was also stored.
        await poll(() => textOf(page, '[data-testid="card-print"] [data-testid="level-count"]')).toBe('12');
        expect(await textOf(page, '[data-testid="card-numerals"] [data-testid="level-count"]')).toBe('7');
        await page.reload();
        await settled(page);
        expect(await textOf(page, '[data-testid="card-print"] [data-testid="level-count"]')).toBe('12');
        expect(await page.errors()).toEqual([]);
      },
    );

    journey('a damaged userdata.json is kept whole beside the new file after "I Agree"', async (page) => {
      type Docs = { writeText(n: string, t: string): Promise<void>; readText(n: string): Promise<string> };
      // Cut off in the middle of a key, so it cannot be parsed. It does contain an accepted policy
      // version, yet the dialog is expected, because nothing in an unreadable file counts.
      const damaged = '{"lang": "en", "acceptedPolicyVersion": 3, "print-lettersWritten": 77, "cursive-';
      await page.goto(url + '?e2e');
      await settled(page);
      await page.evaluate(
        (text) => (window as Window & { __documents?: Docs }).__documents!.writeText('userdata.json', text),
        damaged,
      );
      await page.reload();
      await settled(page);
      await poll(() => count(page, '[data-testid="policy-accept"]')).toBe(1);
      await tapOn(page, '[data-testid="policy-accept"] button', 'I Agree');
      await poll(() => count(page, '[data-testid="policy-accept"]')).toBe(0);
      const read = (name: string) =>
        page.evaluate((n) => (window as Window & { __documents?: Docs }).__documents!.readText(n), name);
      // Waits for the new userdata.json first, as the save may finish after the dialog has closed.
      // The comparison below is on the exact text: the damaged file must be kept byte for byte,
      // not repaired or reformatted.
      await poll(async () => JSON.parse(await read('userdata.json')).acceptedPolicyVersion).toBeGreaterThan(-1);
      expect(await read('userdata.damaged.json')).toBe(damaged);
    });
  });
}
