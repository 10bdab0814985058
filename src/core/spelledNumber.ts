import { toCardinal as germanCardinal } from 'n2words/de-DE';
import { toCardinal as englishCardinal } from 'n2words/en-US';
import { toCardinal as spanishCardinal } from 'n2words/es-ES';

/**
 * Whole numbers from 1 to 9999 written out in words in an interface language
 * ("four thousand two hundred seventeen", "ארבעת אלפים מאתיים ושבע עשרה"),
 * for the parental gate: a grown-up reads the words and types the digits, a
 * child who cannot read yet has nothing to go on.
 *
 * English, German and Spanish come from n2words. Hebrew is written here:
 * n2words leaves out the "ו" before the last part ("אלף מאתיים" for 1200) and
 * spells 3 "שלש", where the counting form in plain spelling is "אלף ומאתיים"
 * and "שלוש".
 */
export function spelledNumber(n: number, lang: string): string {
  if (!Number.isInteger(n) || n < 1 || n > 9999) throw new RangeError(`spelledNumber: ${n} is not 1 to 9999`);
  switch (lang) {
    case 'he':
      return hebrewCardinal(n);
    case 'de':
      // One long word: a soft hyphen after each thousand and hundred lets it wrap.
      return germanCardinal(n).replace(/(tausend|hundert)(?=.)/g, '$1\u00ad');
    case 'es':
      return spanishCardinal(n);
    default:
      return englishCardinal(n);
  }
}

/** The counting (feminine) forms of 1 to 19. */
const hebrewOnes = ['', 'אחת', 'שתיים', 'שלוש', 'ארבע', 'חמש', 'שש', 'שבע', 'שמונה', 'תשע'];
const hebrewTeens = [
  'עשר',
  'אחת עשרה',
  'שתים עשרה',
  'שלוש עשרה',
  'ארבע עשרה',
  'חמש עשרה',
  'שש עשרה',
  'שבע עשרה',
  'שמונה עשרה',
  'תשע עשרה',
];
const hebrewTens = ['', '', 'עשרים', 'שלושים', 'ארבעים', 'חמישים', 'שישים', 'שבעים', 'שמונים', 'תשעים'];
const hebrewHundreds = ['', 'מאה', 'מאתיים', ...hebrewOnes.slice(3).map((w) => `${w} מאות`)];
const hebrewThousands = [
  '',
  'אלף',
  'אלפיים',
  ...['שלושת', 'ארבעת', 'חמשת', 'ששת', 'שבעת', 'שמונת', 'תשעת'].map((w) => `${w} אלפים`),
];

/** Thousands, hundreds and the rest, the last part joined by "ו" ("ו" goes on the units of a compound ten). */
function hebrewCardinal(n: number): string {
  const parts = [hebrewThousands[Math.floor(n / 1000)], hebrewHundreds[Math.floor(n / 100) % 10]].filter(Boolean);
  const rest = n % 100;
  if (rest >= 10 && rest < 20) parts.push(hebrewTeens[rest - 10]);
  else if (rest >= 20 && rest % 10 !== 0) {
    // "עשרים ושלוש" is one part whose own "ו" already joins it.
    const compound = `${hebrewTens[Math.floor(rest / 10)]} ו${hebrewOnes[rest % 10]}`;
    return [...parts, compound].join(' ');
  } else if (rest >= 20) parts.push(hebrewTens[rest / 10]);
  else if (rest > 0) parts.push(hebrewOnes[rest]);
  if (parts.length > 1) parts[parts.length - 1] = `ו${parts[parts.length - 1]}`;
  return parts.join(' ');
}
