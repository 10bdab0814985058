/**
 * What the app keeps for each letter of a script: how its strokes went, how
 * often it was written cleanly, the stage it is written at (traced over the
 * grey letter, followed along start dots, or written by heart) and the day it
 * was last practised. Pure data and rules; `UserData` stores one compact text
 * per script.
 */

export type LetterStage = 'trace' | 'dots' | 'heart';
/** The stages in the order a letter moves through them. */
export const letterStages: readonly LetterStage[] = ['trace', 'dots', 'heart'];
/** Clean writes at a stage before a letter moves up one stage. */
export const cleanWritesToMoveUp = 3;

export interface LetterRecord {
  /** Strokes accepted. */
  traced: number;
  /** Strokes refused. */
  refused: number;
  /** Letters written with no refused stroke (any stage). */
  clean: number;
  /** The stored stage (a script set to "trace only" is still written at trace). */
  stage: LetterStage;
  /** Clean writes at the current stage (back to 0 on moving up and on a reset). */
  cleanAtStage: number;
  /** Local day last practised, "YYYY-MM-DD"; '' never. */
  day: string;
}

/** One letter finished in a lesson. */
export interface LetterWrite {
  traced: number;
  refused: number;
  /** No stroke refused at its stage and the grey letter never came back. */
  clean: boolean;
  /** The local day, "YYYY-MM-DD". */
  day: string;
}

/** The local day of a moment as a record keeps it, "YYYY-MM-DD" (not the UTC day `toISOString` gives). */
export function localDay(date: Date): string {
  const pad = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The record of a letter never written. */
export const emptyLetterRecord: Readonly<LetterRecord> = Object.freeze({
  traced: 0,
  refused: 0,
  clean: 0,
  stage: 'trace',
  cleanAtStage: 0,
  day: '',
});

/** A script's records by letter. */
export type LetterRecords = ReadonlyMap<string, LetterRecord>;

const rank = (s: LetterStage) => letterStages.indexOf(s);
const count = (n: number) => (Number.isSafeInteger(n) && n > 0 ? n : 0);
const isDay = (s: string) => /^\d{4}-\d{2}-\d{2}$/.test(s);
const laterDay = (a: string, b: string) => (a > b ? a : b);

/**
 * Applies one finished letter: the counts grow, the day is the later one, and
 * a clean write at the letter's stage may move it up one stage (never down).
 * With `stagesFrozen` (a script set to "trace only") the stage and its clean
 * writes stay as they are.
 */
export function recordWrite(r: LetterRecord, w: LetterWrite, stagesFrozen = false): LetterRecord {
  const next: LetterRecord = {
    ...r,
    traced: r.traced + count(w.traced),
    refused: r.refused + count(w.refused),
    clean: r.clean + (w.clean ? 1 : 0),
    day: isDay(w.day) ? laterDay(r.day, w.day) : r.day,
  };
  if (w.clean && !stagesFrozen) return movedUp({ ...next, cleanAtStage: next.cleanAtStage + 1 });
  return next;
}

/** A record with `cleanWritesToMoveUp` clean writes at a stage below the last goes up one stage. */
function movedUp(r: LetterRecord): LetterRecord {
  const k = rank(r.stage);
  if (r.cleanAtStage < cleanWritesToMoveUp || k >= letterStages.length - 1) return r;
  return { ...r, stage: letterStages[k + 1], cleanAtStage: 0 };
}

// The stored text: entries "letter:traced,refused,clean,stage,cleanAtStage,day"
// joined by ";", the stage as its first character ("t", "d", "h"), letters
// never written left out, e.g. "א:12,1,4,d,1,2027-01-03;ב:3,0,1,t,1,2027-01-02".

const entrySep = ';';
const letterSep = ':';
const fieldSep = ',';
/** Whether a letter can be stored (a non-empty name without the separators). */
export const isStorableLetter = (letter: string) => letter !== '' && !/[;:,]/.test(letter);

const stageByCode = new Map(letterStages.map((s) => [s[0], s] as const));

/** One entry's record, or null when any field is damaged. */
function parseEntry(fields: string): LetterRecord | null {
  const f = fields.split(fieldSep);
  if (f.length !== 6) return null;
  const [traced, refused, clean, cleanAtStage] = [f[0], f[1], f[2], f[4]].map((t) =>
    /^\d{1,15}$/.test(t) ? Number(t) : -1,
  );
  const stage = stageByCode.get(f[3]);
  if (Math.min(traced, refused, clean, cleanAtStage) < 0 || !stage || (f[5] !== '' && !isDay(f[5]))) return null;
  return { traced, refused, clean, stage, cleanAtStage, day: f[5] };
}

/** The records of a stored text; a damaged entry reads as a letter never written, the others stay. */
export function parseLetterRecords(text: string): Map<string, LetterRecord> {
  const out = new Map<string, LetterRecord>();
  for (const entry of text.split(entrySep)) {
    const at = entry.indexOf(letterSep);
    const letter = entry.slice(0, at);
    if (at <= 0 || out.has(letter)) continue;
    const r = parseEntry(entry.slice(at + 1));
    if (r) out.set(letter, r);
  }
  return out;
}

const isEmpty = (r: LetterRecord) =>
  r.traced === 0 && r.refused === 0 && r.clean === 0 && r.stage === 'trace' && r.cleanAtStage === 0 && r.day === '';

/** The stored text of a script's records, letters in code point order. */
export function formatLetterRecords(records: LetterRecords): string {
  return [...records]
    .filter(([letter, r]) => isStorableLetter(letter) && !isEmpty(r))
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(
      ([letter, r]) =>
        letter + letterSep + [r.traced, r.refused, r.clean, r.stage[0], r.cleanAtStage, r.day].join(fieldSep),
    )
    .join(entrySep);
}

/** Every letter back at trace with no clean writes there; the counts and days stay. */
export function resetLetterStages(records: LetterRecords): Map<string, LetterRecord> {
  return new Map([...records].map(([letter, r]) => [letter, { ...r, stage: 'trace', cleanAtStage: 0 }]));
}

/**
 * Merges one script's records for a save that overlaps others: `there` is
 * what the file holds now, `base` what this instance loaded (or last saved),
 * `mine` what it holds. Counts add what this instance added; the later day
 * wins; of the stages the higher wins, except that a reset made here (`reset`)
 * or one found in the file (a stage below the base: stages only go down by a
 * reset) stands. Clean writes at one stage add up too, and may move a letter up.
 */
export function mergeLetterRecords(
  there: LetterRecords,
  base: LetterRecords,
  mine: LetterRecords,
  reset: boolean,
): Map<string, LetterRecord> {
  const out = new Map<string, LetterRecord>();
  for (const letter of new Set([...there.keys(), ...mine.keys(), ...base.keys()])) {
    const t = there.get(letter) ?? emptyLetterRecord;
    const b = base.get(letter) ?? emptyLetterRecord;
    const m = mine.get(letter) ?? emptyLetterRecord;
    const added = (k: 'traced' | 'refused' | 'clean') => Math.max(0, t[k] + m[k] - b[k]);
    const counts = { traced: added('traced'), refused: added('refused'), clean: added('clean') };
    const day = laterDay(t.day, m.day);
    out.set(letter, { ...counts, day, ...mergedStage(t, b, m, reset) });
  }
  return out;
}

type Staged = Pick<LetterRecord, 'stage' | 'cleanAtStage'>;
const below = (a: Staged, b: Staged) =>
  rank(a.stage) < rank(b.stage) || (a.stage === b.stage && a.cleanAtStage < b.cleanAtStage);

function mergedStage(t: LetterRecord, b: LetterRecord, m: LetterRecord, reset: boolean): Staged {
  const pick = ({ stage, cleanAtStage }: Staged): Staged => ({ stage, cleanAtStage });
  if (reset) return pick(m);
  if (below(t, b)) return pick(t);
  if (rank(m.stage) !== rank(t.stage)) return pick(rank(m.stage) > rank(t.stage) ? m : t);
  // The same stage: clean writes made here since the base add to the file's.
  const cleanAtStage =
    m.stage === b.stage ? t.cleanAtStage + m.cleanAtStage - b.cleanAtStage : Math.max(t.cleanAtStage, m.cleanAtStage);
  return pick(movedUp({ ...t, cleanAtStage }));
}
