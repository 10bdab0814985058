/*
 * Checks which texts are refused as backups and why, what a restore writes, copies aside or
 * removes, and how the backup screen reports it. Small helpers build file texts and wrap them in a
 * backup, and the tests put such files into a document store. A restore takes a checked backup,
 * plans against the target store and then applies that plan. Several tests compare the store's
 * whole content afterwards, so a stray or lost file fails them too.
 */
import { describe, expect, it } from 'vitest';
import { createTestPlatform, NodeDocuments } from '../../test/support/nodePlatform';
import { backupReminderDue } from '../core/BackupReminder';
import { encodeRecordingFile, Recordings } from '../core/Recordings';
import { encodeWav } from '../core/wav';
import { UserData } from '../core/UserData';
import type { SaveOutcome } from '../platform/Platform';
import { applyRestore, checkBackup, formatBackup, planRestore, readDeviceFiles, type Backup } from './Backup';
import { BackupPage, maxBackupBytes } from './BackupPage';

/**
 * Today for the screen and the reminder tests. Thirty days before it lies in the previous year, so
 * the reminder's day count has to cross a year's end.
 */
const day = { year: 2027, month: 1, day: 3 };
/**
 * Written letters go under the print key and practiced ones under the cursive key, so the two
 * counts cannot stand in for each other in a summary.
 */
const child = (written: number, practiced = 0) =>
  JSON.stringify({ lang: 'he', 'print-lettersWritten': written, 'cursive-lettersPracticed': practiced });
/**
 * The first id is the current child and owns "userdata.json" whatever the id is; each later one
 * gets a file named after its id. Names follow the position, so the second child is called
 * "אורי1".
 */
const registry = (...ids: string[]) =>
  JSON.stringify({
    version: 1,
    current: ids[0],
    children: ids.map((id, i) => ({
      id,
      name: i === 0 ? 'Noa' : `אורי${i}`,
      picture: 'fox',
      file: i === 0 ? 'userdata.json' : `userdata.child-${id}.json`,
    })),
  });
/** A recording's file as the app writes it: 0.1 s of a soft tone (`pitch` sets the tone). */
const recording = (key: string, pitch = 5) =>
  encodeRecordingFile(
    key,
    encodeWav(
      new Float32Array(1600).map((_, i) => 0.2 * Math.sin(i / pitch)),
      16000,
    ),
    16000,
    100,
  );
/**
 * `extra` is spread last, so it can replace the version or even `files` as well as add keys.
 */
const backupOf = (files: Record<string, string>, extra: Record<string, unknown> = {}) =>
  JSON.stringify({ kind: 'letter-trail-backup', version: 1, saved: '2027-01-03', files, ...extra });

async function put(docs: NodeDocuments, files: Record<string, string>) {
  for (const [name, text] of Object.entries(files)) await docs.writeText(name, text);
}
/**
 * Takes in every file the store lists, so comparing two results also shows files that were added
 * or removed.
 */
async function all(docs: NodeDocuments): Promise<Record<string, string>> {
  const out: Record<string, string> = {};
  for (const name of (await docs.list()).sort()) out[name] = await docs.readText(name);
  return out;
}
const picked = (text: string) => ({ size: text.length, text: () => Promise.resolve(text) });
/**
 * Throws with the refusal's detail, so a backup that should have passed fails here with its reason
 * and not later on a missing summary.
 */
const good = (text: string): Backup => {
  const c = checkBackup(text);
  if (!c.ok) throw new Error(`refused: ${c.detail}`);
  return c.backup;
};

describe('checkBackup', () => {
  // "alien" means the text is not this app's backup at all, "damaged" that it claims to be one but
  // cannot be used. The cut at 60 characters falls inside the saved date, after the kind, so that
  // text is no longer JSON and must still count as damaged. The newer version has a string for
  // `files`: its version has to decide before its contents are judged.
  it.each([
    ['a photo', '\x89PNG\r\n', 'alien'],
    ['another app’s JSON', JSON.stringify({ kind: 'notes', version: 1, files: {} }), 'alien'],
    ['a JSON list', '[1,2]', 'alien'],
    ['a cut-off backup', backupOf({ 'userdata.json': child(3) }).slice(0, 60), 'damaged'],
    ['no version', backupOf({ 'userdata.json': '' }, { version: 'one' }), 'damaged'],
    ['a newer version', backupOf({ 'userdata.json': '' }, { version: 2, files: 'changed' }), 'newer'],
    ['no first child', backupOf({ 'children.json': registry('c1') }), 'damaged'],
    ['a damaged child file', backupOf({ 'userdata.json': '{"print-lettersWritten":' }), 'damaged'],
    ['a file that is no text', backupOf({ 'userdata.json': { a: 1 } as unknown as string }), 'damaged'],
    ['a name outside the app', backupOf({ 'userdata.json': '', '../evil.json': '{}' }), 'damaged'],
    ['a child file without a registry', backupOf({ 'userdata.json': '', 'userdata.child-c2.json': '' }), 'damaged'],
    ['a named child missing', backupOf({ 'userdata.json': '', 'children.json': registry('c1', 'c2') }), 'damaged'],
    [
      'a damaged registry',
      backupOf({ 'userdata.json': '', 'children.json': '{"version":1,"children":[]}' }),
      'damaged',
    ],
    ['a recording of another key', backupOf({ 'userdata.json': '', 'voice-a.json': recording('b') }), 'damaged'],
    [
      'a recording cut short',
      backupOf({ 'userdata.json': '', 'voice-a.json': recording('a').replace(/"data":"(.{40})[^"]*"/, '"data":"$1"') }),
      'damaged',
    ],
  ])('refuses %s as %s', (_, text, reason) => {
    // Mapping success to "accepted" makes a wrongly accepted text show up as such in the failure
    // message.
    const c = checkBackup(text);
    expect(c.ok ? 'accepted' : c.reason).toBe(reason);
  });

  it('accepts a good backup and tells its children, counts and recordings', () => {
    const b = good(
      backupOf({
        'userdata.json': child(12, 4),
        'children.json': registry('c1', 'c7'),
        'userdata.child-c7.json': '',
        'voice-letter-alef.json': recording('letter-alef'),
      }),
    );
    expect(b.summary.saved).toBe('2027-01-03');
    expect(b.summary.recordings).toBe(1);
    expect(b.summary.children.map((c) => [c.name, c.lettersWritten.print, c.lettersPracticed])).toEqual([
      ['Noa', 12, 4],
      ['אורי1', 0, 0],
    ]);
    // Without "children.json" the backup still describes one child, whose name is unknown and
    // therefore null.
    expect(good(backupOf({ 'userdata.json': child(1) })).summary.children[0].name).toBeNull();
    // The first child removed: "userdata.json" still holds the device's settings.
    const { children } = JSON.parse(registry('c1', 'c2')) as { children: { file: string }[] };
    // Only c2 is left in the registry, with its own file. "userdata.json" stays in the backup but
    // must not be listed as a child.
    const rest = JSON.stringify({ version: 1, current: 'c2', children: children.slice(1) });
    const b2 = good(backupOf({ 'userdata.json': child(0), 'children.json': rest, 'userdata.child-c2.json': '' }));
    expect(b2.summary.children.map((c) => c.name)).toEqual(['אורי1']);
  });
});

describe('saving and restoring the device’s files', () => {
  const log = () => undefined;

  it('carries every child to a fresh device, keeps what it replaces, and a second restore changes nothing', async () => {
    const from = new NodeDocuments();
    // The second child's main file is cut off while its last good copy is whole. The copy from an
    // earlier restore is there to show that such files are not carried along.
    await put(from, {
      'userdata.json': child(12, 4),
      'userdata.lastgood.json': child(11),
      'children.json': registry('c1', 'c2'),
      'userdata.child-c2.json': '{"print-lettersWritten":',
      'userdata.child-c2.lastgood.json': child(5),
      'voice-word-1a.json': recording('word-1a'),
      'userdata.before-restore.json': child(1),
    });
    // The exact comparison below also proves that recordings, last good copies and before-restore
    // copies stay out of this result.
    const plain = await readDeviceFiles(from, { recordings: false, log });
    // A damaged child's file goes as the app loads it: its last good copy.
    expect(Object.fromEntries(plain.files)).toEqual({
      'userdata.json': child(12, 4),
      'userdata.child-c2.json': child(5),
      'children.json': registry('c1', 'c2'),
    });
    const withVoice = await readDeviceFiles(from, { recordings: true, log });
    expect([...withVoice.files.keys()]).toContain('voice-word-1a.json');
    // A store that lists no files (the sync-handle one): the recordings are found by every key there can be.
    const unlisted = Object.assign(Object.create(from) as NodeDocuments, { list: undefined });
    const asked: string[][] = [];
    const byKeys = await readDeviceFiles(unlisted, {
      recordings: true,
      log,
      // Notes the texts it was given, then offers two keys. Only word-1a has a file, so word-2b
      // must be passed over without the recordings being reported as unlisted.
      recordingKeys: async (texts) => (asked.push(texts), ['word-1a', 'word-2b']),
    });
    expect([byKeys.recordingsUnlisted, [...byKeys.files.keys()].filter((n) => n.startsWith('voice-'))]).toEqual([
      false,
      ['voice-word-1a.json'],
    ]);
    // One call has to serve the whole read, although the files of two children are carried.
    expect(asked).toHaveLength(1);
    const backup = good(formatBackup(withVoice.files, day));

    const to = new NodeDocuments();
    // The target has progress of its own, 2 letters, so the test can follow where the replaced
    // data goes.
    await put(to, { 'userdata.json': child(2), 'userdata.lastgood.json': child(2) });
    const plan = await planRestore(to, backup);
    await applyRestore(to, backup, plan, log);
    const after = await all(to);
    // The last good copy must hold the restored 12 as well, or falling back to it would bring the
    // old 2 back. The replaced 2 survives only in the before-restore copy.
    expect(after).toMatchObject({
      'userdata.json': child(12, 4),
      'userdata.lastgood.json': child(12, 4),
      'userdata.before-restore.json': child(2),
      'userdata.child-c2.json': child(5),
      'children.json': registry('c1', 'c2'),
      'voice-word-1a.json': recording('word-1a'),
    });
    // A second restore finds equal contents and plans nothing. Were it to run in full, the
    // before-restore copy would be overwritten with 12 and the device's original 2 lost.
    expect(await planRestore(to, backup)).toEqual({ write: [], remove: [] });
    await applyRestore(to, backup, await planRestore(to, backup), log);
    expect(await all(to)).toEqual(after);
  });

  it('a backup of one child removes the device’s other children, keeping copies; the device’s recordings stay', async () => {
    const to = new NodeDocuments();
    await put(to, {
      'userdata.json': child(2),
      'children.json': registry('c1', 'c3'),
      'userdata.child-c3.json': child(9),
      'userdata.child-c3.lastgood.json': child(9),
      'voice-letter-bet.json': recording('letter-bet'),
    });
    const backup = good(backupOf({ 'userdata.json': child(7) }));
    await applyRestore(to, backup, await planRestore(to, backup), log);
    // An exact match: the registry and the third child's file are gone under their own names but
    // kept as copies, and that child's last good copy is gone without one. The recording stays
    // because the backup does not mention it.
    expect(await all(to)).toEqual({
      'userdata.json': child(7),
      'userdata.lastgood.json': child(7),
      'userdata.before-restore.json': child(2),
      'children.before-restore.json': registry('c1', 'c3'),
      'userdata.child-c3.before-restore.json': child(9),
      'voice-letter-bet.json': recording('letter-bet'),
    });
  });

  it('a recording already played is heard as restored from the next sound on', async () => {
    const docs = new NodeDocuments();
    await put(docs, { 'userdata.json': '', 'voice-letter-bet.json': recording('letter-bet') });
    // Loading the recording before the restore gives any kept copy a chance to be served again
    // afterwards. The restored one has pitch 9 instead of 5, so its sound differs.
    const played = await Recordings.of(docs, log).get('letter-bet');
    const backup = good(backupOf({ 'userdata.json': '', 'voice-letter-bet.json': recording('letter-bet', 9) }));
    await applyRestore(docs, backup, await planRestore(docs, backup), log);
    const now = await Recordings.of(docs, log).get('letter-bet');
    // Checked first because a missing recording would also differ from the old stamp and let the
    // next line pass.
    expect(now?.stamp).toBeDefined();
    expect(now?.stamp).not.toBe(played?.stamp);
  });

  it('a copy of the user data loaded before a restore does not bring the old values back when it saves', async () => {
    const p = createTestPlatform();
    await put(p.documents, { 'userdata.json': child(20, 6) });
    // Two copies are loaded before the restore: this one is never changed, while the other counts
    // one more letter, from 20 to 21.
    const stale = new UserData(p);
    await stale.load();
    const writing = new UserData(p);
    await writing.load();
    writing.setLettersWritten('print', 21);
    // A backup's file as the app writes it: every key.
    const other = createTestPlatform();
    const saved = new UserData(other);
    await saved.load();
    [saved.lang, saved.customText] = ['en', 'אבא'];
    saved.setLettersWritten('print', 3);
    await saved.save();
    const backup = good(backupOf({ 'userdata.json': await other.documents.readText('userdata.json') }));
    await applyRestore(p.documents, backup, await planRestore(p.documents, backup), log);
    // Saving the unchanged copy must leave the restored file as it is. The other then adds only
    // its own difference, 21 − 20 = 1, to the restored 3, giving 4 and not 21.
    await stale.save();
    await writing.save();
    const file = JSON.parse(await p.documents.readText('userdata.json')) as Record<string, unknown>;
    // The restored values stand; a letter written meanwhile in another screen adds to them.
    expect([file.lang, file.customText, file['print-lettersWritten'], file['cursive-lettersPracticed']]).toEqual([
      'en',
      'אבא',
      4,
      0,
    ]);
  });
});

describe('the backup screen', () => {
  // Builds a page over a store holding `files`, with a saver that records what it is handed and
  // reports `outcome`. `p` shares its documents with the page's platform, so tests can inspect the
  // stored files directly.
  async function screen(files: Record<string, string>, outcome: SaveOutcome = 'downloaded') {
    const p = createTestPlatform();
    p.date = day;
    await put(p.documents, files);
    const saved: { name: string; text: string }[] = [];
    const platform = {
      ...p,
      fileSaver: {
        save: async (f: { name: string; text: string }) => {
          saved.push(f);
          return outcome;
        },
      },
    };
    const route = { isShown: true, close: () => undefined };
    return { p, saved, page: new BackupPage(platform, route) };
  }

  it('saves a dated copy that restores at once to nothing to replace; a closed share sheet keeps the reminder', async () => {
    const { p, saved, page } = await screen({ 'userdata.json': child(5) });
    await page.save();
    expect(saved.map((f) => f.name)).toEqual(['letter-trail-backup-2027-01-03.json']);
    expect(page.saveState).toMatchObject({ kind: 'done', outcome: 'downloaded' });
    // The copy just saved ends in "same" without asking, even though saving has also set the
    // stored reminder to 2027-01-03.
    await page.pick(picked(saved[0].text));
    expect(page.restoreState.kind).toBe('same');
    const u = new UserData(p);
    await u.load();
    expect(u.backupReminder).toBe('2027-01-03');

    // A cancelled share leaves no copy behind, so the earlier reminder day must stand and not move
    // to today.
    const cancelled = await screen({ 'userdata.json': JSON.stringify({ backupReminder: '2026-11-01' }) }, 'cancelled');
    await cancelled.page.save();
    const v = new UserData(cancelled.p);
    await v.load();
    expect(v.backupReminder).toBe('2026-11-01');
  });

  it('refuses a file without changing anything, asks before a good one, and restores on "Restore"', async () => {
    const { p, page } = await screen({ 'userdata.json': child(5), 'userdata.lastgood.json': child(5) });
    const before = await all(p.documents);
    // Three ways to fail: broken JSON, a file that cannot be read, and one a single byte over the
    // limit. The last holds a perfectly good backup, so its size alone must refuse it.
    for (const file of [
      picked('{"kind":"letter-trail-backup",'),
      { size: 10, text: () => Promise.reject(new Error('gone')) },
      { size: maxBackupBytes + 1, text: () => Promise.resolve(backupOf({ 'userdata.json': child(30) })) },
    ]) {
      await page.pick(file);
      expect(page.restoreState.kind).toBe('refused');
      expect(await all(p.documents)).toEqual(before);
    }
    // The same page takes a good file after three refusals. Picking it only asks, and cancelling
    // leaves the store untouched, so the file has to be picked again before confirming.
    await page.pick(picked(backupOf({ 'userdata.json': child(30) })));
    expect(page.restoreState.kind).toBe('asking');
    page.cancelRestore();
    expect(await all(p.documents)).toEqual(before);
    await page.pick(picked(backupOf({ 'userdata.json': child(30) })));
    await page.confirmRestore();
    expect(page.restoreState.kind).toBe('restored');
    // The page's own user data must show the restored 30, not only the file on the device.
    expect(page.userData.getLettersWritten('print')).toBe(30);
    expect(await p.documents.readText('userdata.before-restore.json')).toBe(child(5));
  });
});

describe('backupReminderDue', () => {
  // Practiced letters stay at 0, so `written` alone decides whether there is progress to back up.
  const data = (reminder: string, written = 1) => ({
    backupReminder: reminder,
    getLettersWritten: () => written,
    getLettersPracticed: () => 0,
  });
  // From 4 December to 3 January is 27 + 3 = 30 days, the first count that is due; 5 December
  // gives 29. A reminder day that lies in the future or cannot be read counts as due, so neither
  // can silence the reminder.
  it.each([
    ['never, with progress', data(''), true],
    ['never, without progress', data('', 0), false],
    ['29 days ago', data('2026-12-05'), false],
    ['30 days ago', data('2026-12-04'), true],
    ['a day after today (the clock went back)', data('2027-01-04'), true],
    ['a damaged day', data('yesterday'), true],
  ])('%s: %s', (_, d, due) => {
    expect(backupReminderDue(d, day)).toBe(due);
  });
});
