import { errorText } from './types';
import type { Documents } from '../platform/Platform';
import { fnv1a, recordingFileName, recordingKeyPattern } from './RecordingKeys';
import { decodeWav, fromBase64, toBase64 } from './wav';

export {
  isRecordingOnly,
  letterRecordingKey,
  myWordRecordingKey,
  myWordSoundPath,
  recordingFileName,
  recordingKeyForPath,
  recordingKeyOfFile,
  recordingKeyPattern,
  wordRecordingKey,
} from './RecordingKeys';

/**
 * A grown-up's own recordings of the letter names and words, one file each
 * in the documents directory (`voice-<key>.json`, shared by every child on
 * the device); their keys and file names are in RecordingKeys.
 */

export const recordingFileVersion = 1;
/** The longest recording kept. */
export const maxRecordingMs = 3000;

export interface Recording {
  readonly key: string;
  readonly sampleRate: number;
  readonly durationMs: number;
  /** The WAV file's bytes. */
  readonly wav: Uint8Array;
  /** Tells this recording's bytes from another's of the same key (a player's cache name). */
  readonly stamp: string;
}

/** The file's text for a recording of `samples` already encoded as `wav`. */
export function encodeRecordingFile(key: string, wav: Uint8Array, sampleRate: number, durationMs: number): string {
  return JSON.stringify({
    version: recordingFileVersion,
    key,
    mime: 'audio/wav',
    sampleRate,
    durationMs: Math.round(durationMs),
    data: toBase64(wav),
  });
}

/**
 * The recording in a file's text, or null when the text is not a whole
 * recording of `key`: bad JSON, another version or key, a WAV that does not
 * decode or does not match its rate and length, longer than the cap.
 */
export function parseRecordingFile(text: string, key: string): Recording | null {
  let file: unknown;
  try {
    file = JSON.parse(text);
  } catch {
    return null;
  }
  if (file === null || typeof file !== 'object') return null;
  const f = file as Record<string, unknown>;
  if (f.version !== recordingFileVersion || f.key !== key || f.mime !== 'audio/wav') return null;
  if (typeof f.sampleRate !== 'number' || typeof f.durationMs !== 'number' || typeof f.data !== 'string') return null;
  const wav = fromBase64(f.data);
  const decoded = wav && decodeWav(wav);
  if (!wav || !decoded || decoded.sampleRate !== f.sampleRate || decoded.samples.length === 0) return null;
  const ms = (decoded.samples.length / decoded.sampleRate) * 1000;
  if (Math.abs(ms - f.durationMs) > 2 || ms > maxRecordingMs + 2) return null;
  return { key, sampleRate: f.sampleRate, durationMs: f.durationMs, wav, stamp: `${key}@${fnv1a(f.data)}` };
}

const stores = new WeakMap<Documents, Recordings>();

/**
 * Reads, writes and deletes the recordings of one documents directory. What
 * was read is kept in memory (every sound that plays asks), and a write or a
 * delete through this object updates it: use `Recordings.of` so that the
 * screens and the players share one. A file replaced by another tab is
 * heard here after a reload.
 */
export class Recordings {
  private readonly _cache = new Map<string, Promise<Recording | null>>();

  static of(documents: Documents, log: (line: string) => void): Recordings {
    let r = stores.get(documents);
    if (!r) {
      r = new Recordings(documents, log);
      stores.set(documents, r);
    }
    return r;
  }

  constructor(
    private readonly _documents: Documents,
    private readonly _log: (line: string) => void,
  ) {}

  /**
   * The recording of `key`, or null when there is none or its file is
   * damaged (which is logged once and left as it is). Whether the file is
   * there is asked each time, so a recording kept or deleted in another tab
   * is heard from the next sound on; its content is read once.
   */
  async get(key: string): Promise<Recording | null> {
    if (!recordingKeyPattern.test(key)) return null;
    const name = recordingFileName(key);
    try {
      if (!(await this._documents.exists(name))) {
        this._cache.delete(key);
        return null;
      }
    } catch (e) {
      this._log(`Recordings: ${name} unreadable: ${errorText(e)}`);
      return null;
    }
    let p = this._cache.get(key);
    if (!p) {
      p = this._read(key, name);
      this._cache.set(key, p);
    }
    return p;
  }

  private async _read(key: string, name: string): Promise<Recording | null> {
    try {
      const recording = parseRecordingFile(await this._documents.readText(name), key);
      if (!recording) this._log(`Recordings: ${name} is damaged; the app's own sound plays`);
      return recording;
    } catch (e) {
      this._log(`Recordings: ${name} unreadable: ${errorText(e)}`);
      this._cache.delete(key);
      return null;
    }
  }

  /** Which of `keys` have a (whole) recording. */
  async list(keys: readonly string[]): Promise<Set<string>> {
    const found = await Promise.all(keys.map(async (k) => ((await this.get(k)) ? k : null)));
    return new Set(found.filter((k): k is string => k !== null));
  }

  /** Stores a recording (replacing one of the same key). */
  async save(key: string, wav: Uint8Array, sampleRate: number, durationMs: number): Promise<Recording> {
    if (!recordingKeyPattern.test(key)) throw new Error(`Recordings: bad key "${key}"`);
    const text = encodeRecordingFile(key, wav, sampleRate, durationMs);
    const recording = parseRecordingFile(text, key);
    if (!recording) throw new Error(`Recordings: ${key} does not make a whole recording`);
    await this._documents.writeText(recordingFileName(key), text);
    this._cache.set(key, Promise.resolve(recording));
    this._log(`Recordings: saved ${recordingFileName(key)} (${Math.round(durationMs)} ms)`);
    return recording;
  }

  /** Forgets what was read of a recording whose file was replaced from outside (a restore): the next sound reads it again. */
  forget(key: string): void {
    this._cache.delete(key);
  }

  /** Deletes a recording: the app's own sound plays again. */
  async remove(key: string): Promise<void> {
    const name = recordingFileName(key);
    this._cache.delete(key);
    if (await this._documents.exists(name)) await this._documents.delete(name);
    this._log(`Recordings: deleted ${name}`);
  }
}
