import { errorText, type WritingLessonType } from '../core/types';
import type { Platform } from '../platform/Platform';

/** Asset that holds every lesson type's word entries. */
export const wordPoolPath = 'assets/json/word_pool.json';

/** The pool's columns in their fixed order; a language code selects its column by position. */
export const wordPoolColumns = ['letters', 'en', 'he', 'de', 'es'] as const;

/**
 * An entry may name its recording in one more column after the languages;
 * without it the recording is named after the English text. The letters name
 * theirs so that the shown names can follow what the recordings say ("Yud")
 * while the files keep their names ("yod").
 */
export const recordingColumn = wordPoolColumns.length;

/** One word entry: [text to write, text in the requested language, sound name]. */
export type WordEntry = [word: string, meaning: string, soundName: string];

/**
 * The base name of a word's recording, from its English text: spaces become
 * "_" and the result is lower case ("Ice Cream" gives "ice_cream").
 */
export function soundNameOf(english: string): string {
  return english.replaceAll(' ', '_').toLowerCase();
}

/**
 * Reads the word entries of one lesson type, with their meanings in `language`.
 *
 * A missing asset or lesson type is logged and yields an empty list; a pool
 * that is not the expected shape (bad JSON, an entry that is not an array or
 * lacks a column that is read) rejects, since that is a build fault, not a
 * runtime condition.
 */
export async function loadWordList(
  platform: Pick<Platform, 'assets' | 'log'>,
  lessonType: WritingLessonType,
  language: string,
): Promise<WordEntry[]> {
  let column = (wordPoolColumns as readonly string[]).indexOf(language);
  if (column < 0) {
    platform.log('loaders.loadWordList: Unknown language ' + language);
    column = 1;
  }

  let text: string;
  try {
    text = await platform.assets.loadText(wordPoolPath);
  } catch (e) {
    platform.log(errorText(e));
    return [];
  }

  const pool: unknown = JSON.parse(text);
  if (pool === null || typeof pool !== 'object' || Array.isArray(pool)) {
    throw new Error('loadWordList: the word pool is not an object');
  }
  if (!Object.hasOwn(pool, lessonType)) {
    platform.log('loadWordList: unknown lessonType ' + lessonType);
    return [];
  }
  const entries: unknown = (pool as Record<string, unknown>)[lessonType];
  if (!Array.isArray(entries)) throw new Error(`loadWordList: "${lessonType}" is not a list`);

  return entries.map((entry: unknown, i): WordEntry => {
    if (!Array.isArray(entry)) throw new Error(`loadWordList: entry ${i} of "${lessonType}" is not a list`);
    const read = (c: number): string => {
      const v: unknown = entry[c];
      if (typeof v !== 'string') {
        throw new Error(`loadWordList: entry ${i} of "${lessonType}" has no text in column ${wordPoolColumns[c]}`);
      }
      return v;
    };
    const own: unknown = entry[recordingColumn];
    return [read(0), read(column), typeof own === 'string' ? own : soundNameOf(read(1))];
  });
}
