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

/** The first child's file, which also holds what belongs to the device (`deviceKeys`). */
export const userDataFileName = 'userdata.json';
const fileName = userDataFileName;
/** Where an unreadable file is kept (the latest one) before anything replaces it: "userdata.damaged.json" for "userdata.json". */
export const damagedName = (file: string) => file.replace(/\.json$/, '') + '.damaged.json';
/**
 * The text of the last save that went through (or of the last file loaded
 * whole), kept whole with every key it held: what a load falls back on when
 * the file is damaged ("userdata.lastgood.json" for "userdata.json").
 */
export const lastGoodName = (file: string) => file.replace(/\.json$/, '') + '.lastgood.json';
export const damagedFileName = damagedName(fileName);
export const lastGoodFileName = lastGoodName(fileName);

/**
 * The keys that belong to the device, whoever is writing: always read from and
 * written to "userdata.json". Every other key is the current child's.
 */
export const deviceKeys: ReadonlySet<string> = new Set(
  'randomSeed lang acceptedPolicyVersion brushColor morphAnimation sfx backupReminder'.split(' '),
);

/** Which file an instance reads and writes: a name, or a question answered once, at the first load or save. */
export type UserDataFile = string | (() => Promise<string>);

/**
 * One file an instance stores to and the keys it owns there. An instance on
 * "userdata.json" has one part with every key; one on another child's file has
 * that file with the child's keys, and "userdata.json" with the device's
 * (written around the first child's keys, which it leaves as they stand).
 */
interface Part {
  readonly file: string;
  readonly damaged: string;
  readonly lastGood: string;
  readonly owns: (key: string) => boolean;
  /** Whether the file holds every key (the part's own and, as they stand, the others). */
  readonly whole: boolean;
  /**
   * The part's keys as the file last held them for this instance (at the last
   * load or save; the defaults before either): a save changes in the file
   * only the keys whose value differs from here.
   */
  base: Map<string, JsonValue>;
}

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
  /** The files this instance stores to: one, until `_file` names another child's (see `Part`). */
  private _parts: Part[];
  private readonly _file: UserDataFile;
  private _resolved: Promise<void> | null = null;
  /** Records keys whose stages this instance reset, with the base they were reset against (a later load or save ends them). */
  private readonly _resets = new Map<string, { base: Map<string, JsonValue> }>();
  /** The last parsed records text of each records key. */
  private readonly _parsed = new Map<string, { text: string; records: LetterRecords }>();

  /**
   * `file`: the child's file (default "userdata.json", the first child's), or
   * how to find it; see `Children` for the current child's.
   */
  constructor(platform: UserDataPlatform, opts: { file?: UserDataFile } = {}) {
    this._documents = platform.documents;
    this._log = (line) => platform.log(line);
    this._file = opts.file ?? fileName;
    this._setDefaultValues();
    this._parts = [this._part(fileName, () => true, true)];
    if (typeof this._file === 'string') this._useFile(this._file);
  }

  private _part(file: string, owns: (key: string) => boolean, whole: boolean): Part {
    const base = new Map([...this.data].filter(([k]) => owns(k)));
    return { file, damaged: damagedName(file), lastGood: lastGoodName(file), owns, whole, base };
  }

  /** Stores to `file` from now on: a child's own keys there, the device's in "userdata.json". */
  private _useFile(file: string): void {
    if (file === fileName) return;
    this._parts = [
      this._part(file, (k) => !deviceKeys.has(k), false),
      this._part(fileName, (k) => deviceKeys.has(k), true),
    ];
  }

  /** The file this instance stores the child's keys in (known once it has loaded or saved). */
  get fileName(): string {
    return this._parts[0].file;
  }

  /** Finds the file once (a question that fails means "userdata.json", logged). */
  private _resolve(): Promise<void> {
    const file = this._file;
    if (typeof file === 'string') return Promise.resolve();
    return (this._resolved ??= file().then(
      (name) => this._useFile(name),
      (e: unknown) => this._safeLog(e),
    ));
  }

  private _partOf(key: string): Part {
    return this._parts.find((p) => p.owns(key)) ?? this._parts[0];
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

  /** Ensures the part's file exists (creating it empty) and yields its name. */
  private async _localFile(part: Part): Promise<string> {
    const name = part.file;
    // The documents provider addresses files by name; the directory is asked for as the platform expects.
    await this._documents.directory();
    if (await this._documents.exists(name)) {
      this._log(`${name} exists`);
    } else {
      this._log(`${name} does not exist`);
      await this._documents.create(name);
    }
    return name;
  }

  /**
   * Merges the file into `data`: every known key whose stored value is not
   * null takes the stored value (a value of the wrong type reads as the
   * default). When the file cannot be read or is not a JSON object, a file
   * that was read but not understood is first kept aside as
   * "userdata.damaged.json", and the last good copy is merged instead
   * (logged; yields true); without one, yields false (and logs the error)
   * and `data` is unchanged. Never throws. Another child's file and the
   * device's keys in "userdata.json" load so, each; true when both did.
   */
  async load(): Promise<boolean> {
    await this._resolve();
    let ok = true;
    for (const part of this._parts) ok = (await this._loadPart(part)) && ok;
    return ok;
  }

  private async _loadPart(part: Part): Promise<boolean> {
    let text: string;
    try {
      text = await this._documents.readText(await this._localFile(part));
    } catch (e) {
      this._safeLog(e);
      return this._loadLastGood(part);
    }
    const obj = this._decode(text);
    if (obj === null) {
      try {
        await enqueue(this._documents, () => this._keepDamaged(part, text));
      } catch (e) {
        this._safeLog(e);
      }
      this._safeLog(new Error(`${part.file} is not an object: ${text.slice(0, 40)}`));
      return this._loadLastGood(part);
    }
    this._take(part, obj);
    // A file that an earlier version saved (or a save whose copy did not land) gets its copy now;
    // not waited for, so a screen never waits for another tab's lock to open.
    if (text !== '') void this._refreshLastGood(part).catch((e: unknown) => this._safeLog(e));
    return true;
  }

  /** Takes every key of the part that a decoded file holds a value for; the result is the part's new base. */
  private _take(part: Part, obj: Record<string, JsonValue>): void {
    for (const key of this.data.keys()) {
      if (part.owns(key) && Object.hasOwn(obj, key) && obj[key] !== null)
        this.data.set(key, this._typed(key, obj[key]));
    }
    part.base = new Map([...this.data].filter(([k]) => part.owns(k)));
  }

  /** The last good copy's object, or null when there is none (or it cannot be read either). */
  private async _readLastGood(part: Part): Promise<Record<string, JsonValue> | null> {
    const d = this._documents;
    try {
      if (!(await d.exists(part.lastGood))) return null;
      const obj = this._decode(await d.readText(part.lastGood));
      return obj !== null && Object.keys(obj).length > 0 ? obj : null;
    } catch (e) {
      this._safeLog(e);
      return null;
    }
  }

  private async _loadLastGood(part: Part): Promise<boolean> {
    const good = await this._readLastGood(part);
    if (good === null) return false;
    this._take(part, good);
    this._safeLogLine(`${part.file} could not be read; loaded the last good copy ${part.lastGood}`);
    return true;
  }

  /**
   * Copies the file as it stands now to the last good copy, when it is whole
   * and the copy differs; under the same lock as saves, so another tab's save
   * is never followed by an older copy.
   */
  private _refreshLastGood(part: Part): Promise<void> {
    const exclusive = this._exclusive();
    return enqueue(this._documents, () =>
      exclusive(part.file, async () => {
        const now = await this._documents.readText(part.file);
        if (now !== '' && this._decode(now) !== null) await this._keepLastGood(part, now);
      }),
    );
  }

  private _exclusive(): NonNullable<Documents['exclusive']> {
    return this._documents.exclusive?.bind(this._documents) ?? ((_: string, task) => task());
  }

  /** Writes `text` (a whole file that was just saved or loaded) as the last good copy, unless it holds it already. */
  private async _keepLastGood(part: Part, text: string): Promise<void> {
    const d = this._documents;
    if ((await d.exists(part.lastGood)) && (await d.readText(part.lastGood)) === text) return;
    await d.writeText(part.lastGood, text);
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
  private async _keepDamaged(part: Part, text: string): Promise<void> {
    const d = this._documents;
    if ((await d.exists(part.damaged)) && (await d.readText(part.damaged)) === text) return;
    await d.writeText(part.damaged, text);
    if ((await d.readText(part.damaged)) !== text) throw new Error(`${part.damaged} did not read back whole`);
    this._log(`${part.file} could not be read; kept as ${part.damaged}`);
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
    await this._resolve();
    let ok = true;
    for (const part of this._parts) {
      try {
        const exclusive = this._exclusive();
        await enqueue(this._documents, () => exclusive(part.file, () => this._mergeAndWrite(part)));
      } catch (e) {
        this._safeLog(e);
        ok = false;
      }
    }
    return ok;
  }

  private async _mergeAndWrite(part: Part): Promise<void> {
    const name = await this._localFile(part);
    const current = await this._documents.readText(name);
    // An empty file is one that "Clear Data" removed (or a first start): what this instance did
    // not change goes back to the defaults rather than to its old copy.
    const cleared = current === '';
    let stored = this._decode(current);
    if (stored === null) {
      await this._keepDamaged(part, current);
      // What this instance did not change comes from the last good copy, not from the defaults.
      stored = (await this._readLastGood(part)) ?? {};
    }
    const mineAll = new Map([...this.data].filter(([k]) => part.owns(k)));
    const resetsAtStart = new Map(this._resets);
    const resetDuring = (key: string) => this._resetHere(key) && this._resets.get(key) !== resetsAtStart.get(key);
    const merged = new Map<string, JsonValue>();
    /** The whole file: the part's keys merged, the others (the first child's, beside the device's) as they stand. */
    const written = new Map<string, JsonValue>();
    for (const key of this.data.keys()) {
      const raw = Object.hasOwn(stored, key) ? stored[key] : null;
      const there = raw !== null ? this._typed(key, raw) : cleared ? this._default(key) : undefined;
      if (!part.owns(key)) {
        if (part.whole) written.set(key, there ?? this._default(key) ?? null);
        continue;
      }
      const mine = mineAll.get(key) ?? null;
      const base = part.base.get(key);
      if (isCounterKey(key) && isInteger(mine) && isInteger(base)) {
        merged.set(key, (isInteger(there) ? there : base) + (mine - base));
      } else if (isRecordsKey(key) && (mine !== base || this._resetHere(key))) {
        merged.set(key, this._mergedRecords(there ?? base, base, mine, this._resetHere(key)));
      } else if (isDayLogKey(key) && mine !== base) {
        merged.set(key, mergedDayLogs(there ?? base, base, mine));
      } else {
        merged.set(key, mine !== base || there === undefined ? mine : there);
      }
      written.set(key, merged.get(key) ?? null);
    }
    const text = JSON.stringify(Object.fromEntries(written));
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
    await this._keepLastGood(part, text).catch((e: unknown) => this._safeLog(e));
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
    part.base = merged;
  }

  /** Resets `data` to the defaults at once, then deletes the file (and the copies kept beside it); each file's, for two. */
  async clear(): Promise<boolean> {
    this._setDefaultValues();
    await this._resolve();
    for (const part of this._parts) part.base = new Map([...this.data].filter(([k]) => part.owns(k)));
    await enqueue(this._documents, async () => {
      for (const part of this._parts) {
        // The last good copy first: a stop half-way leaves the file, never a copy that brings cleared data back.
        if (await this._documents.exists(part.lastGood)) await this._documents.delete(part.lastGood);
        await this._documents.delete(await this._localFile(part));
        // "Clear Data" removes everything the app stored, a damaged copy included.
        if (await this._documents.exists(part.damaged)) await this._documents.delete(part.damaged);
      }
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
    return this._resets.get(key)?.base === this._partOf(key).base;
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
    this._resets.set(key, { base: this._partOf(key).base });
  }
}
