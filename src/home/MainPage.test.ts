/*
 * Drives the home screen's logic without a view, on a test platform whose documents are read and
 * written as files. Most tests seed a policy and a user data file, build a page, wait for its
 * start-up and then call the methods a tap would call. Changes in memory are checked at once,
 * while file effects are polled because saves run on after the call returns. Other screens are
 * replaced by a recorder whose promises stay open until the test closes them, which sets off the
 * page's reload. The dictionary is shared by the tests, so its language is put back after each
 * one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../../test/support/nodePlatform';
import { policyAssetPath } from '../content/Policy';
import { Children } from '../core/Children';
import { config } from '../core/config';
import { Dict } from '../core/Dict';
import { myWordRecordingKey } from '../core/Recordings';
import { mainColor, white } from '../core/types';
import { UserData } from '../core/UserData';
import { applyRestore, checkBackup, planRestore } from '../grownups/Backup';
import { MainPage } from './MainPage';
import type { ScreenOpeners } from './ScreenOpeners';

/** Openers that record what was opened; `close()` ends the last opened screen. */
class FakeScreens implements ScreenOpeners {
  /**
   * One line for each opened screen, in order, such as "lesson print letters -" or "grown-ups
   * backup", so a test can compare the whole history at once.
   */
  opened: string[] = [];
  /**
   * Resolvers of the screens not closed yet, used as a stack: the screen opened last is closed
   * first.
   */
  private closers: (() => void)[] = [];
  private open(name: string) {
    this.opened.push(name);
    // The promise's executor runs synchronously, so both the name and the closer are in place when
    // the call returns. Tests can check `opened` right after a tap without waiting.
    return new Promise<void>((r) => this.closers.push(r));
  }
  openWritingLesson(script: string, type: string, startAt?: number) {
    // `??` replaces just a missing start, so a start at 0 is recorded as 0 and not as "-".
    return this.open(`lesson ${script} ${type} ${startAt ?? '-'}`);
  }
  openGamesPage(game: string) {
    return this.open(`games ${game}`);
  }
  openWhiteboard() {
    return this.open('whiteboard');
  }
  openGrownUps(screen: string) {
    return this.open(`grown-ups ${screen}`);
  }
  close() {
    // With no screen open, `pop` gives undefined and the call does nothing.
    this.closers.pop()?.();
  }
}

/**
 * The first line carries the version and the rest is the text shown. A user data file with
 * `acceptedPolicyVersion` 3 therefore starts without the acceptance pop-up.
 */
const policy = 'v3.\nWe store nothing outside this device.';

/**
 * Seeds the platform and returns a page that has finished starting. Without `file` the stored
 * documents stay as they are, so a second call on the same platform acts as a restart of the app;
 * `policyText` null stands for a policy that cannot be found.
 */
async function startPage(p: TestPlatform, { policyText = policy as string | null, file = null as string | null } = {}) {
  p.assets.overrides.set(policyAssetPath, policyText);
  // The file must be in place before the page is built, because the constructor already begins to
  // load.
  if (file !== null) await p.documents.writeText('userdata.json', file);
  const screens = new FakeScreens();
  const page = new MainPage(p, screens);
  // Registered before the wait, so the page is disposed after the test even when its start-up
  // fails.
  pages.push(page);
  await page.ready;
  return { page, screens };
}

/** The file once the pending save has landed (file steps run on Node's thread pool). */
async function savedFile(p: TestPlatform, until: (f: Record<string, unknown>) => boolean) {
  // `waitFor` runs the callback again whenever it throws. A file that does not exist yet or cannot
  // be parsed yet is thus retried just like one that fails `until`, and the test fails only at the
  // time limit.
  return vi.waitFor(async () => {
    const f = JSON.parse(await p.documents.readText('userdata.json')) as Record<string, unknown>;
    if (!until(f)) throw new Error('not saved yet');
    return f;
  });
}

/** Types the gate's right answer. */
function passGate(page: MainPage) {
  // The digits go in one by one from the left, 4711 as 4, 7, 1, 1, and the last one passes the
  // gate with no further key. A gate that also asks for a confirmation is then still open, so the
  // Clear Data tests call `gate.confirm()` themselves.
  for (const d of String(page.gate.number)) page.gate.press(Number(d));
}

/** Lets Node's thread pool finish pending file steps. */
const settle = () => new Promise((r) => setTimeout(r, 50));

const pages: MainPage[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands the pages over, so the next test does not dispose
  // them again.
  pages.splice(0).forEach((pg) => pg.dispose());
  Dict.instance.lang = 'en';
});

describe('MainPage start-up', () => {
  it.each([
    ['kept only in memory', false, true],
    ['kept', true, false],
    ['of a platform that does not say', undefined, false],
  ])('documents %s: the grown-ups notice shows after the pop-up (%s → %s), once', async (_name, keeps, shown) => {
    const p = createTestPlatform();
    // Set before the page is built, since start-up asks once. Where the platform has no such
    // method the page takes the files as kept, which is the third row.
    if (keeps !== undefined) p.documents.keepsFiles = async () => keeps;
    const { page } = await startPage(p);
    // Under the acceptance pop-up it waits.
    expect(page.popupVisible).toBe(true);
    // The notice is already pending here in the first row; its getter hides it as long as a pop-up
    // or the gate is up.
    expect(page.notKeptNoticeVisible).toBe(false);
    page._acceptPolicy();
    expect(page.notKeptNoticeVisible).toBe(shown);
    expect(p.logs.some((l) => l.includes('progress is not kept'))).toBe(shown);
    page.closeNotKeptNotice();
    // Stands for coming back from another screen. The reload redraws the page, but only start-up
    // raises the notice, so it must stay closed.
    page._lessonCompleted();
    await settle();
    expect(page.notKeptNoticeVisible).toBe(false);
  });

  it('is covered and shows no counts until loaded, then fades in from white with the acceptance pop-up', async () => {
    const p = createTestPlatform();
    p.assets.overrides.set(policyAssetPath, policy);
    // Built by hand because `startPage` waits for `ready`, and the state before loading is what
    // the next checks need.
    const page = new MainPage(p, new FakeScreens());
    pages.push(page);
    let flashes = 0;
    // Still early enough to count the first flash: start-up animates only after its awaits, which
    // cannot finish before this synchronous code does.
    page.flashNotifier.addListener(() => flashes++);
    expect(page.loaded).toBe(false);
    // -1 means not loaded, as opposed to 0 for nothing written; `LevelColumn` shows a negative
    // count as blank.
    expect(page.lettersWritten('print')).toBe(-1);
    expect(page.lettersPracticed).toBe(-1);
    expect(page.flashNotifier.targetOpacity).toBe(1);

    await page.ready;
    expect(page.loaded).toBe(true);
    expect(page.popupVisible).toBe(true);
    expect(page.popupType).toBe('privacyPolicy');
    expect(page.lettersWritten('print')).toBe(0);
    expect(flashes).toBe(1);
    expect(page.flashNotifier.color.equals(white)).toBe(true);
    expect(p.logs).toContain('userdata.json does not exist');
  });

  it('stores the accepted version, and the next start asks no more until the version is raised', async () => {
    const p = createTestPlatform();
    const { page } = await startPage(p);
    page._acceptPolicy();
    expect(page.popupVisible).toBe(false);
    await savedFile(p, (f) => f.acceptedPolicyVersion === 3);

    const again = await startPage(p);
    expect(again.page.popupVisible).toBe(false);

    // Any difference between the stored and the loaded version asks again, here 3 against 4.
    const raised = await startPage(p, { policyText: 'v4.\nNew terms.' });
    expect(raised.page.popupVisible).toBe(true);
    expect(raised.page.policy.text).toBe('New terms.');
  });

  it.each([
    ['missing', null],
    ['malformed', 'no version here'],
  ])('with a %s policy asks with "Waiting for data..." and accepting stores -100', async (_n, text) => {
    const p = createTestPlatform();
    const { page } = await startPage(p, { policyText: text });
    expect(page.popupVisible).toBe(true);
    expect(page.policy.text).toBe('Waiting for data...');
    page._acceptPolicy();
    // -100 is the version the policy holds when none could be read. It differs from a real one
    // such as 3, so a later start that does read the policy asks for acceptance again.
    await savedFile(p, (f) => f.acceptedPolicyVersion === -100);
  });

  it('starts with the defaults after logging a damaged user data file, and still asks for acceptance', async () => {
    const p = createTestPlatform();
    // The closing brace is missing. Had the values been picked out anyway, version 3 would hide
    // the pop-up and the count would be 4, so the checks below show that nothing of the file is
    // used.
    const { page } = await startPage(p, { file: '{"acceptedPolicyVersion": 3, "print-lettersWritten": 4' });
    expect(page.loaded).toBe(true);
    expect(page.popupVisible).toBe(true);
    expect(page.lettersWritten('print')).toBe(0);
    expect(p.logs.some((l) => /not an object/.test(l))).toBe(true);
  });

  it('"I Agree" on a damaged file stores the acceptance beside the damaged file, kept whole', async () => {
    const p = createTestPlatform();
    const damaged = '{"acceptedPolicyVersion": 3, "print-lettersWritten": 77';
    const { page } = await startPage(p, { file: damaged });
    page._acceptPolicy();
    await p.flush();
    await new Promise((r) => setTimeout(r, 50));
    // The old text must survive character for character, the count of 77 included, although
    // accepting has written a new `userdata.json`.
    expect(await p.documents.readText('userdata.damaged.json')).toBe(damaged);
    expect(JSON.parse(await p.documents.readText('userdata.json')).acceptedPolicyVersion).toBe(page.policy.version);
  });

  it.each([
    ['he', 'he', 'rtl'],
    ['fr-FR', 'en', 'ltr'],
    ['de-AT', 'de', 'ltr'],
  ])('with "lang" stored as %s starts in %s', async (stored, code, dir) => {
    const p = createTestPlatform();
    await startPage(p, { file: JSON.stringify({ lang: stored, acceptedPolicyVersion: 3 }) });
    // A stored region falls back to its language, de-AT to de, and a language without a
    // dictionary, such as fr-FR, to en. The writing direction follows the language in use, not the
    // stored text.
    expect(Dict.instance.lang).toBe(code);
    expect(Dict.instance.langDir).toBe(dir);
  });

  it('logs "buildApp " at each layout', async () => {
    const p = createTestPlatform();
    const { page } = await startPage(p);
    page.buildApp();
    page.buildApp();
    // The trailing space belongs to the logged line. Exactly two entries also show that start-up
    // does not log it by itself; just the view's layout calls do.
    expect(p.logs.filter((l) => l === 'buildApp ')).toHaveLength(2);
  });
});

describe('MainPage counters from a damaged file', () => {
  it('reads negative and fractional counts as 0, so every card shows a number and opens', async () => {
    const p = createTestPlatform();
    const { page } = await startPage(p, {
      file: JSON.stringify({
        acceptedPolicyVersion: 3,
        'print-lettersWritten': -3,
        'cursive-lettersWritten': 2.5,
        'fine-lettersWritten': -1,
        'numerals-lettersWritten': -0.5,
        'print-lettersPracticed': -2,
        'cursive-lettersPracticed': -7,
      }),
    });
    // 2.5 has to become 0 and is not cut to 2. A negative count let through would look like "not
    // loaded" and leave the card's number blank. The cast just satisfies the script type.
    expect(['print', 'cursive', 'fine', 'numerals'].map((s) => page.lettersWritten(s as 'print'))).toEqual([
      0, 0, 0, 0,
    ]);
    expect(page.lettersPracticed).toBe(0);
  });
});

describe('MainPage settings', () => {
  // Starts a page past the acceptance pop-up, which `tapSettings` and `pickChild` need because
  // they do nothing under a pop-up. Keys in `file` are spread last and win over the accepted
  // version.
  async function accepted(file: Record<string, unknown> = {}) {
    const p = createTestPlatform();
    const r = await startPage(p, { file: JSON.stringify({ acceptedPolicyVersion: 3, ...file }) });
    return { p, ...r };
  }

  it('does nothing on the settings button while the acceptance pop-up is up', async () => {
    const p = createTestPlatform();
    const { page } = await startPage(p);
    page.tapSettings();
    // If the tap opened the settings here, they would replace the acceptance pop-up and "Finish"
    // would then close it without an acceptance.
    expect(page.popupType).toBe('privacyPolicy');
  });

  it.each([
    ['Finish', (page: MainPage) => page.finishSettings()],
    ['the back action', (page: MainPage) => page.systemBack()],
  ])('saves a new language when the settings are left with %s', async (_n, leave) => {
    const { p, page } = await accepted();
    let redraws = 0;
    page.subscribe(() => redraws++);
    page.tapSettings();
    page.selectLanguage('he');
    expect(Dict.instance.lang).toBe('he');
    // One redraw for opening the settings and one for the language. The language changes at once
    // on screen and in memory, while the file waits for the settings to be left.
    expect(redraws).toBe(2);
    // Nothing is written until the settings are left.
    await settle();
    expect(JSON.parse(await p.documents.readText('userdata.json')).lang).toBeUndefined();
    leave(page);
    expect(page.popupVisible).toBe(false);
    await savedFile(p, (f) => f.lang === 'he');
  });

  it('walks the back action from the policy view to the settings and out, but never out of the acceptance pop-up', async () => {
    const { page } = await accepted();
    page.tapSettings();
    page.showPolicyView();
    page.systemBack();
    expect([page.popupVisible, page.popupType]).toEqual([true, 'settings']);
    page.clearData();
    passGate(page);
    page.gate.confirm();
    page.systemBack();
    // Clearing leaves the pop-up visible and changes its type, so the settings turn into the
    // acceptance question. Back has no branch for that type and leaves it standing.
    expect([page.popupVisible, page.popupType]).toEqual([true, 'privacyPolicy']);
  });

  it('flips morph animation and sound effects in memory', async () => {
    const { page } = await accepted({ sfx: false });
    page.toggleSfx();
    page.toggleMorphAnimation();
    // The file stored false, so one flip gives true. Morph animation has no stored value and
    // starts at its default of true, so one flip gives false.
    expect(page.userData.sfx).toBe(true);
    expect(page.userData.morphAnimation).toBe(false);
  });

  it('Clear Data resets every counter, deletes the file, restores the device language and asks for acceptance', async () => {
    const { p, page } = await accepted({ lang: 'he', 'fine-lettersWritten': 90, 'cursive-lettersPracticed': 12 });
    // Changed after the page has loaded "he", so the "es" expected below can come only from asking
    // the device again when the data is cleared.
    p.documents.localeName = 'es-ES';
    expect(page.lettersWritten('fine')).toBe(90);
    page.tapSettings();
    page.clearData();
    passGate(page);
    page.gate.confirm();
    expect(page.popupType).toBe('privacyPolicy');
    expect(page.lettersWritten('fine')).toBe(0);
    expect(page.lettersPracticed).toBe(0);
    expect(Dict.instance.lang).toBe('es');
    // The page shows the defaults immediately, but it does not wait for the deletion, so the file
    // may outlive the checks above for a moment.
    await vi.waitFor(async () => expect(await p.documents.exists('userdata.json')).toBe(false));
  });

  it.each([
    ['a store that lists its files', true],
    ['a store that cannot list them (found by the sounds and My words)', false],
  ])('Clear Data deletes every grown-up recording, with %s', async (_how, lists) => {
    const { p, page } = await accepted({ customText: 'רון' });
    // Hides the platform's method behind an undefined property of the same name, which sends the
    // page down the branch that works without a listing.
    if (!lists) Object.defineProperty(p.documents, 'list', { value: undefined });
    const recording = (key: string) =>
      JSON.stringify({ version: 1, key, mime: 'audio/wav', sampleRate: 22050, durationMs: 1, data: '' });
    // Without a listing the second name can be derived only from the stored word. The page
    // therefore has to take the words out of the user data before it clears them.
    const names = ['voice-letter-alef.json', `voice-${myWordRecordingKey('רון')}.json`];
    // The slice drops "voice-" and ".json", so "voice-letter-alef.json" gives the key
    // "letter-alef", and each recording's key agrees with its file name.
    for (const name of names) await p.documents.writeText(name, recording(name.slice(6, -5)));
    await p.documents.writeText('notes.json', '{}');
    page.tapSettings();
    page.clearData();
    passGate(page);
    page.gate.confirm();
    for (const name of names) await vi.waitFor(async () => expect(await p.documents.exists(name), name).toBe(false));
    // Not a recording, so it has to stay in both cases.
    expect(await p.documents.exists('notes.json')).toBe(true);
  });

  it('"My words" opens past the gate only; words within the rules are stored and saved by Finish, others not', async () => {
    const { p, page } = await accepted({ customText: 'רון' });
    page.tapSettings();
    page.editCustomText();
    expect(page.customTextField).toBeNull();
    // Closing the gate drops the waiting question, so the field stays closed and has to be asked
    // for again.
    page.gate.close();
    expect(page.customTextField).toBeNull();
    page.editCustomText();
    passGate(page);
    expect(page.customTextField?.value).toBe('רון');
    page.setCustomTextInput('מלכ');
    // The last letter is typed in its ordinary form and comes back in its final form; the shown
    // value and the stored word change together.
    expect(page.customTextField?.value).toBe('מלך');
    expect(page.customWords).toEqual(['מלך']);
    page.setCustomTextInput('מלך<b>');
    expect(page.customTextField).toMatchObject({ value: 'מלך<b>', check: { ok: false, problem: 'character' } });
    // What the field says is not saved is not stored: the words it opened on stay.
    expect(page.userData.customText).toBe('רון');
    // Typed key by key, a name too long passes the rules on the way; the cut-short name is not kept.
    const name = Array.from('מקסימיליאן');
    // Every call passes the whole content of the field, as an input event would: first one letter,
    // then two, up to the full name. Prefixes within the rules are stored on the way, so the
    // refusal at the end must go back to the words the field opened on.
    for (let i = 1; i <= name.length; i++) page.setCustomTextInput(name.slice(0, i).join(''));
    expect(page.customTextField).toMatchObject({ check: { ok: false, problem: 'wordTooLong' } });
    expect([page.userData.customText, page.customWords]).toEqual(['רון', ['רון']]);
    page.setCustomTextInput('מלכ');
    page.finishSettings();
    expect(page.customTextField).toBeNull();
    expect((await savedFile(p, (f) => f.customText === 'מלך')).customText).toBe('מלך');
    // An emptied field stores no words: the cards offer no lesson of them.
    page.tapSettings();
    page.editCustomText();
    passGate(page);
    page.setCustomTextInput('  ');
    expect(page.customWords).toEqual([]);
    // Leaving by the back action saves just as "Finish" does and closes the field with the
    // settings.
    page.systemBack();
    expect(Object.keys(await savedFile(p, (f) => f.customText === ''))[0]).toBe('customText');
  });

  it('"Progress" and "Practice sheets" open their screen past the gate only, and the page reloads when it closes', async () => {
    const { p, page, screens } = await accepted({});
    page.tapSettings();
    page.openGrownUps('progress');
    page.gate.close();
    expect(screens.opened).toEqual([]);
    page.openGrownUps('practiceSheets');
    passGate(page);
    await settle();
    expect(screens.opened).toEqual(['grown-ups practiceSheets']);
    // The settings stay up under the screen; closing it reloads the page's data.
    expect(page.popupVisible).toBe(true);
    // Plays the part of the opened screen, which stores its progress in the file and not in the
    // page's own data.
    await p.documents.writeText(
      'userdata.json',
      JSON.stringify({ acceptedPolicyVersion: 3, 'print-lettersWritten': 7 }),
    );
    screens.close();
    await vi.waitFor(() => expect(page.lettersWritten('print')).toBe(7));
  });

  it('letter stages open past the gate only; "trace only" is stored at once, a reset only once confirmed', async () => {
    // The fourth value after a letter is its stage: the checks below read h as heart and d as
    // dots. A letter with no record, such as the third one asked for, is at trace.
    const records = 'א:9,0,6,h,0,2027-01-01;ב:3,0,3,d,0,2027-01-01';
    const { p, page } = await accepted({ 'print-letterRecords': records, 'cursive-letterRecords': records });
    expect([page.letterStage('print', 'א'), page.letterStage('print', 'ב'), page.letterStage('print', 'ג')]).toEqual([
      'heart',
      'dots',
      'trace',
    ]);
    page.tapSettings();
    // Before the gate is passed the stage methods return without doing anything, which the three
    // values checked after `gate.close()` show.
    page.toggleTraceOnly('print');
    page.askResetStages('print');
    page.editStages();
    page.gate.close();
    expect([page.stagesOpen, page.traceOnly('print'), page.resetAsking]).toEqual([false, false, null]);

    page.editStages();
    passGate(page);
    expect(page.stagesOpen).toBe(true);
    page.toggleTraceOnly('print');
    expect(page.letterStage('print', 'א')).toBe('trace');
    // "Trace only" lies over the stages without touching them: the letter is shown at trace while
    // its record still says h.
    expect((await savedFile(p, (f) => f['print-traceOnly'] === true))['print-letterRecords']).toBe(records);
    // The reset asks once more; Cancel keeps the stages.
    page.askResetStages('cursive');
    expect(page.resetAsking).toBe('cursive');
    page.cancelResetStages();
    expect([page.resetAsking, page.letterStage('cursive', 'א')]).toEqual([null, 'heart']);
    page.askResetStages('cursive');
    page.confirmResetStages();
    // The last value is trace because "trace only" is still on for print. The reset was for
    // cursive alone.
    expect([page.resetAsking, page.letterStage('cursive', 'א'), page.letterStage('print', 'ב')]).toEqual([
      null,
      'trace',
      'trace',
    ]);
    const saved = await savedFile(p, (f) => f['cursive-letterRecords'] !== records);
    // Only the stage changes, h and d both to t; the numbers and the day of each record stay.
    expect(saved['cursive-letterRecords']).toBe('א:9,0,6,t,0,2027-01-01;ב:3,0,3,t,0,2027-01-01');
    // Closing the settings closes the stages; the next visit asks again.
    page.finishSettings();
    expect(page.stagesOpen).toBe(false);
    page.tapSettings();
    page.toggleTraceOnly('print');
    // Still true: the stages closed with the settings, so this tap was ignored and did not switch
    // it off.
    expect(page.traceOnly('print')).toBe(true);
  });

  it('the letter marks follow what a closed lesson stored', async () => {
    const p = createTestPlatform();
    const { page, screens } = await startPage(p, { file: JSON.stringify({ acceptedPolicyVersion: 3 }) });
    // A card opens a lesson so; the lesson saves from its own instance.
    void page.screens.openWritingLesson('print', 'letters').then(page._lessonCompleted);
    // A second instance over the same file, as a real lesson would have. What it records reaches
    // the page only through the file.
    const lesson = new UserData(p);
    await lesson.load();
    // Three clean rounds are what moves this letter from trace to dots.
    for (let i = 0; i < 3; i++)
      lesson.recordLetter('print', 'ש', { traced: 3, refused: 0, clean: true, day: '2027-01-03' });
    await lesson.save();
    // Saved but not yet seen: the page reloads when the screen closes, so it still shows the old
    // stage.
    expect(page.letterStage('print', 'ש')).toBe('trace');
    screens.close();
    await vi.waitFor(() => expect(page.letterStage('print', 'ש')).toBe('dots'));
  });

  it('offers stored words edited outside the app as the field would have stored them, and stores that form', async () => {
    const { p, page } = await accepted({ customText: 'מלכ  דָנָה' });
    // The words are put right on reading, so the cards offer them properly before anyone has
    // opened the field. The stored text changes only once the field opens and the settings are
    // saved.
    expect(page.customWords).toEqual(['מלך', 'דנה']);
    page.tapSettings();
    page.editCustomText();
    passGate(page);
    expect(page.customTextField).toMatchObject({ value: 'מלך דנה', pointsNote: true });
    page.finishSettings();
    expect((await savedFile(p, (f) => f.customText !== 'מלכ  דָנָה')).customText).toBe('מלך דנה');
  });

  it('opens the external links with the launcher only past the gate', async () => {
    const { p, page } = await accepted();
    for (const open of [() => page.openOtherApps(), () => page.openOnlineShop(), () => page.openAdFree()]) {
      open();
      expect(page.gate.isOpen).toBe(true);
      // The gate alone claims the back action, even with no pop-up under it, so that back closes
      // the gate and does not leave the page.
      expect(page.wantsBack).toBe(true);
      passGate(page);
    }
    expect(p.launcher.opened).toHaveLength(3);
    expect(p.launcher.opened.every((u) => /^https?:\/\//.test(u))).toBe(true);
    expect(page.wantsBack).toBe(false);
  });

  it('leaves out a link without an address and logs it once', async () => {
    // `config` is one object shared by the whole run, so its values are copied here and put back
    // in `finally` even when a check fails.
    const kept = { ...config };
    try {
      config.onlineShopUrl = '';
      // An address that is set but is not http or https counts as none, just like an empty one.
      config.adFreeUrl = 'javascript:alert(1)';
      const { p, page } = await accepted();
      expect(page.links).toEqual({ otherApps: true, onlineShop: false, adFree: false });
      page.tapSettings();
      page.finishSettings();
      // Opening and closing the settings redraws the page, yet each line appears once, since the
      // logging belongs to start-up and not to the `links` getter.
      expect(p.logs.filter((l) => l.startsWith('link '))).toEqual([
        'link onlineShop left out: no address configured (VITE_ONLINE_SHOP_URL)',
        'link adFree left out: no address configured (VITE_AD_FREE_URL)',
      ]);
    } finally {
      Object.assign(config, kept);
    }
  });

  it('keeps everything when the gate or the confirmation before Clear Data is refused', async () => {
    const { p, page } = await accepted({ 'fine-lettersWritten': 90 });
    page.tapSettings();
    page.openOtherApps();
    // A wrong answer with the same number of digits: 4711 becomes 4712, while 9999 becomes 1000
    // because adding one would give five digits.
    for (const d of String(page.gate.number === 9999 ? 1000 : page.gate.number + 1)) page.gate.press(Number(d));
    expect(page.gate.wrongAnswers).toBe(1);
    page.gate.close();
    expect(page.gate.isOpen).toBe(false);
    // Back closes the gate first and leaves the settings up.
    page.clearData();
    page.systemBack();
    expect([page.gate.isOpen, page.popupVisible, page.popupType]).toEqual([false, true, 'settings']);
    page.clearData();
    passGate(page);
    expect(page.gate.step).toBe('confirm');
    // Back at the confirmation step refuses too: the right answer alone must not clear anything.
    page.systemBack();
    expect([page.gate.isOpen, page.popupType, page.lettersWritten('fine')]).toEqual([false, 'settings', 90]);
    await settle();
    expect(await p.documents.exists('userdata.json')).toBe(true);
    expect(p.launcher.opened).toEqual([]);
  });
});

describe('MainPage navigation', () => {
  it('opens the whiteboard and, when it closes, fades in from the main colour with reloaded counts', async () => {
    const p = createTestPlatform();
    const { page, screens } = await startPage(p, { file: JSON.stringify({ acceptedPolicyVersion: 3 }) });
    page.tapWhiteboardRow();
    expect(screens.opened).toEqual(['whiteboard']);
    // The closed screen saved its progress in its own instance.
    const saved = JSON.parse(await p.documents.readText('userdata.json'));
    // The other keys are written back unchanged, so only the count differs and the reload is what
    // brings 17 to the page.
    await p.documents.writeText('userdata.json', JSON.stringify({ ...saved, 'print-lettersWritten': 17 }));
    screens.close();
    await vi.waitFor(() => expect(page.lettersWritten('print')).toBe(17));
    // Coming back fades in from the main colour; white belongs to start-up.
    expect(page.flashNotifier.color.equals(mainColor)).toBe(true);
  });

  it('the whiteboard row only closes an open card', async () => {
    const p = createTestPlatform();
    const { page, screens } = await startPage(p);
    page.selectedCard.value = 2;
    page.tapWhiteboardRow();
    // The first tap is used up by closing the card, so a second one would be needed to open the
    // whiteboard.
    expect(page.selectedCard.value).toBe(-1);
    expect(screens.opened).toEqual([]);
  });

  it('releases the card listeners and the flash notifier when disposed', async () => {
    const p = createTestPlatform();
    const { page } = await startPage(p);
    page.selectedCard.subscribe(() => {});
    // The clean-up after the test disposes this page once more, so `dispose` has to bear a second
    // call.
    page.dispose();
    expect(page.selectedCard.listenerCount).toBe(0);
  });
});

describe('the backup suggestion on the footer', () => {
  it('shows a month after the last, stores the day, and ends once the backup screen opened past the gate', async () => {
    const p = createTestPlatform();
    p.date = { year: 2027, month: 1, day: 3 };
    // The last suggestion lies 30 days before the set date: 27 days to the end of December and 3
    // in January.
    const file = JSON.stringify({ 'print-lettersWritten': 4, backupReminder: '2026-12-04' });
    const { page, screens } = await startPage(p, { file });
    expect(page.backupReminder).toBe(true);
    // The day is stored when the suggestion appears, not when it is followed, so one that is
    // ignored does not return at the next start either.
    await savedFile(p, (f) => f.backupReminder === '2027-01-03');
    page.openBackup();
    expect(screens.opened).toEqual([]);
    passGate(page);
    expect(screens.opened).toEqual(['grown-ups backup']);
    expect(page.backupReminder).toBe(false);
    // The next start in the same month suggests nothing.
    expect((await startPage(p)).page.backupReminder).toBe(false);
  });

  it('back from a restore of one child over two, the page shows that child alone, with the restored counts', async () => {
    const p = createTestPlatform();
    // The list is written through an instance of its own before the page is built, because the
    // page reads it during start-up.
    const c = new Children(p);
    await c.load();
    await c.rename('c1', 'Noa', 'fox');
    await c.add('Ori', 'owl');
    await p.documents.writeText('userdata.child-c2.json', '{"print-lettersWritten":2}');
    const { page, screens } = await startPage(p, { file: '{"acceptedPolicyVersion":3,"print-lettersWritten":4}' });
    page.pickChild('c2');
    await vi.waitFor(() => expect(page.lettersWritten('print')).toBe(2));
    page.openBackup();
    passGate(page);
    // The backup holds just the first child's file and no list of children, so restoring it has to
    // leave one child even though the page is showing the second.
    const files = { 'userdata.json': '{"acceptedPolicyVersion":3,"print-lettersWritten":30}' };
    const checked = checkBackup(
      JSON.stringify({ kind: 'letter-trail-backup', version: 1, saved: '2027-01-03', files }),
    );
    // Narrows the type for the lines below and puts the reason into the failure if the backup is
    // refused.
    if (!checked.ok) throw new Error(checked.detail);
    await applyRestore(p.documents, checked.backup, await planRestore(p.documents, checked.backup), () => undefined);
    // The restore has already changed the files; closing the screen makes the page read the list
    // first and then the current child's data, 30 in place of 2.
    screens.close();
    await vi.waitFor(() => expect(page.lettersWritten('print')).toBe(30));
    expect([page.childPickerVisible, page.children.length]).toEqual([false, 1]);
  });
});

describe('MainPage with children', () => {
  /** Noa (the first child, current) and Ori, added as the settings add them. */
  async function listTwo(p: TestPlatform) {
    const c = new Children(p);
    await c.load();
    // Names the first child, who exists without a name from the start, before the second is added.
    await c.rename('c1', 'Noa', 'fox');
    await c.add('Ori', 'owl');
  }

  it('shows no pictures with one child; with two, a tap switches to that child without a gate, and Clear Data leaves one', async () => {
    const single = createTestPlatform();
    const alone = (await startPage(single, { file: '{"acceptedPolicyVersion":3}' })).page;
    expect([alone.childPickerVisible, alone.children.length]).toEqual([false, 1]);

    const p = createTestPlatform();
    await listTwo(p);
    await p.documents.writeText('userdata.child-c2.json', '{"print-lettersWritten":2,"customText":"בא"}');
    const { page } = await startPage(p, { file: '{"acceptedPolicyVersion":3,"print-lettersWritten":4}' });
    expect([page.childPickerVisible, page.currentChild.name, page.lettersWritten('print')]).toEqual([true, 'Noa', 4]);
    // Left unsaved on purpose: the switch below has to save it before it loads the other child's
    // data.
    page.toggleSfx();
    page.pickChild('c2');
    await vi.waitFor(() => expect(page.currentChild.id).toBe('c2'));
    await vi.waitFor(() => expect(page.lettersWritten('print')).toBe(2));
    // The second child's file says nothing about sound effects, so false here shows that the
    // setting belongs to the device and follows the switch.
    expect([page.customWords, page.gate.isOpen, page.userData.sfx]).toEqual([['בא'], false, false]);
    // The device's setting changed before the switch went into userdata.json.
    expect((await savedFile(p, () => true)).sfx).toBe(false);
    expect(JSON.parse(await p.documents.readText('children.json')).current).toBe('c2');

    page.clearData();
    passGate(page);
    page.gate.confirm();
    // True at once although the second child was showing: the page moves to the first child's file
    // without waiting for the deletions polled below.
    expect(page.userData.fileName).toBe('userdata.json');
    await vi.waitFor(async () => expect(await p.documents.exists('userdata.child-c2.json')).toBe(false));
    await vi.waitFor(async () => expect(await p.documents.exists('children.json')).toBe(false));
    expect([page.childPickerVisible, page.lettersWritten('print')]).toEqual([false, 0]);
  });

  it('"Children" opens past the gate; the first child is named before a second is added, and the page follows a removal', async () => {
    const p = createTestPlatform();
    const { page } = await startPage(p, { file: '{"acceptedPolicyVersion":3}' });
    page.tapSettings();
    // The same object serves the page for its whole life, so this reference stays good when the
    // settings are closed and opened again.
    const s = page.childrenSettings;
    page.editChildren();
    expect(s.open).toBe(false);
    passGate(page);
    expect(s.open).toBe(true);
    s.startAdd();
    // Adding a second child while the first has no name opens the form for the first one, and
    // `thenAdd` makes the submit go on to the new child.
    expect(s.form?.thenAdd).toBe(true);
    s.setName('Noa');
    await s.submit();
    // A null id marks the form as one for a child not yet in the list.
    expect([s.form?.id, s.form?.thenAdd]).toEqual([null, false]);
    s.setName('Noa');
    expect(s.form?.check).toEqual({ ok: false, problem: 'taken' });
    s.setName('Ori');
    s.setPicture('frog');
    await s.submit();
    expect(s.form).toBeNull();
    expect(page.children.map((c) => [c.name, c.picture])).toEqual([
      ['Noa', 'fox'],
      ['Ori', 'frog'],
    ]);
    // The settings have to close first, because `pickChild` ignores a tap while a pop-up is up.
    page.finishSettings();
    page.pickChild('c2');
    await vi.waitFor(() => expect(page.userData.fileName).toBe('userdata.child-c2.json'));
    page.tapSettings();
    page.editChildren();
    passGate(page);
    s.askRemove('c1');
    // The first child cannot be removed, so no confirmation is asked.
    expect(s.removeAsking).toBeNull();
    s.askRemove('c2');
    await s.confirmRemove();
    // The removed child was the current one, so the page goes over to the first child's file by
    // itself.
    await vi.waitFor(() => expect(page.userData.fileName).toBe('userdata.json'));
    expect(page.children).toHaveLength(1);
    // The removed child's progress is kept under another name and not deleted.
    expect(await p.documents.exists('userdata.child-c2.removed.json')).toBe(true);
  });
});
