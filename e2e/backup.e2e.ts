import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  keepShot,
  newTouchContext,
  phone,
  settledTap,
  startWithUserData,
  Touch,
  useServedBrowser,
} from './support/browser';
import { gateNumber } from './support/gate';
import { policyVersion } from './support/policy';

// Backup and restore by touch: a copy saved on one device (a browser profile) and restored on a
// fresh one brings every count back; damaged and alien files are refused. SHOTS=<dir> keeps
// screenshots to look at.
/** Where the saved copies and the refused files lie. */
const files = mkdtempSync(join(tmpdir(), 'backup-e2e-'));
let browser: Browser;
let url: string;
useServedBrowser((b, u) => ([browser, url] = [b, u]));
const poll = <T>(fn: () => Promise<T> | T) => expect.poll(fn, { timeout: 8000 });

const progress = {
  acceptedPolicyVersion: policyVersion,
  'print-lettersWritten': 12,
  'cursive-lettersWritten': 5,
  'fine-lettersWritten': 2,
  'numerals-lettersWritten': 7,
  'print-lettersPracticed': 3,
  'cursive-lettersPracticed': 4,
  customText: 'שלום',
};
const cards = { print: '12', cursive: '5', fine: '2', numerals: '7', games: '7' };

/** A fresh browser profile on the main page with `data` as its user data, and a finger on it. */
async function device(data: Record<string, unknown>) {
  const ctx = await newTouchContext(browser, phone);
  const page = await ctx.newPage();
  await page.goto(url);
  await startWithUserData(page, data);
  const tap = settledTap(page, await Touch.on(page));
  const answerGate = async () => {
    const gate = page.getByTestId('parental-gate');
    await poll(() => gate.isVisible()).toBe(true);
    for (const d of String(gateNumber(await gate.getByTestId('gate-question').innerText())))
      await tap(page.getByTestId(`gate-key-${d}`));
    await poll(() => page.getByTestId('backup').isVisible()).toBe(true);
  };
  /** The settings' "Backup" past the gate. */
  const openBackup = async (item: string) => {
    await tap(page.locator('.lt-main__toolbar button').first());
    await poll(() => page.getByTestId('settings').isVisible()).toBe(true);
    await tap(page.getByTestId('settings').getByRole('button', { name: item, exact: true }));
    await answerGate();
  };
  /** The files of the profile's documents, by name. */
  const documents = () =>
    page.evaluate(async () => {
      const dir = await navigator.storage.getDirectory();
      const out: Record<string, string> = {};
      for await (const [name, h] of dir as unknown as AsyncIterable<[string, FileSystemFileHandle]>)
        if (!name.startsWith('.')) out[name] = await (await h.getFile()).text();
      return out;
    });
  /** Picks `path` in the restore's file picker, opened by a tap on "Restore". */
  const pick = async (path: string) => {
    const chooser = page.waitForEvent('filechooser');
    await tap(page.getByTestId('backup-restore'));
    await (await chooser).setFiles(path);
  };
  /** The count on a card's header (the games card has its title under it). */
  const cardCount = async (card: string) =>
    (await page.getByTestId(`card-${card}`).locator('.lt-card__header').innerText()).split('\n')[0];
  return { ctx, page, tap, answerGate, openBackup, documents, pick, cardCount };
}

describe('backup and restore', () => {
  it.each([
    ['en', 'Backup', 'Restored.'],
    ['he', 'גיבוי', 'שוחזר.'],
  ])(
    'in %s: the footer suggests a backup; the copy saved restores every count on a fresh device, once',
    async (lang, item, restored) => {
      const a = await device({ ...progress, lang });
      // Progress and no backup yet: the footer suggests one; it opens the backup screen past the gate.
      const reminder = a.page.getByTestId('backup-reminder');
      await poll(() => reminder.isVisible()).toBe(true);
      await keepShot(a.page, `backup-reminder-${lang}-phone`);
      await a.tap(reminder);
      await a.answerGate();
      const download = a.page.waitForEvent('download');
      await a.tap(a.page.getByTestId('backup-save'));
      const file = await download;
      expect(file.suggestedFilename()).toMatch(/^letter-trail-backup-\d{4}-\d{2}-\d{2}\.json$/);
      const path = join(files, `${lang}-${file.suggestedFilename()}`);
      await file.saveAs(path);
      await poll(() => a.page.getByTestId('backup-save-status').innerText()).toContain(file.suggestedFilename());
      await a.tap(a.page.getByTestId('grownups-done'));
      // The suggestion ends with the screen (and the day is stored, so it waits a month).
      await poll(() => reminder.count()).toBe(0);
      await a.ctx.close();

      const b = await device({ acceptedPolicyVersion: policyVersion, lang, 'print-lettersWritten': 1 });
      await b.openBackup(item);
      await b.pick(path);
      const ask = b.page.getByTestId('restore-ask');
      await poll(() => b.page.getByTestId('restore-confirm').isVisible()).toBe(true);
      await poll(() => ask.getByTestId('restore-count-print').locator('dd').innerText()).toBe('12');
      expect(await ask.getByTestId('restore-count-games').locator('dd').innerText()).toBe('7');
      await ask.scrollIntoViewIfNeeded();
      await keepShot(b.page, `backup-restore-ask-${lang}-phone`);
      await b.tap(b.page.getByTestId('restore-confirm'));
      await poll(() => b.page.getByTestId('backup-restore-status').innerText()).toBe(restored);
      // What the restore replaced is kept beside it.
      expect(JSON.parse((await b.documents())['userdata.before-restore.json'])['print-lettersWritten']).toBe(1);
      const afterFirst = await b.documents();

      // The same file again: nothing to replace, and nothing changes (the kept copy included).
      await b.pick(path);
      await poll(() => b.page.getByTestId('restore-confirm').count()).toBe(0);
      await poll(() => b.page.getByTestId('backup-restore-status').isVisible()).toBe(true);
      await keepShot(b.page, `backup-restore-same-${lang}-phone`);
      expect(await b.documents()).toEqual(afterFirst);

      await b.tap(b.page.getByTestId('grownups-done'));
      await poll(() => b.page.getByTestId('backup').count()).toBe(0);
      await b.tap(b.page.getByTestId('settings').getByRole('button', { name: lang === 'he' ? 'סיום' : 'Finish' }));
      for (const [card, n] of Object.entries(cards)) await poll(() => b.cardCount(card)).toBe(n);
      // And after a reload, from the files alone.
      await b.page.reload();
      for (const [card, n] of Object.entries(cards)) await poll(() => b.cardCount(card)).toBe(n);
      expect(JSON.parse((await b.documents())['userdata.json']).customText).toBe('שלום');
      await b.ctx.close();
    },
  );

  it('refuses a damaged and an alien file with a message, and nothing changes', async () => {
    // A backup saved today: no suggestion on the footer.
    const now = new Date();
    const today = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
    const d = await device({ ...progress, backupReminder: today });
    expect(await d.page.getByTestId('backup-reminder').count()).toBe(0);
    await d.openBackup('Backup');
    const before = await d.documents();
    const damaged = join(files, 'damaged.json');
    writeFileSync(
      damaged,
      '{"kind":"letter-trail-backup","version":1,"saved":"2027-01-03","files":{"userdata.json":"{\\"pri',
    );
    const alien = join(files, 'photo.json');
    writeFileSync(alien, JSON.stringify({ title: 'Holiday photos', items: [1, 2, 3] }));
    for (const [path, message] of [
      [damaged, 'This backup is damaged'],
      [alien, 'not a Letter Trail backup'],
    ]) {
      await d.pick(path);
      await poll(() => d.page.getByTestId('backup-restore-status').innerText()).toContain(message);
      expect(await d.page.getByTestId('restore-ask').count()).toBe(0);
      expect(await d.documents()).toEqual(before);
    }
    await keepShot(d.page, 'backup-refused-en-phone');
    await d.tap(d.page.getByTestId('grownups-done'));
    await d.tap(d.page.getByTestId('settings').getByRole('button', { name: 'Finish' }));
    await poll(() => d.cardCount('print')).toBe('12');
    await d.ctx.close();
  });
});
