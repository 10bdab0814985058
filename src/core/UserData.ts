import type { Documents, Platform } from '../platform/Platform';
import {
  emptyLetterRecord,
  formatLetterRecords,
  isStorableLetter,
  mergeLetterRecords,
  parseLetterRecords,
  recordWrite,
  resetLetterStages,
  type LetterRecord,
  type LetterRecords,
  type LetterStage,
  type LetterWrite,
} from './LetterRecord';
import { addToDayLog, formatDayLog, mergeDayLogs, parseDayLog, type DayLog } from './DayLog';
import { Color, errorText, scriptNames, writingLessonTypes, type GameType, type WritingLessonType } from './types';

/** A value as JSON decoding yields it. */
export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };

/** What `UserData` needs from the platform. */
export type UserDataPlatform = Pick<Platform, 'documents' | 'log'>;

/** The pen colours that `nextBrushColor` cycles through, in order. */
export const brushColors: readonly number[] = [0xff43988b, 0xff984343, 0xff435698, 0xff499843, 0xff984387];

const fileName = 'userdata.json';
/** Where an unreadable "userdata.json" is kept (the latest one) before anything replaces it. */
export const damagedFileName = 'userdata.damaged.json';
/**
 * The text of the last save that went through (or of the last file loaded
 * whole), kept whole with every key it held: what a load falls back on when
 * "userdata.json" is damaged.
 */
export const lastGoodFileName = 'userdata.lastgood.json';

/** Counters add what this instance added to what the file holds now (another tab may have added too). */
const isCounterKey = (key: string) => key.endsWith('-lettersWritten') || key.endsWith('-lettersPracticed');
/** After the 33 keys: each script's letter records (one compact text, see LetterRecord), then its "trace only". */
const recordsKey = (script: string) => `${script}-letterRecords`;
const traceOnlyKey = (script: string) => `${script}-traceOnly`;
const isRecordsKey = (key: string) => key.endsWith('-letterRecords');
/** After those: each script's letters finished per local day (one compact text, see DayLog). */
const dayLogKey = (script: string) => `${script}-letterDays`;
const isDayLogKey = (key: string) => key.endsWith('-letterDays');

/**
 * Saves and deletions of one documents directory run one after another, so
 * that two overlapping saves (from one instance or several) never write the
 * file at the same time; the one started last still wins.
 */
const fileQueues = new WeakMap<Documents, Promise<unknown>>();
function enqueue<T>(documents: Documents, step: () => Promise<T>): Promise<T> {
  const prev = fileQueues.get(documents) ?? Promise.resolve();
  const next = prev.then(step, step);
  fileQueues.set(
    documents,
    next.catch(() => undefined),
  );
  return next;
}

const dayLogOf = (v: JsonValue | undefined) => parseDayLog(typeof v === 'string' ? v : '');
/** A day log merged as the counters merge: per day, the file's count plus what this instance added. */
const mergedDayLogs = (there: JsonValue | undefined, base: JsonValue | undefined, mine: JsonValue | undefined) =>
  formatDayLog(mergeDayLogs(dayLogOf(there), dayLogOf(base), dayLogOf(mine)));

const isInteger = (v: JsonValue | undefined): v is number => typeof v === 'number' && Number.isSafeInteger(v);

/**
 * The user's settings and progress: an in-memory copy of "userdata.json"
 * (33 keys, then each script's letter records, "trace only" and letters per
 * day, always in the same order) with typed accessors. Each screen owns
 * its own instance; instances share only the file.
 */
export class UserData {
  /** Every key with its current value, in the file's key order. */
  readonly data = new Map<string, JsonValue>();
  private readonly _documents: Documents;
  private readonly _log: (line: string) => void;
  private _defaultValues = new Map<string, JsonValue>();
  /**
   * The values as the file last held them for this instance (at the last load
   * or save; the defaults before either): a save changes in the file only the
   * keys whose value differs from here.
   */
  private _base = new Map<string, JsonValue>();
  /** Records keys whose stages this instance reset, with the base they were reset against (a later load or save ends them). */
  private readonly _resets = new Map<string, { base: Map<string, JsonValue> }>();
  /** The last parsed records text of each records key. */
  private readonly _parsed = new Map<string, { text: string; records: LetterRecords }>();

  constructor(platform: UserDataPlatform) {
    this._documents = platform.documents;
    this._log = (line) => platform.log(line);
    this._setDefaultValues();
    this._base = new Map(this.data);
  }

  /** Writes every key with its default, in file order; other keys stay. */
  _setDefaultValues(): void {
    this._defaultValues = new Map(this._defaults());
    for (const [key, value] of this._defaultValues) this.data.set(key, value);
  }

  private _defaults(): [string, JsonValue][] {
    const d: [string, JsonValue][] = [
      ['customText', ''],
      ['randomSeed', 0],
      ['lang', this._documents.locale()],
      ['acceptedPolicyVersion', -1],
      ['brushColor', brushColors[0]],
      ['morphAnimation', true],
      ['sfx', true],
      ['connect-index-cursive', 0],
      ['connect-index-print', 0],
      ['type-index-print', 0],
      ['type-index-cursive', 0],
      ['print-lettersPracticed', 0],
      ['cursive-lettersPracticed', 0],
    ];
    for (const script of scriptNames) {
      d.push([`${script}-lettersWritten`, 0]);
      for (const type of writingLessonTypes) d.push([`${script}-index-${type}`, 0]);
    }
    for (const script of scriptNames) d.push([recordsKey(script), '']);
    for (const script of scriptNames) d.push([traceOnlyKey(script), false]);
    for (const script of scriptNames) d.push([dayLogKey(script), '']);
    // After those: the day ("YYYY-MM-DD") a backup was last saved or last suggested; '' for never.
    d.push(['backupReminder', '']);
    return d;
  }

  private _default(key: string): JsonValue | undefined {
    return this._defaultValues.get(key);
  }

  /** Ensures "userdata.json" exists (creating it empty) and yields its name. */
  private async _localFile(): Promise<string> {
    // The documents provider addresses files by name; the directory is asked for as the platform expects.
    await this._documents.directory();
    if (await this._documents.exists(fileName)) {
      this._log('userdata.json exists');
    } else {
      this._log('userdata.json does not exist');
      await this._documents.create(fileName);
    }
    return fileName;
  }

  /**
   * Merges the file into `data`: every known key whose stored value is not
   * null takes the stored value (a value of the wrong type reads as the
   * default). When the file cannot be read or is not a JSON object, a file
   * that was read but not understood is first kept aside as
   * "userdata.damaged.json", and the last good copy is merged instead
   * (logged; yields true); without one, yields false (and logs the error)
   * and `data` is unchanged. Never throws.
   */
  async load(): Promise<boolean> {
    let text: string;
    try {
      text = await this._documents.readText(await this._localFile());
    } catch (e) {
      this._safeLog(e);
      return this._loadLastGood();
    }
    const obj = this._decode(text);
    if (obj === null) {
      try {
        await enqueue(this._documents, () => this._keepDamaged(text));
      } catch (e) {
        this._safeLog(e);
      }
      this._safeLog(new Error(`userdata.json is not an object: ${text.slice(0, 40)}`));
      return this._loadLastGood();
    }
    this._take(obj);
    // A file that an earlier version saved (or a save whose copy did not land) gets its copy now;
    // not waited for, so a screen never waits for another tab's lock to open.
    if (text !== '') void this._refreshLastGood().catch((e: unknown) => this._safeLog(e));
    return true;
  }

  /** Takes every known key of a decoded file that holds a value; the result is the new base. */
  private _take(obj: Record<string, JsonValue>): void {
    for (const key of this.data.keys()) {
      if (Object.hasOwn(obj, key) && obj[key] !== null) this.data.set(key, this._typed(key, obj[key]));
    }
    this._base = new Map(this.data);
  }

  /** The last good copy's object, or null when there is none (or it cannot be read either). */
  private async _readLastGood(): Promise<Record<string, JsonValue> | null> {
    const d = this._documents;
    try {
      if (!(await d.exists(lastGoodFileName))) return null;
      const obj = this._decode(await d.readText(lastGoodFileName));
      return obj !== null && Object.keys(obj).length > 0 ? obj : null;
    } catch (e) {
      this._safeLog(e);
      return null;
    }
  }

  private async _loadLastGood(): Promise<boolean> {
    const good = await this._readLastGood();
    if (good === null) return false;
    this._take(good);
    this._safeLogLine(`userdata.json could not be read; loaded the last good copy ${lastGoodFileName}`);
    return true;
  }

  /**
   * Copies the file as it stands now to the last good copy, when it is whole
   * and the copy differs; under the same lock as saves, so another tab's save
   * is never followed by an older copy.
   */
  private _refreshLastGood(): Promise<void> {
    const exclusive = this._exclusive();
    return enqueue(this._documents, () =>
      exclusive(fileName, async () => {
        const now = await this._documents.readText(fileName);
        if (now !== '' && this._decode(now) !== null) await this._keepLastGood(now);
      }),
    );
  }

  private _exclusive(): NonNullable<Documents['exclusive']> {
    return this._documents.exclusive?.bind(this._documents) ?? ((_: string, task) => task());
  }

  /** Writes `text` (a whole file that was just saved or loaded) as the last good copy, unless it holds it already. */
  private async _keepLastGood(text: string): Promise<void> {
    const d = this._documents;
    if ((await d.exists(lastGoodFileName)) && (await d.readText(lastGoodFileName)) === text) return;
    await d.writeText(lastGoodFileName, text);
  }

  /** The file's object (empty for an empty file), or null when the text is not a JSON object. */
  private _decode(text: string): Record<string, JsonValue> | null {
    if (text === '') return {};
    let loaded: unknown;
    try {
      loaded = JSON.parse(text);
    } catch {
      return null;
    }
    if (loaded === null || typeof loaded !== 'object' || Array.isArray(loaded)) return null;
    return loaded as Record<string, JsonValue>;
  }

  /**
   * Copies an unreadable file's text to "userdata.damaged.json" (replacing an
   * older damaged copy) and reads it back; throws when it is not kept whole.
   */
  private async _keepDamaged(text: string): Promise<void> {
    const d = this._documents;
    if ((await d.exists(damagedFileName)) && (await d.readText(damagedFileName)) === text) return;
    await d.writeText(damagedFileName, text);
    if ((await d.readText(damagedFileName)) !== text) throw new Error(`${damagedFileName} did not read back whole`);
    this._log(`userdata.json could not be read; kept as ${damagedFileName}`);
  }

  /**
   * A loaded value of another JSON type than the key's default (only from
   * damage or outside editing) becomes the default. Kept as it was, a deeply
   * nested value would make every later save fail to encode, and the user's
   * progress could never be stored again.
   */
  private _typed(key: string, value: JsonValue): JsonValue {
    const d = this._default(key);
    if (d === undefined) return value;
    const ok = typeof d === 'number' ? isInteger(value) : typeof value === typeof d;
    return ok ? value : d;
  }

  /**
   * Writes the map to the file (atomically), starting from what the file
   * holds now: keys this instance did not change keep the file's value, and
   * counters add what this instance added, so a second tab or screen that
   * saved meanwhile loses nothing. The read, change and write run as one
   * (one after another within the page, under the documents' lock across
   * tabs). A file that cannot be understood is kept aside first; one that
   * cannot be read at all is not replaced. Afterwards `data` holds what was
   * written. Yields false and logs on failure.
   */
  async save(): Promise<boolean> {
    try {
      const exclusive = this._exclusive();
      await enqueue(this._documents, () => exclusive(fileName, () => this._mergeAndWrite()));
      return true;
    } catch (e) {
      this._safeLog(e);
      return false;
    }
  }

  private async _mergeAndWrite(): Promise<void> {
    const name = await this._localFile();
    const current = await this._documents.readText(name);
    // An empty file is one that "Clear Data" removed (or a first start): what this instance did
    // not change goes back to the defaults rather than to its old copy.
    const cleared = current === '';
    let stored = this._decode(current);
    if (stored === null) {
      await this._keepDamaged(current);
      // What this instance did not change comes from the last good copy, not from the defaults.
      stored = (await this._readLastGood()) ?? {};
    }
    const mineAll = new Map(this.data);
    const resetsAtStart = new Map(this._resets);
    const resetDuring = (key: string) => this._resetHere(key) && this._resets.get(key) !== resetsAtStart.get(key);
    const merged = new Map<string, JsonValue>();
    for (const [key, mine] of mineAll) {
      const base = this._base.get(key);
      const raw = Object.hasOwn(stored, key) ? stored[key] : null;
      const there = raw !== null ? this._typed(key, raw) : cleared ? this._default(key) : undefined;
      if (isCounterKey(key) && isInteger(mine) && isInteger(base)) {
        merged.set(key, (isInteger(there) ? there : base) + (mine - base));
      } else if (isRecordsKey(key) && (mine !== base || this._resetHere(key))) {
        merged.set(key, this._mergedRecords(there ?? base, base, mine, this._resetHere(key)));
      } else if (isDayLogKey(key) && mine !== base) {
        merged.set(key, mergedDayLogs(there ?? base, base, mine));
      } else {
        merged.set(key, mine !== base || there === undefined ? mine : there);
      }
    }
    const text = JSON.stringify(Object.fromEntries(merged));
    try {
      await this._documents.writeText(name, text);
    } catch (e) {
      // A write that failed late (a flush, a journal's removal) may have put the text in place
      // all the same; then it counts as written, or a retry would add the counters twice.
      const landed = await this._documents.readText(name).then(
        (t) => t === text,
        () => false,
      );
      if (!landed) throw e;
    }
    // The file is in place; a copy that does not land leaves the older copy, which still loads.
    await this._keepLastGood(text).catch((e: unknown) => this._safeLog(e));
    // A change made while the write ran stays (and differs from the new base, so the next save takes it).
    for (const [key, value] of merged) {
      const mine = mineAll.get(key);
      const now = this.data.get(key);
      if (isCounterKey(key) && isInteger(value) && isInteger(mine) && isInteger(now))
        this.data.set(key, value + now - mine);
      else if (now === mine) this.data.set(key, value);
      else if (isRecordsKey(key)) this.data.set(key, this._mergedRecords(value, mine, now, resetDuring(key)));
      else if (isDayLogKey(key)) this.data.set(key, mergedDayLogs(value, mine, now));
    }
    // A reset made while the write ran still counts as this instance's at the next save.
    for (const [key, r] of this._resets) if (resetDuring(key)) r.base = merged;
    this._base = merged;
  }

  /** Resets `data` to the defaults at once, then deletes the file (and the copies kept beside it). */
  async clear(): Promise<boolean> {
    this._setDefaultValues();
    this._base = new Map(this.data);
    await enqueue(this._documents, async () => {
      // The last good copy first: a stop half-way leaves the file, never a copy that brings cleared data back.
      if (await this._documents.exists(lastGoodFileName)) await this._documents.delete(lastGoodFileName);
      await this._documents.delete(await this._localFile());
      // "Clear Data" removes everything the app stored, a damaged copy included.
      if (await this._documents.exists(damagedFileName)) await this._documents.delete(damagedFileName);
    });
    return true;
  }

  private _safeLog(e: unknown): void {
    this._safeLogLine(errorText(e));
  }

  private _safeLogLine(line: string): void {
    try {
      this._log(line);
    } catch {
      // A failing debug log must not turn a handled failure into a crash.
    }
  }

  /** "key: value, " for every entry, in key order (for the debug log). */
  toString(): string {
    let s = '';
    for (const [k, v] of this.data) s += `${k}: ${typeof v === 'string' ? v : JSON.stringify(v)}, `;
    return s;
  }

  // Typed access. A stored value of another type than the key's (only from
  // damage or outside editing) reads as the key's default.

  private _int(key: string): number {
    const v = this.data.get(key);
    if (isInteger(v)) return v;
    const d = this._default(key);
    return isInteger(d) ? d : 0;
  }

  /**
   * A progress count: never below 0. Only a damaged file holds a negative
   * one, and a count below 0 would read as "not loaded yet" (no number, a
   * card that cannot open).
   */
  private _count(key: string): number {
    return Math.max(0, this._int(key));
  }

  private _bool(key: string): boolean {
    const v = this.data.get(key);
    if (typeof v === 'boolean') return v;
    return this._default(key) === true;
  }

  private _string(key: string): string {
    const v = this.data.get(key);
    if (typeof v === 'string') return v;
    const d = this._default(key);
    return typeof d === 'string' ? d : '';
  }

  getLessonIndex(script: string, type: WritingLessonType): number {
    return this._int(`${script}-index-${type}`);
  }

  setLessonIndex(script: string, type: WritingLessonType, index: number): number {
    this.data.set(`${script}-index-${type}`, index);
    return index;
  }

  getLettersWritten(script: string): number {
    return this._count(`${script}-lettersWritten`);
  }

  setLettersWritten(script: string, count: number): void {
    this.data.set(`${script}-lettersWritten`, count);
  }

  /**
   * Without `game`: the total shown on the main and games pages
   * ("print-lettersPracticed" + "cursive-lettersPracticed"). With `game`
   * (either one): the shared counter that both games add to.
   */
  getLettersPracticed(opts: { game?: GameType } = {}): number {
    const shared = this._count('cursive-lettersPracticed');
    return opts.game === undefined ? this._count('print-lettersPracticed') + shared : shared;
  }

  /** Stores the shared practice counter of both games. */
  setLettersPracticed(count: number): void {
    this.data.set('cursive-lettersPracticed', count);
  }

  getConnectGameIndex(game: GameType): number {
    return this._int(`connect-index-${game}`);
  }

  setConnectGameIndex(game: GameType, index: number): number {
    this.data.set(`connect-index-${game}`, index);
    return index;
  }

  getTypeGameIndex(game: GameType): number {
    return this._int(`type-index-${game}`);
  }

  setTypeGameIndex(game: GameType, index: number): number {
    this.data.set(`type-index-${game}`, index);
    return index;
  }

  /** The pen colour; a stored value that is no 32-bit colour reads as the default. */
  get brushColor(): Color {
    const v = this._int('brushColor');
    return new Color(v >= 0 && v <= 0xffffffff ? v : brushColors[0]);
  }

  /** Moves the pen colour to the next one of `brushColors` (the first if the stored one is not among them). */
  get nextBrushColor(): Color {
    const position = brushColors.indexOf(this.data.get('brushColor') as number);
    const next = brushColors[(position + 1) % brushColors.length];
    this.data.set('brushColor', next);
    return new Color(next);
  }

  /** The parent's own words for a lesson ("My words"), one space apart; '' for none. */
  get customText(): string {
    return this._string('customText');
  }
  set customText(value: string) {
    this.data.set('customText', value);
  }

  get lang(): string {
    return this._string('lang');
  }
  set lang(value: string) {
    this.data.set('lang', value);
  }

  get sfx(): boolean {
    return this._bool('sfx');
  }
  set sfx(value: boolean) {
    this.data.set('sfx', value);
  }

  get morphAnimation(): boolean {
    return this._bool('morphAnimation');
  }
  set morphAnimation(value: boolean) {
    this.data.set('morphAnimation', value);
  }

  /** The day ("YYYY-MM-DD") a backup was last saved or last suggested on the footer; '' for never. */
  get backupReminder(): string {
    return this._string('backupReminder');
  }
  set backupReminder(value: string) {
    this.data.set('backupReminder', value);
  }

  get acceptedPolicyVersion(): number {
    return this._int('acceptedPolicyVersion');
  }
  set acceptedPolicyVersion(value: number) {
    this.data.set('acceptedPolicyVersion', value);
  }

  // Letter records and stages (see LetterRecord).

  private _resetHere(key: string): boolean {
    return this._resets.get(key)?.base === this._base;
  }

  private _records(key: string): LetterRecords {
    const value = this.data.get(key);
    const text = typeof value === 'string' ? value : '';
    const cached = this._parsed.get(key);
    if (cached?.text === text) return cached.records;
    const records = parseLetterRecords(text);
    this._parsed.set(key, { text, records });
    return records;
  }

  private _mergedRecords(
    there: JsonValue | undefined,
    base: JsonValue | undefined,
    mine: JsonValue | undefined,
    reset: boolean,
  ) {
    const r = (v: JsonValue | undefined) => parseLetterRecords(typeof v === 'string' ? v : '');
    return formatLetterRecords(mergeLetterRecords(r(there), r(base), r(mine), reset));
  }

  /** A letter's record; a letter never written (or whose stored entry is damaged) has the empty one. */
  letterRecord(script: string, letter: string): LetterRecord {
    return { ...(this._records(recordsKey(script)).get(letter) ?? emptyLetterRecord) };
  }

  /** The stage a letter is written at: its stored stage, or 'trace' while the script is "trace only". */
  letterStage(script: string, letter: string): LetterStage {
    return this.traceOnly(script) ? 'trace' : this.letterRecord(script, letter).stage;
  }

  /**
   * One letter finished in a lesson. `clean`: no stroke refused at its stage
   * and the grey letter never came back. Applies the moving-up rule (not while
   * the script is "trace only") and returns the stage the letter is written at next.
   */
  recordLetter(script: string, letter: string, w: LetterWrite): LetterStage {
    const key = recordsKey(script);
    if (!isStorableLetter(letter) || !this.data.has(key)) return this.letterStage(script, letter);
    const records = new Map(this._records(key));
    records.set(letter, recordWrite(this.letterRecord(script, letter), w, this.traceOnly(script)));
    this.data.set(key, formatLetterRecords(records));
    const days = dayLogKey(script);
    if (this.data.has(days)) this.data.set(days, formatDayLog(addToDayLog(this.letterDays(script), w.day)));
    return this.letterStage(script, letter);
  }

  /** The script's letters finished per local day (the latest days only, see DayLog); damaged reads as none. */
  letterDays(script: string): DayLog {
    return parseDayLog(this._string(dayLogKey(script)));
  }

  /** Whether every letter of the script is written at trace, whatever its stored stage. */
  traceOnly(script: string): boolean {
    return this._bool(traceOnlyKey(script));
  }

  setTraceOnly(script: string, on: boolean): void {
    if (this.data.has(traceOnlyKey(script))) this.data.set(traceOnlyKey(script), on);
  }

  /** Every letter of the script back at trace (the counts stay); this wins over other instances' stages at the next save. */
  resetStages(script: string): void {
    const key = recordsKey(script);
    if (!this.data.has(key)) return;
    this.data.set(key, formatLetterRecords(resetLetterStages(this._records(key))));
    this._resets.set(key, { base: this._base });
  }
}
