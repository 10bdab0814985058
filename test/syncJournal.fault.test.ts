/*
 * Checks that text written through the sync journal store survives a crash at different steps of a
 * write. Each test takes an in-memory device, arms a crash, lets a write fail, disarms it and
 * opens a store again over the same files. Opening settles the journals first, so the assertions
 * after it see the repaired file, the journal's removal and the log.
 */
import { describe, expect, it } from 'vitest';
import { settleJournals } from '../src/platform/web/opfsSyncDocuments';
import { createSyncJournalStore, journalSuffix } from '../src/platform/web/syncJournal';
import { FakeOpfs } from './support/fakeOpfs';

const file = 'userdata.json';
const journal = file + journalSuffix;
const text = (n: number) => JSON.stringify({ 'print-lettersWritten': n, lang: 'he', acceptedPolicyVersion: 3 });

/** Sync handles only (Safari 15.2 to 25), with a store that opens as the app's does: its journals settled. */
function device() {
  const fs = new FakeOpfs({ writable: false });
  const logs: string[] = [];
  const open = async () => {
    const store = createSyncJournalStore(async () => fs);
    await settleJournals(store, [file], (l) => logs.push(l));
    return store;
  };
  /** Makes the first step of this name from now on throw (a crash there), or the k-th step from now. */
  const crash = (at: string | number | null) => {
    // Counting starts at the steps already passed, so crash(0) hits the very next step; with 7
    // steps passed, crash(2) hits index 9.
    const from = fs.steps.length;
    let done = false;
    fs.crashAt =
      at === null
        ? null
        : (step, i) => {
            // A name must match exactly, so a crash at the file's write does not fire at the
            // journal's; done lets later steps of that name pass.
            const hit = typeof at === 'number' ? i === from + at : !done && step === at;
            if (hit) done = true;
            return hit;
          };
  };
  return { fs, logs, open, crash };
}

/** A write of `n` that stops in the middle of writing the file itself: the file cut, its journal whole. */
async function stoppedInFile(d: ReturnType<typeof device>, n: number) {
  const store = await d.open();
  d.crash(`write ${file}`);
  await expect(store.writeText(file, text(n))).rejects.toThrow(/injected crash/);
  d.crash(null);
  // One-digit texts have equal length, so half of the new one laid over the old would still parse;
  // throwing shows the file was really cut.
  expect(() => JSON.parse(d.fs.text(file)!)).toThrow();
  expect(d.fs.text(journal)).toBe(JSON.stringify({ text: text(n) }));
}

describe('the sync handle journal under crashes', () => {
  it('a file cut short beside a whole journal is repaired when the store opens', async () => {
    const d = device();
    await (await d.open()).writeText(file, text(1));
    await stoppedInFile(d, 2);
    await d.open();
    // The interrupted write counts as done once its journal is whole: the file holds 2, not 1.
    expect([d.fs.text(file), d.fs.files.has(journal)]).toEqual([text(2), false]);
    expect(d.logs).toEqual([`Documents: ${file} restored from its journal`]);
  });

  it('a journal cut mid-write leaves the file, which loads; the cut journal is dropped on open', async () => {
    const d = device();
    await (await d.open()).writeText(file, text(1));
    const store = await d.open();
    d.crash(`write ${journal}`);
    await expect(store.writeText(file, text(2))).rejects.toThrow(/injected crash/);
    d.crash(null);
    // A non-empty journal shows that the crash tore the write rather than coming before it.
    expect(d.fs.text(journal)!.length).toBeGreaterThan(0);
    expect(await store.readText(file)).toBe(text(1));
    await d.open();
    expect([d.fs.text(file), d.fs.files.has(journal)]).toEqual([text(1), false]);
    expect(d.logs).toEqual([]);
  });

  it.each([
    ['after the app starts again', true],
    ['in the same session', false],
  ])(
    'two crashes in a row (%s): a second write stopped at any step never overwrites the only whole copy',
    async (_name, reopen) => {
      // The number of steps a write takes right after a write that stopped in the file.
      const probe = device();
      await stoppedInFile(probe, 2);
      // Not settled on purpose: this write meets the cut file and its leftover journal itself.
      const probeStore = createSyncJournalStore(async () => probe.fs);
      const before = probe.fs.steps.length;
      await probeStore.writeText(file, text(3));
      const steps = probe.fs.steps.length - before;
      expect(steps).toBeGreaterThan(4);

      for (let k = 0; k < steps; k++) {
        const d = device();
        await (await d.open()).writeText(file, text(1));
        await stoppedInFile(d, 2);
        const store = reopen ? await d.open() : createSyncJournalStore(async () => d.fs);
        d.crash(k);
        // The rejection is expected; if k lies past the write's last step, the write simply
        // succeeds.
        await store.writeText(file, text(3)).catch(() => undefined);
        d.crash(null);
        const after = await d.open();
        // Text 1 would mean that the journaled text 2 was lost.
        expect([text(2), text(3)], `crash at step ${k}`).toContain(await after.readText(file));
        expect(d.fs.files.has(journal), `crash at step ${k}`).toBe(false);
      }
    },
  );
});
