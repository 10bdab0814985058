/*
 * Draws the screen that saves a backup and restores one, and keeps no state of its own: what
 * changes on it is read from the page object, and taps and picked files are handed back to that
 * object. A new version number from the page makes React draw again. The save and restore states
 * are each turned into an optional status line. The restore state also decides which controls are
 * enabled and whether the summary and its question appear, so a restore is confirmed only from a
 * button drawn after a file has been picked.
 */
import { useSyncExternalStore, type ChangeEvent } from 'react';
import { accessibleNames } from '../core/AccessibleNames';
import { backupTexts, type BackupDictContent } from '../core/BackupDictContent';
import { Dict } from '../core/Dict';
import { scriptNames } from '../core/types';
import { CheckboxRow } from '../ui/CheckboxRow';
import type { BackupSummary } from './Backup';
import type { BackupPage, RestoreState, SaveState } from './BackupPage';
import { TapButton } from './GrownUpsFrame';
import './backup.css';

/** A picked file's text: `Blob.text()` where the engine has it, else a FileReader. */
function readFile(file: Blob): Promise<string> {
  // Tested at run time because an engine can lack the method even though the types declare it.
  // Both ways decode the bytes as UTF-8.
  if (typeof file.text === 'function') return file.text();
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    // The reader's result is typed as text, a buffer or null, so the check narrows it;
    // `readAsText` gives a string.
    reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : '');
    reader.onerror = () => reject(reader.error ?? new Error('the file could not be read'));
    reader.readAsText(file);
  });
}

/** A backup's day ("YYYY-MM-DD") in the interface language's long form, where the engine formats dates. */
function dayName(day: string, lang: string): string {
  // "2027-01-03" becomes 2027, 1 and 3; the month is lowered by one below because `Date.UTC`
  // counts months from 0.
  const [y, m, d] = day.split('-').map(Number);
  try {
    // The date is built and formatted in UTC alike. With the device's own zone, midnight UTC would
    // show as the day before anywhere west of Greenwich.
    return new Intl.DateTimeFormat(lang, { dateStyle: 'long', timeZone: 'UTC' }).format(
      new Date(Date.UTC(y, m - 1, d)),
    );
  } catch {
    // Reached when the engine rejects the language tag or the options, and also for a malformed
    // day: its parts become NaN, and formatting an invalid date throws. The text then shows as it
    // was stored.
    return day;
  }
}

/**
 * Returns null while there is nothing to report, as during saving, and then no line is drawn.
 * Being unable to save is reported at once, without a tap.
 */
function saveLine(s: SaveState, t: BackupDictContent): { text: string; warn: boolean } | null {
  if (s.kind === 'unavailable') return { text: t.cannotSave, warn: true };
  if (s.kind !== 'done') return null;
  if (s.outcome === 'cancelled') return { text: t.saveCancelled, warn: false };
  if (s.outcome === 'failed') return { text: t.saveFailed, warn: true };
  // Leaving the recordings out still counts as a success, so the note is added after the file
  // name's sentence and the line carries no warning style.
  return { text: t.saved(s.fileName) + (s.recordingsLeftOut ? ` ${t.recordingsLeftOut}` : ''), warn: false };
}

/**
 * Only end results get a line here. Checking, asking and restoring fall to the default and give
 * null; while asking or restoring, the block under the line speaks instead.
 */
function restoreLine(s: RestoreState, t: BackupDictContent): { text: string; warn: boolean } | null {
  switch (s.kind) {
    case 'refused':
      // The reason is itself the key of its text, so each refusal reason needs an entry of the
      // same name in the backup texts.
      return { text: t[s.reason], warn: true };
    case 'same':
      return { text: t.nothingToReplace, warn: false };
    case 'restored':
      return { text: t.restored, warn: false };
    case 'failed':
      return { text: t.restoreFailed, warn: true };
    default:
      return null;
  }
}

/** What a backup holds: each child with their letters per script and games, then the recordings. */
function Summary({ summary, t }: { summary: BackupSummary; t: BackupDictContent }) {
  const scripts = accessibleNames(Dict.instance.lang).scripts;
  return (
    <div className="lt-backup__summary" data-testid="restore-summary">
      {summary.children.map((c, i) => (
        <div key={i} className="lt-backup__child" data-testid="restore-child">
          <div className="lt-backup__child-name">{c.name ?? t.oneChild}</div>
          <dl className="lt-backup__counts">
            {scriptNames.map((s) => (
              <div key={s} className="lt-backup__count" data-testid={`restore-count-${s}`}>
                <dt>{scripts[s]}</dt>
                <dd>{c.lettersWritten[s]}</dd>
              </div>
            ))}
            <div className="lt-backup__count" data-testid="restore-count-games">
              <dt>{t.games}</dt>
              <dd>{c.lettersPracticed}</dd>
            </div>
          </dl>
        </div>
      ))}
      {summary.recordings > 0 ? <div className="lt-backup__line">{t.recordings(summary.recordings)}</div> : null}
    </div>
  );
}

/**
 * Keeps the paragraph out of the page entirely when there is no line. The status role lets screen
 * readers announce the text without moving the focus.
 */
function StatusLine({ line, testId }: { line: { text: string; warn: boolean } | null; testId: string }) {
  if (!line) return null;
  return (
    <p className={`lt-backup__status${line.warn ? ' lt-backup__status--warn' : ''}`} role="status" data-testid={testId}>
      {line.text}
    </p>
  );
}

/** The backup screen: "Save a copy" with its recordings tick, and "Restore" with its question. */
export function BackupView({ page }: { page: BackupPage }) {
  // The returned number is not used; the call is here for the redraw. The page is the same object
  // at each draw, so a state change that left its version alone would not show up through this
  // subscription.
  useSyncExternalStore(
    (l) => page.subscribe(l),
    () => page.version,
  );
  const dict = Dict.instance;
  const t = backupTexts(dict.lang);
  const r = page.restoreState;
  const s = page.saveState;
  const onFile = (e: ChangeEvent<HTMLInputElement>) => {
    const input = e.currentTarget;
    // Taken before the input is cleared, since clearing empties its file list. The file object
    // stays readable afterwards.
    const file = input.files?.[0];
    // Cleared, so that picking the same file again is a new choice.
    input.value = '';
    // Closing the picker without a choice leaves no file and changes nothing. The size goes along
    // as a plain value but the text as a function, so the file is not read until the page asks for
    // it.
    if (file) void page.pick({ size: file.size, text: () => readFile(file) });
  };
  // Turns off saving and picking while a file is checked or restored. The asking state is not
  // included, so another file can still be picked while the question stands.
  const restoreBusy = r.kind === 'checking' || r.kind === 'restoring';
  return (
    <div className="lt-grownups" dir={dict.langDir} lang={dict.lang} data-testid="backup">
      <header className="lt-grownups__bar">
        <h1 className="lt-grownups__title">{t.title}</h1>
        <TapButton className="lt-grownups__done" onTap={() => page.close()} testId="grownups-done">
          {dict.curr.finish}
        </TapButton>
      </header>
      <main className="lt-grownups__body">
        <section className="lt-grownups__card lt-backup__card">
          <p className="lt-backup__line">{t.intro}</p>
          <CheckboxRow
            text={t.includeRecordings}
            checked={page.includeRecordings}
            dir={dict.langDir}
            onTap={() => page.toggleRecordings()}
          />
          <TapButton
            className="lt-backup__button"
            onTap={() => void page.save()}
            disabled={s.kind === 'unavailable' || s.kind === 'saving' || restoreBusy}
            testId="backup-save"
          >
            {t.save}
          </TapButton>
          <StatusLine line={saveLine(s, t)} testId="backup-save-status" />
        </section>
        <section className="lt-grownups__card lt-backup__card">
          <p className="lt-backup__line">{t.restoreHint}</p>
          {/* The label opens the system's file picker on the tap itself, as every engine wants. */}
          <label
            className={`lt-backup__button lt-tap lt-control${restoreBusy ? ' lt-backup__button--off' : ''}`}
            data-testid="backup-restore"
          >
            {t.restore}
            <input
              className="lt-backup__file"
              type="file"
              accept=".json,application/json"
              disabled={restoreBusy}
              onChange={onFile}
              data-testid="backup-file"
            />
          </label>
          <StatusLine line={restoreLine(r, t)} testId="backup-restore-status" />
          {r.kind === 'asking' || r.kind === 'restoring' || r.kind === 'same' || r.kind === 'restored' ? (
            <div className="lt-backup__ask" data-testid="restore-ask">
              <p className="lt-backup__line">{t.restoreAsk(dayName(r.summary.saved, dict.lang))}</p>
              <Summary summary={r.summary} t={t} />
              {r.kind === 'asking' || r.kind === 'restoring' ? (
                <>
                  <p className="lt-backup__line lt-backup__status--warn">{t.restoreWarning}</p>
                  <div className="lt-backup__actions">
                    <TapButton
                      className="lt-backup__button"
                      onTap={() => void page.confirmRestore()}
                      disabled={r.kind === 'restoring'}
                      testId="restore-confirm"
                    >
                      {t.replace}
                    </TapButton>
                    <TapButton
                      className="lt-backup__button lt-backup__button--plain"
                      onTap={() => page.cancelRestore()}
                      disabled={r.kind === 'restoring'}
                      testId="restore-cancel"
                    >
                      {t.cancel}
                    </TapButton>
                  </div>
                </>
              ) : null}
            </div>
          ) : null}
        </section>
      </main>
    </div>
  );
}
