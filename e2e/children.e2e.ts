/*
 * Drives the app in a browser by touch and checks both what the page shows and what it leaves in
 * the origin's private file storage. openApp seeds the files, starts the app and returns an Opened
 * bundle of context, page, touch and errors, which most helpers take as their first argument. A
 * test then taps through settings and lessons, reads the files back with storedFiles, expects the
 * collected errors to be empty and closes its context. The page is opened with ?e2e, and lessons
 * are followed through window.__lesson. Screenshots are saved for a person to look at; no
 * assertion reads them.
 */
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { childrenTexts } from '../src/core/ChildrenDictContent';
import { customTextTexts } from '../src/core/CustomTextDictContent';
import { grownUpsTexts } from '../src/core/GrownUpsDictContent';
import { newTouchContext, phone, startWithUserData, tablet, Touch, useServedBrowser } from './support/browser';
import { gateNumber } from './support/gate';
import { policyVersion } from './support/policy';
import { openSettings, poll, tapOn, type Opened } from './support/touchApp';

// Children on one device, by touch: named and added past the grown-ups' question, picked
// on the main page by their pictures, each with their own progress and My words.
let browser: Browser;
let url: string;
const shots = resolve(import.meta.dirname, '../test-results/children');

// With recursive set, the call also succeeds when the folder is already there, so a repeated run
// does not stop here.
mkdirSync(shots, { recursive: true });
// openApp reads both variables when a test calls it, not while this module loads, so code at
// describe level must not use them.
useServedBrowser((b, u) => {
  browser = b;
  url = u;
});

/**
 * The part of the page's lesson object that is read here. It is optional because there is none
 * while no lesson is open: traceMyWords takes its disappearance as the sign that the lesson has
 * closed.
 */
type Win = Window & {
  __lesson?: { state: string; word: string; strokeScreenPoints(): { x: number; y: number }[] };
};

/** The app past the acceptance pop-up, started from these files (`userdata.json` among them). */
async function openApp(viewport: { width: number; height: number }, files: Record<string, unknown>): Promise<Opened> {
  const ctx = await newTouchContext(browser, viewport);
  const page = await ctx.newPage();
  const errors: string[] = [];
  // Both listeners are attached before the first navigation, so errors during loading count too.
  // Uncaught exceptions and console errors go into one array, which each test expects to be empty
  // at its end.
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
  // The private file system belongs to an origin, so a page of the app must be loaded before
  // writeFiles can put anything there.
  await page.goto(url + '?e2e');
  // The main file goes to startWithUserData on its own. The others are written first, so that
  // children.json and the other children's files are in place when the app starts from them.
  const { 'userdata.json': main, ...others } = files;
  await writeFiles(page, others);
  await startWithUserData(page, main as Record<string, unknown>);
  await page.waitForTimeout(300);
  return { ctx, page, touch: await Touch.on(page), errors };
}

/**
 * Stores each entry as JSON in the root of the origin's private file system. The inner function
 * runs in the page and cannot see this module's variables, so the files travel as its argument and
 * must be serialisable.
 */
async function writeFiles(page: Page, files: Record<string, unknown>) {
  await page.evaluate(async (fs) => {
    const dir = await navigator.storage.getDirectory();
    for (const [name, value] of Object.entries(fs)) {
      // createWritable begins with an empty file unless told to keep the old data, so nothing of a
      // longer earlier text is left behind the new one.
      const f = await (await dir.getFileHandle(name, { create: true })).createWritable();
      await f.write(JSON.stringify(value));
      // The new content reaches the file only when the stream closes, so this has to be awaited
      // before the app reads it.
      await f.close();
    }
  }, files);
}

/** Every file the app stored, by name (texts parsed where they are JSON). */
async function storedFiles(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(async () => {
    // The cast only declares the members used below and changes nothing at run time. The loop
    // calls getFile on each handle it does not skip, so it relies on the root holding files, not
    // folders.
    const dir = (await navigator.storage.getDirectory()) as unknown as {
      entries(): AsyncIterable<[string, { getFile(): Promise<File> }]>;
    };
    const out: Record<string, unknown> = {};
    for await (const [name, handle] of dir.entries()) {
      // Names with a leading dot stay out of the result, so they cannot upset the test that
      // compares the complete list of names.
      if (name.startsWith('.')) continue;
      const text = await (await handle.getFile()).text();
      try {
        out[name] = JSON.parse(text);
      } catch {
        out[name] = text;
      }
    }
    return out;
  });
}

const tap = (o: Opened, target: string | Locator) => tapOn(o, target, { scroll: true });
const settings = (o: Opened) => o.page.getByTestId('settings');
/**
 * Without exact, Playwright accepts any accessible name that contains the text, in either case, so
 * a short label could also match a longer one.
 */
const button = (o: Opened, within: Locator, name: string) => within.getByRole('button', { name, exact: true });

/**
 * Returns once the settings have left the document, plus half a second. The default label is the
 * English one; the test that also runs in Hebrew closes its context without calling this.
 */
async function finishSettings(o: Opened, finish = 'Finish') {
  await tap(o, button(o, settings(o), finish));
  await poll(() => settings(o).count()).toBe(0);
  await o.page.waitForTimeout(500);
}

/** Taps a settings item that asks the grown-ups' question and answers it. */
async function pastGate(o: Opened, label: string) {
  await tap(o, button(o, settings(o), label));
  const gate = o.page.getByTestId('parental-gate');
  await poll(() => gate.isVisible()).toBe(true);
  await o.page.waitForTimeout(800);
  // The answer is worked out from the question's text and entered digit by digit from the left: an
  // answer of 42 would be a tap on gate-key-4 and then one on gate-key-2.
  for (const d of String(gateNumber(await gate.getByTestId('gate-question').innerText())))
    await tap(o, `[data-testid="gate-key-${d}"]`);
  // Waits for the gate to be gone, so that the caller's next tap cannot land on it.
  await poll(() => gate.count()).toBe(0);
}

/**
 * The field may already hold a refused name or, when renaming, the stored one, so it is emptied
 * first. Real key events then let the page judge each intermediate text, which setting the whole
 * value at once would not.
 */
async function typeName(o: Opened, text: string) {
  const input = o.page.getByTestId('child-name-input');
  await tap(o, input);
  await input.fill('');
  await o.page.keyboard.type(text, { delay: 15 });
}

/**
 * Yields the locator, not its text, so that a poll reads the count afresh on each try while the
 * page is changing.
 */
const count = (o: Opened, script: string) => o.page.getByTestId(`card-${script}`).getByTestId('level-count');

/**
 * Needs the picker on screen, so the settings must be closed. The child counts as picked when
 * marked current and when the flash is hidden again; until then the page may not take the next
 * tap.
 */
async function pick(o: Opened, id: string) {
  await tap(o, o.page.getByTestId(`child-${id}`));
  await poll(() => o.page.getByTestId(`child-${id}`).getAttribute('data-current')).toBe('true');
  await poll(() => o.page.getByTestId('flash').isHidden()).toBe(true);
}

/** Opens the print card, taps its My words lesson and traces it to its pop-up, then Finish. */
async function traceMyWords(o: Opened, myWords: string) {
  const { page } = o;
  const card = page.getByTestId('card-print');
  // A tap on the header toggles the card, so it must be closed on entry. Were it open, this tap
  // would close it and the poll below would time out.
  await tap(o, '[data-testid="card-print"] .lt-card__header');
  await poll(() => card.getAttribute('data-selected')).toBe('true');
  await page.waitForTimeout(400);
  // The button shows the stored words after its label, so its name cannot be compared exactly. The
  // label serves as a pattern and must hold no characters special to regular expressions.
  await tap(o, card.getByRole('button', { name: new RegExp(myWords) }));
  await page.waitForFunction(() => (window as Win).__lesson?.state === 'Ready', undefined, { timeout: 20_000 });
  // One stroke per turn: wait until the lesson can take input or is done, leave when done,
  // otherwise trace the points it gives now. They are fetched anew each turn because they belong
  // to the current stroke.
  for (;;) {
    // Any other state is waited out here. The time limit also ends the loop, by failing the test,
    // if the lesson gets stuck.
    await page.waitForFunction(
      () => ['Ready', 'Completed'].includes((window as Win).__lesson?.state ?? ''),
      undefined,
      { timeout: 20_000 },
    );
    if ((await page.evaluate(() => (window as Win).__lesson!.state)) === 'Completed') break;
    await o.touch.trace(await page.evaluate(() => (window as Win).__lesson!.strokeScreenPoints()));
    await page.waitForFunction(() => (window as Win).__lesson?.state !== 'Tracing');
  }
  await poll(() => page.getByTestId('lesson-count').isVisible()).toBe(true);
  await page.waitForTimeout(1800);
  await tap(o, page.getByTestId('popup-lessonCompleted').getByRole('button', { name: 'Finish', exact: true }));
  // The header is tapped again only after the lesson object has gone, when the main page is back.
  await poll(() => page.evaluate(() => !!(window as Win).__lesson)).toBe(false);
  await page.waitForTimeout(500);
  // Closes the card, so the page is left as it was found and a later call can open it again.
  await tap(o, '[data-testid="card-print"] .lt-card__header');
  await poll(() => card.getAttribute('data-selected')).toBe('false');
}

/** The classes of the main page's content, in order: what it is made of. */
const contentParts = (page: Page) =>
  page.locator('.lt-main__content').evaluate((el) => [...el.children].map((c) => c.className));

describe('Children', () => {
  it('with one child: the main page as before (no pictures), and the progress stays in userdata.json alone', async () => {
    const o = await openApp(phone, {
      'userdata.json': { acceptedPolicyVersion: policyVersion, 'print-lettersWritten': 4 },
    });
    const { page } = o;
    // The whole list is compared in order, so one extra element or class name, such as a picker's,
    // would fail.
    expect(await contentParts(page)).toEqual(['lt-main__toolbar', 'lt-main__cards', 'lt-main__grow', 'lt-footer']);
    expect(await page.getByTestId('child-picker').count()).toBe(0);
    expect(await count(o, 'print').innerText()).toBe('4');
    await page.screenshot({ path: join(shots, 'one-child-phone.png') });
    await openSettings(o);
    await finishSettings(o);
    // Finishing the settings gives the app an occasion to save, and still no children.json may
    // appear for a single child. Sorting makes the check independent of the order in which the
    // storage lists its files.
    expect(Object.keys(await storedFiles(page)).sort()).toEqual(['userdata.json', 'userdata.lastgood.json']);
    expect(o.errors).toEqual([]);
    await o.ctx.close();
  });

  // One long scenario in which each step needs the one before. The first child starts with 4
  // letters and the word דנה, the second goes from 0 to 2 letters with the word בא, then the first
  // is checked for changes and the second removed. A wrong mix of files would show up as a wrong
  // number or word.
  it('two children, added past the gate, keep their progress and My words apart and switch by a tap; removing keeps a copy', async () => {
    const t = childrenTexts('en');
    const myWords = customTextTexts('en').myWords;
    const o = await openApp(phone, {
      'userdata.json': { acceptedPolicyVersion: policyVersion, 'print-lettersWritten': 4, customText: 'דנה' },
    });
    const { page } = o;
    await openSettings(o);
    await pastGate(o, t.children);
    const list = page.getByTestId('children');
    await poll(() => list.isVisible()).toBe(true);
    // The list has an entry c1 before anything about children was stored: the existing user data
    // counts as a first child without a name.
    expect(await list.getByTestId('children-c1').innerText()).toContain(t.noName);
    // The first child is named first, then the new one.
    await tap(o, button(o, list, `+ ${t.addChild}`));
    await poll(() => page.getByTestId('child-form').innerText()).toContain(t.firstChildPrompt);
    await typeName(o, 'Noa');
    await tap(o, page.getByTestId('picture-fox'));
    await tap(o, button(o, list, t.save));
    // Saving the first child's name does not end the task: the form now asks for the new child.
    await poll(() => page.getByTestId('child-form').innerText()).toContain(t.newChildPrompt);
    // Refused names say why and store nothing.
    for (const [typed, problem, c] of [
      ['אורי1', 'character', '1'],
      ['noa', 'taken', ''],
      ['Ori אורי', 'mixed', ''],
    ] as const) {
      // Three different reasons: a digit, for which the message names the character 1; "noa",
      // which differs from the saved "Noa" only in case and so counts as taken; and Latin with
      // Hebrew letters in one name.
      await typeName(o, typed);
      await poll(() => page.getByTestId('child-name-message').innerText()).toBe(t.problem(problem, c));
      expect(await page.getByTestId('child-name-input').getAttribute('aria-invalid')).toBe('true');
    }
    // The last refused name is still in the field, so this tap must add nothing. The form was
    // there before the tap as well, so a poll would pass at once; only a wait followed by a check
    // can show that it stays.
    await tap(o, button(o, list, t.add));
    await page.waitForTimeout(300);
    expect(await page.getByTestId('child-form').count()).toBe(1);
    await typeName(o, 'אורי');
    await tap(o, page.getByTestId('picture-owl'));
    await page.screenshot({ path: join(shots, 'settings-add-phone.png') });
    await tap(o, button(o, list, t.add));
    await poll(() => page.getByTestId('child-form').count()).toBe(0);
    await poll(() => list.getByTestId('children-c2').innerText()).toContain('אורי');
    await page.screenshot({ path: join(shots, 'settings-list-phone.png') });
    await finishSettings(o);

    // The pictures show; the first child is the current one and has their progress.
    const picker = page.getByTestId('child-picker');
    await poll(() => picker.isVisible()).toBe(true);
    expect(await page.getByTestId('child-c1').getAttribute('data-current')).toBe('true');
    expect(await count(o, 'print').innerText()).toBe('4');
    // storedFiles returns a snapshot, so the variable is assigned again after later changes.
    let files = await storedFiles(page);
    // The first child keeps userdata.json, where the progress already was, and the new one gets a
    // file named after its id. Adding a child does not switch to it.
    expect(files['children.json']).toEqual({
      version: 1,
      current: 'c1',
      children: [
        { id: 'c1', name: 'Noa', picture: 'fox', file: 'userdata.json' },
        { id: 'c2', name: 'אורי', picture: 'owl', file: 'userdata.child-c2.json' },
      ],
    });

    // The second child: nothing written yet, their own words, a lesson of them.
    await pick(o, 'c2');
    await poll(() => count(o, 'print').innerText()).toBe('0');
    await openSettings(o);
    // The first child's דנה must not be offered here, so the element for stored words is absent.
    expect(await page.getByTestId('mywords-stored').count()).toBe(0);
    await pastGate(o, myWords);
    const input = page.getByTestId('mywords-input');
    await input.fill('');
    await input.focus();
    // Two letters, so tracing the word once takes this child's count from 0 to 2, and the days in
    // the progress picture must add up to 2 as well.
    await page.keyboard.type('בא', { delay: 20 });
    await finishSettings(o);
    await traceMyWords(o, myWords);
    await poll(() => count(o, 'print').innerText()).toBe('2');
    // The grown-ups' picture of progress is this child's, and says whose.
    await openSettings(o);
    await pastGate(o, grownUpsTexts('en').progress);
    const progress = page.getByTestId('progress');
    await poll(() => progress.isVisible()).toBe(true);
    await poll(() => page.getByTestId('grownups-child').innerText()).toBe('אורי');
    // Sums the counts of all days shown, so the result does not depend on the date of the run. A
    // day without the attribute adds 0, since Number(null) is 0.
    const days = () =>
      progress
        .locator('[data-day]')
        .evaluateAll((gs) => gs.reduce((n, g) => n + Number(g.getAttribute('data-count')), 0));
    await poll(days).toBe(2);
    await page.waitForTimeout(500);
    await page.screenshot({ path: join(shots, 'progress-second-child-phone.png') });
    // Done leads back to the settings, not to the main page, so they still have to be finished
    // separately.
    await tap(o, page.getByTestId('grownups-done'));
    await poll(() => progress.count()).toBe(0);
    await poll(() => settings(o).isVisible()).toBe(true);
    await page.waitForTimeout(500);
    await finishSettings(o);

    // Back to the first: their count and words as they were.
    await pick(o, 'c1');
    await poll(() => count(o, 'print').innerText()).toBe('4');
    await openSettings(o);
    expect(await page.getByTestId('mywords-stored').innerText()).toBe('דנה');
    await finishSettings(o);
    await page.screenshot({ path: join(shots, 'two-children-phone.png') });

    files = await storedFiles(page);
    const first = files['userdata.json'] as Record<string, unknown>;
    const second = files['userdata.child-c2.json'] as Record<string, unknown>;
    // The page showed the right values; this checks that they are also in the right files, with
    // the first child's untouched by the second child's lesson.
    expect([first['print-lettersWritten'], first.customText, first.acceptedPolicyVersion]).toEqual([
      4,
      'דנה',
      policyVersion,
    ]);
    expect([second['print-lettersWritten'], second.customText]).toEqual([2, 'בא']);
    // What belongs to the device is only in userdata.json.
    expect(Object.keys(second)).not.toContain('acceptedPolicyVersion');
    expect((files['children.json'] as { current: string }).current).toBe('c1');

    // Removing asks once more and keeps the file as a copy.
    await openSettings(o);
    await pastGate(o, t.children);
    // The child whose file is userdata.json has no Remove button at all.
    expect(await list.getByTestId('children-c1').getByRole('button', { name: t.remove }).count()).toBe(0);
    // The first tap only turns the entry into a question. The confirming button has the same
    // label, so the same locator is looked up again and tapped a second time.
    await tap(o, button(o, list.getByTestId('children-c2'), t.remove));
    await poll(() => list.getByTestId('children-c2').innerText()).toContain(t.removeQuestion('אורי'));
    await tap(o, button(o, list.getByTestId('children-c2'), t.remove));
    await poll(() => list.getByTestId('children-c2').count()).toBe(0);
    await finishSettings(o);
    // With one child left the page returns to its form without pictures, made of the same parts as
    // in the first test.
    await poll(() => picker.count()).toBe(0);
    expect(await contentParts(page)).toEqual(['lt-main__toolbar', 'lt-main__cards', 'lt-main__grow', 'lt-footer']);
    files = await storedFiles(page);
    // The old name is gone and the content lives on under a name ending in .removed.json, with the
    // 2 letters written.
    expect(files['userdata.child-c2.json']).toBeUndefined();
    expect((files['userdata.child-c2.removed.json'] as Record<string, unknown>)['print-lettersWritten']).toBe(2);
    expect(o.errors).toEqual([]);
    await o.ctx.close();
  }, 120_000);

  // Seeds a start with the second child current. The print counts differ, 41 and 12, so a page
  // that read the wrong child's file would show it. The third child's file is an empty object, a
  // child with nothing written yet.
  const three = (lang: string) => ({
    'userdata.json': {
      acceptedPolicyVersion: policyVersion,
      lang,
      'print-lettersWritten': 41,
      'cursive-lettersWritten': 7,
    },
    'userdata.child-c2.json': { 'print-lettersWritten': 12 },
    'userdata.child-c3.json': {},
    'children.json': {
      version: 1,
      current: 'c2',
      children: [
        { id: 'c1', name: lang === 'he' ? 'נועה' : 'Noa', picture: 'fox', file: 'userdata.json' },
        { id: 'c2', name: lang === 'he' ? 'אורי' : 'Ori', picture: 'owl', file: 'userdata.child-c2.json' },
        { id: 'c3', name: lang === 'he' ? 'מיכאל' : 'Maximilian', picture: 'bunny', file: 'userdata.child-c3.json' },
      ],
    },
  });
  it('six children on a small phone (360 × 640) and a tablet: every picture and name on the page, the cards below', async () => {
    const names = ['Noa', 'Ori', 'Maximilian', 'נועה', 'Anne-Marie', 'אביגיל'];
    const pictures = ['fox', 'owl', 'cat', 'bear', 'frog', 'bunny'];
    // The first child gets userdata.json and the others a file by number: index 5 becomes c6 with
    // userdata.child-c6.json. Only the list and userdata.json are seeded, so the current child c6
    // starts without a file of their own.
    const children = names.map((name, i) => ({
      id: `c${i + 1}`,
      name,
      picture: pictures[i],
      file: i === 0 ? 'userdata.json' : `userdata.child-c${i + 1}.json`,
    }));
    for (const size of [{ width: 360, height: 640 }, tablet]) {
      const o = await openApp(size, {
        'userdata.json': { acceptedPolicyVersion: policyVersion },
        'children.json': { version: 1, current: 'c6', children },
      });
      const { page } = o;
      await poll(() => page.getByTestId('child-picker').isVisible()).toBe(true);
      // The prefix matches child-c1 to child-c6 but not child-picker or child-form. toJSON turns
      // each rectangle into a plain object, because a DOMRect has its numbers in getters that
      // would be lost on the way out of the page.
      const boxes = await page
        .locator('[data-testid^="child-c"]')
        .evaluateAll((bs) => bs.map((b) => b.getBoundingClientRect().toJSON() as DOMRect));
      expect(boxes).toHaveLength(6);
      const cards = (await page.locator('.lt-main__cards').boundingBox())!;
      // Within the page's width and ending no lower than the top edge of the cards, so no picture
      // or name overlaps them.
      for (const b of boxes) expect(b.left >= 0 && b.right <= size.width && b.bottom <= cards.y).toBe(true);
      await page.screenshot({ path: join(shots, `six-${size.width}.png`) });
      expect(o.errors).toEqual([]);
      await o.ctx.close();
    }
  });

  // The turned sizes are made by swapping width and height. The name becomes part of the
  // screenshot's file name, and "phone" also selects the part below that visits the settings.
  const sizes: [string, { width: number; height: number }][] = [
    ['phone', phone],
    ['phone-landscape', { width: phone.height, height: phone.width }],
    ['tablet', tablet],
    ['tablet-portrait', { width: tablet.height, height: tablet.width }],
  ];

  it.each(['en', 'he'])(
    'in %s: three children on a phone and a tablet, both ways up',
    async (lang) => {
      for (const [name, size] of sizes) {
        const o = await openApp(size, three(lang));
        const { page } = o;
        await poll(() => page.getByTestId('child-picker').isVisible()).toBe(true);
        expect(await page.getByTestId('child-c2').getAttribute('data-current')).toBe('true');
        expect(await count(o, 'print').innerText()).toBe('12');
        // The language is stored in userdata.json only, while the current child has another file.
        // The direction therefore also shows that the language does not change with the child.
        expect(await page.getByTestId('child-picker').getAttribute('dir')).toBe(lang === 'he' ? 'rtl' : 'ltr');
        // Every picture and name is within the page.
        const boxes = await page
          .locator('[data-testid^="child-c"]')
          .evaluateAll((bs) => bs.map((b) => b.getBoundingClientRect().toJSON() as DOMRect));
        for (const b of boxes) expect(b.left >= 0 && b.right <= size.width).toBe(true);
        await page.screenshot({ path: join(shots, `${lang}-${name}.png`) });
        if (name === 'phone') {
          // The list in the settings, and a child's rename, in the language's direction.
          const t = childrenTexts(lang);
          await openSettings(o);
          await pastGate(o, t.children);
          const list = page.getByTestId('children');
          await poll(() => list.isVisible()).toBe(true);
          expect(await list.getAttribute('dir')).toBe(lang === 'he' ? 'rtl' : 'ltr');
          await page.waitForTimeout(300);
          await page.screenshot({ path: join(shots, `${lang}-settings-list.png`) });
          await tap(o, button(o, list.getByTestId('children-c3'), t.rename));
          // Renaming starts from the stored name. Waiting for it makes sure that the form is
          // filled before the test types over it.
          await poll(() => page.getByTestId('child-name-input').inputValue()).toBe(
            lang === 'he' ? 'מיכאל' : 'Maximilian',
          );
          // The exclamation mark is refused, so the message names it. Nothing is saved: the
          // context is closed with the form still open.
          await typeName(o, lang === 'he' ? 'מיכאל!' : 'Max!');
          await poll(() => page.getByTestId('child-name-message').innerText()).toBe(t.problem('character', '!'));
          await page.waitForTimeout(300);
          await page.screenshot({ path: join(shots, `${lang}-settings-rename.png`) });
        }
        expect(o.errors).toEqual([]);
        await o.ctx.close();
      }
    },
    120_000,
  );
});
