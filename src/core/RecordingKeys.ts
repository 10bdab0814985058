/**
 * Where a grown-up's recordings are found: each recording's key and file
 * name, and the key that a sound's asset path plays the recording of.
 *
 * Keys: `letter-<sound name>` for a letter's name, `word-<sound name>` for a
 * shipped word (the asset's base name, "_" written "-"), `myword-<hash>` for
 * one of My words (which ships no sound).
 */

export const recordingKeyPattern = /^[a-z0-9-]{1,60}$/;

export const recordingFileName = (key: string) => `voice-${key}.json`;
/** The key of a recording's file name, or null for any other file. */
export function recordingKeyOfFile(name: string): string | null {
  const m = /^voice-(.+)\.json$/.exec(name);
  return m && recordingKeyPattern.test(m[1]) ? m[1] : null;
}

const keyPart = (soundName: string) => soundName.replaceAll('_', '-');
export const letterRecordingKey = (soundName: string) => `letter-${keyPart(soundName)}`;
export const wordRecordingKey = (soundName: string) => `word-${keyPart(soundName)}`;

/** 32-bit FNV-1a of the text's UTF-16 code units, as 8 hex digits. */
export function fnv1a(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193) >>> 0;
  return h.toString(16).padStart(8, '0');
}
export const myWordRecordingKey = (word: string) => `myword-${fnv1a(word.normalize('NFC'))}`;

/** Where a sound that exists only as a recording is asked for (`voice/<key>`): one of My words. */
const recordingOnlyPrefix = 'voice/';
export const myWordSoundPath = (word: string) => recordingOnlyPrefix + myWordRecordingKey(word);

/**
 * The recording that stands for the sound at `path` (relative to "assets/"),
 * or null for a sound no grown-up records (the cheers).
 */
export function recordingKeyForPath(path: string): string | null {
  if (path.startsWith(recordingOnlyPrefix)) {
    const key = path.slice(recordingOnlyPrefix.length);
    return recordingKeyPattern.test(key) ? key : null;
  }
  const letter = /^audio\/letters\/([a-z0-9_]+)\.mp3$/.exec(path);
  if (letter) return letterRecordingKey(letter[1]);
  const word = /^audio\/([a-z0-9_]+)\.mp3$/.exec(path);
  if (word && !/^cheer\d+$/.test(word[1])) return wordRecordingKey(word[1]);
  return null;
}

/** Whether a sound path can only be played from a recording (nothing ships for it). */
export const isRecordingOnly = (path: string) => path.startsWith(recordingOnlyPrefix);
