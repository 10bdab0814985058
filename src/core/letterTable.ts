/** One letter of the Hebrew alphabet and the base name of its recording. */
export interface LetterTableEntry {
  /** The letter itself, a single character (e.g. "ך"). */
  readonly letter: string;
  /** Base name of "audio/letters/<soundName>.mp3" (e.g. "kaf_sofit"). */
  readonly soundName: string;
}

/**
 * The 27 Hebrew letters in alphabet order, each final form right after its
 * base letter. The connect game walks this order, the letter sheets lay their
 * cells out by it, and the audio word row looks letters up in it.
 */
export const letterTable: readonly LetterTableEntry[] = Object.freeze(
  (
    [
      ['א', 'alef'],
      ['ב', 'bet'],
      ['ג', 'gimel'],
      ['ד', 'dalet'],
      ['ה', 'he'],
      ['ו', 'vav'],
      ['ז', 'zayin'],
      ['ח', 'chet'],
      ['ט', 'tet'],
      ['י', 'yod'],
      ['כ', 'kaf'],
      ['ך', 'kaf_sofit'],
      ['ל', 'lamed'],
      ['מ', 'mem'],
      ['ם', 'mem_sofit'],
      ['נ', 'nun'],
      ['ן', 'nun_sofit'],
      ['ס', 'samech'],
      ['ע', 'ayin'],
      ['פ', 'pay'],
      ['ף', 'pay_sofit'],
      ['צ', 'tsade'],
      ['ץ', 'tsade_sofit'],
      ['ק', 'qof'],
      ['ר', 'resh'],
      ['ש', 'shin'],
      ['ת', 'tav'],
    ] as const
  ).map(([letter, soundName]) => Object.freeze({ letter, soundName })),
);

/** Number of letters in the table (27). */
export const totalLetters = letterTable.length;

/** The table's letters in order, as one string ("אבגדהו…ת"). */
export const alphabet = letterTable.map((e) => e.letter).join('');

/** Index of a letter in the table, or -1 when it is not a Hebrew letter. */
export function letterIndex(letter: string): number {
  return alphabet.indexOf(letter.length === 1 ? letter : '\u0000');
}

/** Sound name of a letter, or null when it is not in the table. */
export function letterSoundName(letter: string): string | null {
  const i = letterIndex(letter);
  return i < 0 ? null : letterTable[i].soundName;
}

/** Asset path of a letter's recording, relative to "assets/". */
export function letterSoundPath(soundName: string): string {
  return `audio/letters/${soundName}.mp3`;
}
