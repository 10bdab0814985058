/*
 * Follows a parent's words from the settings field through userdata.json to the lesson button on
 * the letter cards and, in the first test, through a whole traced lesson. openApp starts the app
 * from one user data file and returns the Opened bundle that the helpers share; openField passes
 * the gate, typeInto enters text, finishSettings leaves the settings, and setCard brings a card
 * into a given state. The tests compare field, message and stored file with the app's own text
 * tables, and check by measured boxes that the layout holds in several languages and screen sizes.
 * The last group uses the same helpers for the names and recordings of the letter lessons.
 */
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { accessibleNames } from '../src/core/AccessibleNames';
import { customTextTexts } from '../src/core/CustomTextDictContent';
import { Dict } from '../src/core/Dict';
import { english, hebrew } from '../src/core/DictContent';
import { newTouchContext, phone, startWithUserData, tablet, Touch, useServedBrowser } from './support/browser';
import { gateNumber } from './support/gate';
import { policyVersion } from './support/policy';
import { openSettings, poll, tapOn as tap, type Opened } from './support/touchApp';

// "My words": a parent types words behind the grown-ups' question, the letter cards
// offer a lesson of them, and the child traces them with real touch (CDP).
let browser: Browser;
let url: string;
const shots = resolve(import.meta.dirname, '../test-results/customText');

mkdirSync(shots, { recursive: true });
useServedBrowser((b, u) => {
  browser = b;
  url = u;
});

type Win = Window & {
  __lesson?: { state: string; word: string; wordsDone: number; strokeScreenPoints(): { x: number; y: number }[] };
};

/** The app past the acceptance pop-up, started from `file` as its user data. */
async function openApp(viewport: { width: number; height: number }, file: Record<string, unknown>): Promise<Opened> {
  const ctx = await newTouchContext(browser, viewport);
  // The pasting step writes to the clipboard from inside the page, which the browser allows only
  // with this permission, given here for the app's origin alone.
  await ctx.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: url });
  const page = await ctx.newPage();
  const errors: string[] = [];
  // Attached before the first navigation, so that errors while loading are collected as well.
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
  await page.goto(url + '?e2e');
  await startWithUserData(page, file);
  await page.waitForTimeout(300);
  return { ctx, page, touch: await Touch.on(page), errors };
}

/**
 * Reads the file afresh on each call and rejects when it does not exist. Parsing keeps the order
 * of the keys as written, which the check on the first key relies on.
 */
async function stored(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(async () => {
    const dir = await navigator.storage.getDirectory();
    const text = await (await (await dir.getFileHandle('userdata.json')).getFile()).text();
    return JSON.parse(text) as Record<string, unknown>;
  });
}

/** "My words" in the settings, past the gate; yields the field. */
async function openField(o: Opened, label: string): Promise<Locator> {
  await tap(o, o.page.getByTestId('settings').getByRole('button', { name: label, exact: true }));
  const gate = o.page.getByTestId('parental-gate');
  await poll(() => gate.isVisible()).toBe(true);
  await o.page.waitForTimeout(800);
  // Enters the computed answer one digit at a time from the left, each with its own key.
  for (const d of String(gateNumber(await gate.getByTestId('gate-question').innerText())))
    await tap(o, `[data-testid="gate-key-${d}"]`);
  const input = o.page.getByTestId('mywords-input');
  await poll(() => input.isVisible()).toBe(true);
  // The gate slides away over the settings before they take taps again.
  await poll(() => gate.count()).toBe(0);
  return input;
}

/** Empties the field and types `text` key by key, as on a keyboard. */
async function typeInto(o: Opened, input: Locator, text: string) {
  // Emptying first keeps an earlier text out of the result. Separate key presses matter because
  // the field corrects and judges its text while it is being typed, not only at the end.
  await input.fill('');
  await input.focus();
  await o.page.keyboard.type(text, { delay: 20 });
}

const message = (o: Opened) => o.page.getByTestId('mywords-message');

/**
 * The label is a parameter because the tests run in several languages. It returns when the
 * settings have left the document, after which the cards can be used.
 */
async function finishSettings(o: Opened, finish: string) {
  await tap(o, o.page.getByTestId('settings').getByRole('button', { name: finish, exact: true }));
  await poll(() => o.page.getByTestId('settings').count()).toBe(0);
}

/** Opens (or closes) a card by a tap on its header, once the page takes taps; waits for its drawer to settle. */
async function setCard(o: Opened, script: string, open: boolean) {
  const card = o.page.getByTestId(`card-${script}`);
  await poll(() => o.page.getByTestId('flash').isHidden()).toBe(true);
  // A header tap toggles the card, so it is made only when the card is not yet in the wanted
  // state; asking for an open card twice does not close it. The attribute holds text, hence the
  // comparison with "true" or "false".
  if ((await card.getAttribute('data-selected')) !== String(open)) {
    await tap(o, `[data-testid="card-${script}"] .lt-card__header`);
  }
  await poll(() => card.getAttribute('data-selected')).toBe(String(open));
  // The state attribute alone does not tell when the drawer is ready. Opening therefore waits for
  // a visible lesson button, and closing waits until the buttons are out of the document.
  const buttons = card.locator('.lt-card__lessons button');
  if (open) await poll(() => buttons.first().isVisible()).toBe(true);
  else await poll(() => buttons.count()).toBe(0);
  await o.page.waitForTimeout(300);
}
const openCard = (o: Opened, script: string) => setCard(o, script, true);
const closeCard = (o: Opened, script: string) => setCard(o, script, false);

/**
 * Label and words may be laid out on separate lines, so each run of white space becomes one space:
 * a button reads as its label, a space and the words.
 */
const lessonButtons = (o: Opened, script: string) =>
  o.page
    .getByTestId(`card-${script}`)
    .locator('.lt-card__lessons button')
    .evaluateAll((bs) => bs.map((b) => (b as HTMLElement).innerText.replace(/\s+/g, ' ').trim()));

/** Traces every stroke of the lesson until its completion pop-up; yields the words seen. */
async function traceLesson(o: Opened): Promise<string[]> {
  // Successive strokes belong to the same word, so a word is added only when it differs from the
  // last one: all strokes of דנה give a single entry. The same word twice in a row would also give
  // just one.
  const words: string[] = [];
  for (;;) {
    await o.page.waitForFunction(
      () => ['Ready', 'Completed'].includes((window as Win).__lesson?.state ?? ''),
      undefined,
      { timeout: 20_000 },
    );
    // State and word are read in one call, so they describe the same moment of the lesson.
    const [state, word] = await o.page.evaluate(() => [
      (window as Win).__lesson!.state,
      (window as Win).__lesson!.word,
    ]);
    // Checked before the word is noted and before tracing, since a completed lesson has no stroke
    // left to trace.
    if (state === 'Completed') return words;
    if (words.at(-1) !== word) words.push(word);
    await o.touch.trace(await o.page.evaluate(() => (window as Win).__lesson!.strokeScreenPoints()));
    await o.page.waitForFunction(() => (window as Win).__lesson?.state !== 'Tracing');
  }
}

/**
 * In order: the name in the test's title, the language code, the label that ends settings and
 * lesson, the label of the first lesson button, and the text after the lesson. The 3 in that text
 * is the number of letters in דנה.
 */
const languages: [string, 'en' | 'he', string, string, string][] = [
  ['English', 'en', 'Finish', 'Words', 'You wrote 3 letters'],
  ['Hebrew, right to left', 'he', 'סיום', 'מילים', 'כתבת 3 אותיות'],
];

describe('My words', () => {
  it.each(languages)(
    'in %s: refused and corrected input, stored words, a lesson traced to its end, and the button gone when cleared',
    async (_name, lang, finish, wordsLabel, wroteText) => {
      const t = customTextTexts(lang);
      const names = accessibleNames(lang);
      const o = await openApp(phone, { acceptedPolicyVersion: policyVersion, lang, 'print-lettersWritten': 4 });
      const { page } = o;
      await openCard(o, 'print');
      // The card's buttons while no words are stored. This list is the measure for later: the same
      // two plus one when there are words, and exactly the same again after clearing.
      const plain = await lessonButtons(o, 'print');
      expect(plain).toHaveLength(2);
      await closeCard(o, 'print');

      await openSettings(o);
      // Without the right answer there is no field.
      await tap(o, page.getByTestId('settings').getByRole('button', { name: t.myWords, exact: true }));
      await poll(() => page.getByTestId('parental-gate').isVisible()).toBe(true);
      await page.waitForTimeout(800);
      await tap(o, '[data-testid="gate-cancel"]');
      await poll(() => page.getByTestId('parental-gate').count()).toBe(0);
      expect(await page.getByTestId('mywords-input').count()).toBe(0);

      const input = await openField(o, t.myWords);
      // The field runs right to left in both languages because it takes Hebrew words, while the
      // part around it follows the language of the app.
      expect(await input.getAttribute('dir')).toBe('rtl');
      expect(await page.getByTestId('mywords').getAttribute('dir')).toBe(lang === 'he' ? 'rtl' : 'ltr');

      // Refused: shown as typed with the reason beside the field, nothing stored, nothing read as markup.
      for (const [typed, reason] of [
        ['Dana1', t.refused('character', 'D')],
        ['<b>', t.refused('character', '<')],
      ]) {
        // The reason names the first character that is refused, so "Dana1" is told about D and not
        // about 1. The text itself stays in the field unchanged.
        await typeInto(o, input, typed);
        expect(await input.inputValue()).toBe(typed);
        await poll(() => message(o).innerText()).toBe(reason);
        expect(await message(o).getAttribute('data-kind')).toBe('error');
        expect(await page.getByTestId('settings').locator('b').count()).toBe(0);
      }
      await page.screenshot({ path: join(shots, `${lang}-phone-refused.png`) });

      // Final forms: at a word's end, and back to normal inside one.
      await typeInto(o, input, 'מלכ');
      await poll(() => input.inputValue()).toBe('מלך');
      await poll(() => message(o).innerText()).toBe(t.finalNote('כ', 'ך'));
      expect(await message(o).getAttribute('data-kind')).toBe('note');
      await page.screenshot({ path: join(shots, `${lang}-phone-note.png`) });
      // The letter ך is right only at a word's end. As soon as ל follows, it stands inside the
      // word and is changed back to כ.
      await typeInto(o, input, 'ךלב');
      await poll(() => input.inputValue()).toBe('כלב');
      await poll(() => message(o).innerText()).toBe(t.normalNote('ך', 'כ'));

      // Pasting works like typing.
      await input.fill('');
      // One paste shows two corrections: the line break becomes a space, and the מ before it, now
      // at a word's end, becomes ם.
      await page.evaluate(() => navigator.clipboard.writeText('שלומ\nעולם'));
      await input.focus();
      await page.keyboard.press('Control+V');
      await poll(() => input.inputValue()).toBe('שלום עולם');

      await typeInto(o, input, 'דנה');
      await poll(() => input.inputValue()).toBe('דנה');
      // Nothing had to be corrected in this word, so a note left from an earlier text must be gone
      // too.
      await poll(() => message(o).getAttribute('data-kind')).toBe('none');
      await finishSettings(o, finish);
      // The file is polled because writing it is asynchronous and may end after the settings have
      // closed.
      await poll(async () => (await stored(page)).customText).toBe('דנה');
      // The key keeps its place at the head of the file.
      expect(Object.keys(await stored(page))[0]).toBe('customText');

      await openCard(o, 'print');
      // The new button comes last and leaves the two others as they were.
      expect(await lessonButtons(o, 'print')).toEqual([...plain, `${t.myWords} דנה`]);
      expect(plain[0]).toBe(wordsLabel);
      await page.screenshot({ path: join(shots, `${lang}-phone-card.png`) });
      await tap(o, page.getByTestId('card-print').getByRole('button', { name: new RegExp(t.myWords) }));
      // Two waits tell two failures apart: a lesson that never opens fails at the first, and one
      // that opens but never becomes ready at the second.
      await page.waitForFunction(() => !!(window as Win).__lesson, undefined, { timeout: 10_000 });
      await page.waitForFunction(() => (window as Win).__lesson?.state === 'Ready', undefined, { timeout: 20_000 });
      // The word row shows the word without a meaning; the toolbar has no speech button.
      expect(await page.getByTestId('word-row').innerText()).toMatch(/^[דנה\s]+$/u);
      expect(
        await page
          .getByTestId('lesson-toolbar')
          .locator('button')
          .evaluateAll((bs) => bs.map((b) => b.getAttribute('aria-label'))),
      ).toEqual([names.toolbar.play, names.toolbar.colour, (lang === 'he' ? hebrew : english).settingsTitle]);
      await page.screenshot({ path: join(shots, `${lang}-phone-lesson.png`) });
      expect(await traceLesson(o)).toEqual(['דנה']);
      const count = page.getByTestId('lesson-count');
      await poll(() => count.isVisible()).toBe(true);
      await page.waitForTimeout(1800);
      expect(await count.innerText()).toBe(wroteText);
      await tap(o, page.getByTestId('popup-lessonCompleted').getByRole('button', { name: finish, exact: true }));
      await poll(() => page.evaluate(() => !!(window as Win).__lesson)).toBe(false);
      const after = await stored(page);
      // The count began at 4 and the word has 3 letters, which gives 7. The index of the stored
      // words is 0, the only place in a list of one word.
      expect([after['print-lettersWritten'], after['print-index-customText']]).toEqual([7, 0]);
      await poll(() => page.getByTestId('card-print').getByTestId('level-count').innerText()).toBe('7');

      // Emptied, the field stores no words and the card is as before.
      await closeCard(o, 'print');
      await openSettings(o);
      expect(await page.getByTestId('mywords-stored').innerText()).toBe('דנה');
      await page.screenshot({ path: join(shots, `${lang}-phone-settings-stored.png`) });
      // "My words" and its words stand at the start of the language's lines, as "Clear Data" does.
      const edges = await page.getByTestId('settings').evaluate(
        (box, labels) => {
          // Measures the text through a range and not the element's box, so padding does not count
          // and a button can be compared with plain text. Yields the rounded left and right edge.
          const textEdges = (el: Element) => {
            const r = document.createRange();
            r.selectNodeContents(el);
            const b = r.getBoundingClientRect();
            return [Math.round(b.left), Math.round(b.right)];
          };
          const buttons = [...box.querySelectorAll('button')];
          // Finds a button by its complete text. If a label is missing, measuring throws and the
          // test fails, so no empty result is compared.
          const at = (text: string) => textEdges(buttons.find((b) => b.textContent === text)!);
          return [at(labels[0]), at(labels[1]), textEdges(box.querySelector('[data-testid="mywords-stored"] bdi')!)];
        },
        [t.myWords, lang === 'he' ? 'איפוס נתונים' : 'Clear Data'],
      );
      // Picks the edge at which a line begins: index 0, the left one, in English and index 1, the
      // right one, in Hebrew. Both comparisons below allow a difference of less than 3 pixels.
      const side = lang === 'he' ? 1 : 0;
      expect(Math.abs(edges[0][side] - edges[1][side])).toBeLessThan(3);
      expect(Math.abs(edges[2][side] - edges[1][side])).toBeLessThan(3);
      // The field opens on the stored words, so a parent edits what is there and does not start
      // anew.
      const again = await openField(o, t.myWords);
      expect(await again.inputValue()).toBe('דנה');
      await again.fill('');
      await page.waitForTimeout(300);
      await page.screenshot({ path: join(shots, `${lang}-phone-cleared.png`) });
      await finishSettings(o, finish);
      await poll(async () => (await stored(page)).customText).toBe('');
      await openCard(o, 'print');
      expect(await lessonButtons(o, 'print')).toEqual(plain);
      expect(o.errors).toEqual([]);
      await o.ctx.close();
    },
  );

  it.each(['en', 'he'] as const)(
    'in %s: words stored outside the app offered set right; points removed with a note; maqaf, geresh and hyphen told what to type; a name too long never stored cut short',
    async (lang) => {
      const t = customTextTexts(lang);
      const finish = lang === 'he' ? 'סיום' : 'Finish';
      // This text breaks three rules at once: an ordinary כ at a word's end, two spaces between
      // the words, and vowel points.
      const o = await openApp(phone, { acceptedPolicyVersion: policyVersion, lang, customText: 'מלכ  דָנָה' });
      const { page } = o;
      await openCard(o, 'print');
      // The button already shows the corrected words, before the field has been opened, so the
      // correction is applied to stored text as well as to typing.
      expect((await lessonButtons(o, 'print')).at(-1)).toBe(`${t.myWords} מלך דנה`);
      await closeCard(o, 'print');
      await openSettings(o);
      const input = await openField(o, t.myWords);
      expect(await input.inputValue()).toBe('מלך דנה');
      // The final letter was corrected too, but the message shown on opening is the one about the
      // points.
      await poll(() => message(o).innerText()).toBe(t.pointsNote);

      // Each row holds what is typed, what the field then shows and the message. Only the points
      // are removed from the field; the other texts stay as typed and the message carries the
      // advice, such as בת אל for בת־אל or גורג for ג'ורג'. The last name has ten letters and is
      // refused for its length.
      for (const [typed, shown, text] of [
        ['דָנָה', 'דנה', t.pointsNote],
        ['בת־אל', 'בת־אל', t.refused('hyphen', '־', 'בת אל')],
        ['דנה-רון', 'דנה-רון', t.refused('hyphen', '-', 'דנה רון')],
        ["ג'ורג'", "ג'ורג'", t.refused('geresh', "'", 'גורג')],
        ['ג׳ורג׳', 'ג׳ורג׳', t.refused('geresh', '׳', 'גורג')],
        ['מקסימיליאן', 'מקסימיליאן', t.refused('wordTooLong', '')],
      ]) {
        await typeInto(o, input, typed);
        await poll(() => input.inputValue()).toBe(shown);
        await poll(() => message(o).innerText()).toBe(text);
      }
      await page.screenshot({ path: join(shots, `${lang}-phone-too-long.png`) });
      // "Not saved" holds: the words the field opened on stay, not the name cut short on the way.
      await finishSettings(o, finish);
      // The file began with the uncorrected text, so this also shows that finishing stores the
      // corrected form of the opening words, even though the name typed last was refused.
      await poll(async () => (await stored(page)).customText).toBe('מלך דנה');
      await openCard(o, 'print');
      expect((await lessonButtons(o, 'print')).at(-1)).toBe(`${t.myWords} מלך דנה`);
      expect(o.errors).toEqual([]);
      await o.ctx.close();
    },
  );

  // Six words of 8 letters with 5 spaces between them, 53 characters in all. No word ends in a
  // letter that has a final form, so the text is not changed by a correction.
  const longest = Array.from({ length: 6 }, () => 'אבגדהוזח').join(' ');
  // Pairs each of the four languages with both widths, which makes eight cases, each with its own
  // app.
  it.each(['en', 'he', 'de', 'es'].flatMap((lang) => [360, 390].map((width) => [lang, width] as const)))(
    'in %s at %i px: six words of eight letters keep the three lesson buttons inside their card, labels whole',
    async (lang, width) => {
      const o = await openApp(
        { width, height: 800 },
        { acceptedPolicyVersion: policyVersion, lang, customText: longest },
      );
      await openCard(o, 'print');
      // Card and buttons are measured in a single call, so all boxes come from the same layout.
      const { card, buttons } = await o.page.getByTestId('card-print').evaluate((el) => ({
        card: el.getBoundingClientRect().toJSON() as DOMRect,
        buttons: [...el.querySelectorAll('.lt-card__lessons button')].map((b) => {
          const label = b.querySelector<HTMLElement>('.lt-button__text')!;
          const r = b.getBoundingClientRect();
          // Content wider than its visible box means that part of the label is cut off or runs
          // over.
          return { left: r.left, right: r.right, text: label.textContent, cut: label.scrollWidth > label.clientWidth };
        }),
      }));
      const d = Dict.instance.content.find((c) => c.code === lang)!;
      // Fixes the order of the buttons as well as their labels: words, alphabet, then the parent's
      // own words. Each pair must end in false, so a cut label is reported together with its text.
      expect(buttons.map((b) => [b.text, b.cut])).toEqual(
        [d.words, d.alphabet, customTextTexts(lang).myWords].map((t) => [t, false]),
      );
      for (const b of buttons) {
        expect(b.left).toBeGreaterThanOrEqual(card.left);
        expect(b.right).toBeLessThanOrEqual(card.right);
      }
      await o.page.screenshot({ path: join(shots, `${lang}-${width}-six-words.png`) });
      expect(o.errors).toEqual([]);
      await o.ctx.close();
    },
  );

  // The last size is a phone on its side. Its height of 390 pixels is the hard case for keeping
  // field and note in view together.
  it.each([
    ['en', phone],
    ['he', phone],
    ['en', tablet],
    ['he', tablet],
    ['he', { width: 844, height: 390 }],
  ] as const)(
    'looks finished in %s at %o: the field with its note, and the card with three buttons',
    async (lang, size) => {
      const o = await openApp(size, { acceptedPolicyVersion: policyVersion, lang, customText: 'דנה אבא' });
      const name = `${lang}-${size.width}x${size.height}`;
      await openSettings(o);
      const input = await openField(o, customTextTexts(lang).myWords);
      // The last word is typed with an ordinary כ on purpose: its correction brings up a note, so
      // there is a message to measure and to see in the screenshot.
      await typeInto(o, input, 'דנה אבא סבתא מלכ');
      await poll(() => input.inputValue()).toBe('דנה אבא סבתא מלך');
      // The field and its note are in sight inside the settings' scrolling list, however low the screen.
      const [list, field, note] = await Promise.all(
        ['.lt-popbox__scroll', '[data-testid="mywords-input"]', '[data-testid="mywords-message"]'].map(
          async (sel) => (await o.page.locator(sel).boundingBox())!,
        ),
      );
      // The field's top and the note's bottom are compared with the list's edges, with one pixel
      // of slack for fractions in the measured boxes.
      expect(field.y).toBeGreaterThanOrEqual(list.y - 1);
      expect(note.y + note.height).toBeLessThanOrEqual(list.y + list.height + 1);
      await o.page.screenshot({ path: join(shots, `${name}-field.png`) });
      await finishSettings(o, lang === 'he' ? 'סיום' : 'Finish');
      // The cursive card is opened here, so the button for the parent's words is checked on the
      // other card than in the tests above.
      await openCard(o, 'cursive');
      const buttons = o.page.getByTestId('card-cursive').locator('.lt-card__lessons button');
      expect(await buttons.count()).toBe(3);
      // The three buttons share one row, each as high as the others.
      const boxes = await buttons.evaluateAll((bs) => bs.map((b) => b.getBoundingClientRect().toJSON() as DOMRect));
      // A set keeps each rounded value once, so a size of 1 means that all three tops are equal;
      // the next line does the same for the heights.
      expect(new Set(boxes.map((b) => Math.round(b.top))).size).toBe(1);
      expect(new Set(boxes.map((b) => Math.round(b.height))).size).toBe(1);
      await o.page.screenshot({ path: join(shots, `${name}-card.png`) });
      expect(o.errors).toEqual([]);
      await o.ctx.close();
    },
  );
});

// The letter lessons name each letter as its recording says it; the recordings keep their file names.
describe('letter names', () => {
  it.each([
    ['en', 'Khaf Sofit'],
    ['de', 'End-Chaf'],
    ['es', 'Jaf final'],
  ] as const)('in %s shows ך as its recording says it, "%s", and plays kaf_sofit.mp3', async (lang, name) => {
    const o = await openApp(phone, { acceptedPolicyVersion: policyVersion, lang });
    const sounds: string[] = [];
    // Listens before the lesson opens, so its first sound is not missed. Everything up to the last
    // slash is removed: a path ending in /audio/letters/kaf_sofit.mp3 is noted as kaf_sofit.mp3.
    o.page.on('request', (r) => r.url().includes('/audio/letters/') && sounds.push(r.url().replace(/^.*\//, '')));
    await openCard(o, 'print');
    // The index counts from 0 and a final form follows its ordinary letter: א is 0, כ is 10 and ך
    // is 11.
    await tap(o, o.page.getByTestId('card-print').locator('.lt-charbox').nth(11));
    await o.page.waitForFunction(() => (window as Win).__lesson?.state === 'Ready', undefined, { timeout: 20_000 });
    expect(await o.page.getByTestId('word-row').innerText()).toContain(name);
    await poll(() => sounds).toContain('kaf_sofit.mp3');
    // The poll above only shows that the recording was requested. The exact list adds that no
    // other letter's recording was, and that this one was requested once.
    expect(sounds).toEqual(['kaf_sofit.mp3']);
    expect(o.errors).toEqual([]);
    await o.ctx.close();
  });
});
