import { dayText } from '../core/BackupReminder';
import { parseRecordingFile, Recordings } from '../core/Recordings';
import type { JsonValue } from '../core/UserData';
import { errorText, scriptNames, type ScriptName } from '../core/types';
import type { Documents, LocalDate } from '../platform/Platform';

/**
 * A backup: one JSON file that holds the device's files as raw texts, so that
 * a restore puts back exactly what was saved.
 *
 * ```json
 * { "kind": "letter-trail-backup", "version": 1, "saved": "2027-01-03",
 *   "files": { "userdata.json": "{…}", "children.json": "{…}", "userdata.child-c2.json": "{…}",
 *              "voice-letter-alef.json": "{…}" } }
 * ```
 *
 * "userdata.json" (the first child's file, with what belongs to the device)
 * is always there, even when no child names it any more; "children.json" and the further children's files only
 * when the device has more than one child; recordings only when asked for.
 */
export const backupKind = 'letter-trail-backup';
export const backupVersion = 1;
export const backupMime = 'application/json';

export const userDataFile = 'userdata.json';
export const childrenFile = 'children.json';
const childFilePattern = /^userdata\.child-c[0-9]{1,3}\.json$/;
const recordingPattern = /^voice-([a-z0-9-]{1,60})\.json$/;
const childIdPattern = /^c[0-9]{1,3}$/;

/** The name a backup saved on `day` gets, e.g. "letter-trail-backup-2027-01-03.json". */
export function backupFileName(day: LocalDate): string {
  return `letter-trail-backup-${dayText(day)}.json`;
}

/** Where a file that a restore replaces (or removes) is kept first: "userdata.json" → "userdata.before-restore.json". */
export function beforeRestoreName(name: string): string {
  return name.replace(/\.json$/, '.before-restore.json');
}

/** The last good copy that UserData keeps beside a child's file ("userdata.json" → "userdata.lastgood.json"). */
function lastGoodName(name: string): string {
  return name.replace(/\.json$/, '.lastgood.json');
}

export const isRecordingFile = (name: string) => recordingPattern.test(name);

/** One child as a backup (or the device) holds them. */
export interface ChildEntry {
  id: string;
  name: string;
  picture: string;
  file: string;
}

/**
 * The children a "children.json" text names, or null when it is not of the
 * registry's shape (then the device counts as having one child).
 */
export function parseChildren(text: string): ChildEntry[] | null {
  const obj = decodeObject(text);
  if (obj === null || obj.version !== 1 || !Array.isArray(obj.children) || obj.children.length === 0) return null;
  const out: ChildEntry[] = [];
  for (const c of obj.children) {
    if (c === null || typeof c !== 'object' || Array.isArray(c)) return null;
    const { id, name, picture, file } = c;
    if (typeof id !== 'string' || !childIdPattern.test(id)) return null;
    if (typeof name !== 'string' || name.trim() === '' || [...name].length > 20) return null;
    if (typeof picture !== 'string' || !/^[a-z]+$/.test(picture)) return null;
    const expected = out.length === 0 && file === userDataFile ? userDataFile : `userdata.child-${id}.json`;
    if (file !== expected || out.some((o) => o.id === id || o.file === file)) return null;
    out.push({ id, name, picture, file });
  }
  return out;
}

/** A JSON text's object, or null when it is no JSON object. */
function decodeObject(text: string): Record<string, JsonValue> | null {
  try {
    const v: unknown = JSON.parse(text);
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, JsonValue>) : null;
  } catch {
    return null;
  }
}

/** A child's file as UserData reads it: empty (defaults) or a JSON object. */
const isUserDataText = (text: string) => text === '' || decodeObject(text) !== null;

/** What a child's file holds, for the restore's question. */
export interface ChildSummary {
  /** The name from "children.json"; null for the only child of a device without one. */
  name: string | null;
  lettersWritten: Record<ScriptName, number>;
  lettersPracticed: number;
}

export interface BackupSummary {
  saved: string;
  children: ChildSummary[];
  recordings: number;
}

function count(obj: Record<string, JsonValue>, key: string): number {
  const v = obj[key];
  return typeof v === 'number' && Number.isSafeInteger(v) && v > 0 ? v : 0;
}

function summarizeChild(name: string | null, text: string): ChildSummary {
  const obj = decodeObject(text) ?? {};
  const lettersWritten = Object.fromEntries(scriptNames.map((s) => [s, count(obj, `${s}-lettersWritten`)])) as Record<
    ScriptName,
    number
  >;
  return {
    name,
    lettersWritten,
    lettersPracticed: count(obj, 'print-lettersPracticed') + count(obj, 'cursive-lettersPracticed'),
  };
}

/** A backup file that passed every check: its files by name, and what it holds. */
export interface Backup {
  files: ReadonlyMap<string, string>;
  summary: BackupSummary;
}

/** Why a file is refused: not a backup of this app, one that is damaged, or one from a newer version. */
export type RefusedReason = 'alien' | 'damaged' | 'newer';
export type CheckedBackup = { ok: true; backup: Backup } | { ok: false; reason: RefusedReason; detail: string };

const refuse = (reason: RefusedReason, detail: string): CheckedBackup => ({ ok: false, reason, detail });

/**
 * Checks a file that is meant to be a backup. A file that is no JSON at all
 * counts as damaged when it begins like one of ours, else as not ours; a
 * backup of a later version is refused as newer, whatever else it holds;
 * every file inside must have an allowed name and its own format, and the
 * children's files must be the ones "children.json" names.
 */
export function checkBackup(text: string): CheckedBackup {
  const obj = decodeObject(text);
  if (obj === null) {
    return text.includes(`"${backupKind}"`)
      ? refuse('damaged', 'not a JSON object')
      : refuse('alien', 'not a JSON object');
  }
  if (obj.kind !== backupKind) return refuse('alien', 'no backup kind');
  const version = obj.version;
  if (typeof version !== 'number' || !Number.isSafeInteger(version) || version < 1)
    return refuse('damaged', 'no version');
  if (version > backupVersion) return refuse('newer', `version ${version}`);
  const saved = obj.saved;
  if (typeof saved !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(saved)) return refuse('damaged', 'no date');
  const raw = obj.files;
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) return refuse('damaged', 'no files');
  const files = new Map<string, string>();
  for (const [name, value] of Object.entries(raw)) {
    if (typeof value !== 'string') return refuse('damaged', `${name} is no text`);
    files.set(name, value);
  }
  const main = files.get(userDataFile);
  if (main === undefined) return refuse('damaged', `${userDataFile} missing`);

  let children: ChildEntry[] | null = null;
  const childrenText = files.get(childrenFile);
  if (childrenText !== undefined) {
    children = parseChildren(childrenText);
    if (children === null) return refuse('damaged', `${childrenFile} is not a list of children`);
  }
  // "userdata.json" holds what belongs to the device, whether or not a child still names it.
  const childFiles = new Set([userDataFile, ...(children?.map((c) => c.file) ?? [])]);
  let recordings = 0;
  for (const [name, value] of files) {
    if (name === childrenFile) continue;
    if (name === userDataFile || childFilePattern.test(name)) {
      if (!childFiles.has(name)) return refuse('damaged', `${name} belongs to no child`);
      if (!isUserDataText(value)) return refuse('damaged', `${name} is not a JSON object`);
      continue;
    }
    const rec = recordingPattern.exec(name);
    if (rec === null) return refuse('damaged', `${name} is no file of the app`);
    if (parseRecordingFile(value, rec[1]) === null) return refuse('damaged', `${name} is no whole recording`);
    recordings++;
  }
  for (const f of childFiles) if (!files.has(f)) return refuse('damaged', `${f} missing`);

  const summaryChildren = children
    ? children.map((c) => summarizeChild(c.name, files.get(c.file) ?? ''))
    : [summarizeChild(null, main)];
  return { ok: true, backup: { files, summary: { saved, children: summaryChildren, recordings } } };
}

/** The device's files that a backup holds, in the order they are written: the children's, then the registry, then recordings. */
export interface DeviceFiles {
  files: Map<string, string>;
  /** Recordings could not be listed here (the storage in use cannot list its files). */
  recordingsUnlisted: boolean;
}

/**
 * Reads the files of every child and (when `recordings`) every recording.
 * A child's file that is unreadable or damaged is taken from its last good
 * copy, as the app would load it; a "children.json" that is damaged counts
 * as one child, as the app reads it.
 */
export async function readDeviceFiles(
  documents: Documents,
  opts: {
    recordings: boolean;
    log: (line: string) => void;
    /** Where the store cannot list its files: every recording key there can be for children with these My words. */
    recordingKeys?: (customTexts: string[]) => Promise<string[]>;
  },
): Promise<DeviceFiles> {
  const files = new Map<string, string>();
  const read = async (name: string) => ((await documents.exists(name)) ? documents.readText(name) : null);
  const readChild = async (name: string) => {
    const text = await read(name).catch(() => null);
    if (text !== null && isUserDataText(text)) return text;
    const good = await read(lastGoodName(name)).catch(() => null);
    if (good !== null && isUserDataText(good)) {
      opts.log(`backup: ${name} is damaged; its last good copy is saved`);
      return good;
    }
    return text === null ? '' : null;
  };
  const childrenText = await read(childrenFile).catch(() => null);
  const children = childrenText === null ? null : parseChildren(childrenText);
  if (childrenText !== null && children === null) opts.log(`backup: ${childrenFile} is damaged; one child is saved`);
  for (const file of new Set([userDataFile, ...(children?.map((c) => c.file) ?? [])])) {
    const text = await readChild(file);
    if (text === null) throw new Error(`${file} cannot be read`);
    files.set(file, text);
  }
  if (children !== null && childrenText !== null) files.set(childrenFile, childrenText);
  let recordingsUnlisted = false;
  if (opts.recordings) {
    try {
      let names: string[];
      if (documents.list) names = (await documents.list()).filter(isRecordingFile);
      else if (opts.recordingKeys) {
        const texts = [...files.values()].map(customTextOf);
        const candidates = (await opts.recordingKeys(texts)).map((k) => `voice-${k}.json`);
        const there = await Promise.all(candidates.map((n) => documents.exists(n)));
        names = candidates.filter((_, i) => there[i]);
        opts.log(`backup: recordings found by their keys (${names.length}), the store lists no files`);
      } else throw new Error('no listing');
      for (const name of names.sort()) files.set(name, await documents.readText(name));
    } catch (e) {
      recordingsUnlisted = true;
      opts.log(`backup: recordings left out, they cannot be listed here: ${errorText(e)}`);
    }
  }
  return { files, recordingsUnlisted };
}

/** The My words of a child's file text ('' when it has none or cannot be read). */
function customTextOf(text: string): string {
  try {
    const value: unknown = (JSON.parse(text) as { customText?: unknown } | null)?.customText;
    return typeof value === 'string' ? value : '';
  } catch {
    return '';
  }
}

/** The backup file's text for the device's files. */
export function formatBackup(files: ReadonlyMap<string, string>, day: LocalDate): string {
  return JSON.stringify({
    kind: backupKind,
    version: backupVersion,
    saved: dayText(day),
    files: Object.fromEntries(files),
  });
}

/** What a restore would do: files it writes (new or changed) and device files it removes. */
export interface RestorePlan {
  write: string[];
  remove: string[];
}

/**
 * The plan for restoring `backup`: every file whose text differs from the
 * device's, and the device's children's files (and registry) that the backup
 * does not hold. Recordings on the device are never removed: a backup
 * without them leaves the device's own. Empty when the device already holds
 * what the backup holds.
 */
export async function planRestore(documents: Documents, backup: Backup): Promise<RestorePlan> {
  const write: string[] = [];
  for (const [name, text] of backup.files) {
    const there = (await documents.exists(name)) ? await documents.readText(name) : null;
    if (there !== text) write.push(name);
  }
  const remove: string[] = [];
  if (await documents.exists(childrenFile)) {
    if (!backup.files.has(childrenFile)) remove.push(childrenFile);
    for (const c of parseChildren(await documents.readText(childrenFile)) ?? []) {
      if (!backup.files.has(c.file) && (await documents.exists(c.file))) remove.push(c.file);
    }
  }
  return { write, remove };
}

/**
 * Carries out a plan: every file it replaces or removes is first copied
 * beside itself (`beforeRestoreName`), then the children's files are
 * written, the registry last, each under the same lock that saves of that
 * file take. A child's last good copy becomes the restored text, so a later
 * damaged file never falls back on what the restore replaced.
 */
export async function applyRestore(
  documents: Documents,
  backup: Backup,
  plan: RestorePlan,
  log: (line: string) => void,
): Promise<void> {
  const exclusive = <T>(name: string, task: () => Promise<T>) =>
    documents.exclusive ? documents.exclusive(name, task) : task();
  for (const name of [...plan.write, ...plan.remove]) {
    if (!(await documents.exists(name))) continue;
    const text = await documents.readText(name);
    const copy = beforeRestoreName(name);
    await documents.writeText(copy, text);
    if ((await documents.readText(copy)) !== text) throw new Error(`${copy} did not read back whole`);
  }
  const isChild = (name: string) => name === userDataFile || childFilePattern.test(name);
  const order = [...plan.write.filter((n) => n !== childrenFile), ...plan.write.filter((n) => n === childrenFile)];
  for (const name of order) {
    const text = backup.files.get(name) ?? '';
    await exclusive(name, async () => {
      await documents.writeText(name, text);
      if (!isChild(name)) return;
      if (text !== '') await documents.writeText(lastGoodName(name), text);
      else if (await documents.exists(lastGoodName(name))) await documents.delete(lastGoodName(name));
    });
    log(`restore: wrote ${name}`);
    const rec = recordingPattern.exec(name);
    if (rec) Recordings.of(documents, log).forget(rec[1]);
  }
  for (const name of plan.remove) {
    await exclusive(name, async () => {
      await documents.delete(name);
      if (isChild(name) && (await documents.exists(lastGoodName(name)))) await documents.delete(lastGoodName(name));
    });
    log(`restore: removed ${name}`);
  }
}
