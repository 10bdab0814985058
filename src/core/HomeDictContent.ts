import type { LetterStage } from './LetterRecord';
import type { ScriptName } from './types';

/**
 * The texts that the main page itself shows of the children, My words, the
 * letter stages, the backup and the accessible names, in the four interface
 * languages. Each is also in its feature's dictionary (ChildrenDictContent,
 * AccessibleNames and the others), which takes it from here: those load
 * with the pop-ups and screens that show the rest, after the first screen.
 */
export interface HomeDictContent {
  readonly code: string;
  /** The children's pictures over the cards, for assistive technology. */
  readonly whoPractises: string;
  /** The letter cards' lesson of the parent's words, and its settings item. */
  readonly myWords: string;
  /** Each stage's name: the letter boxes' marks, and the legend in the settings. */
  readonly stages: Readonly<Record<LetterStage, string>>;
  /** The footer's monthly reminder to save a backup. */
  readonly backupReminder: string;
  /** Each script card's preview picture, for assistive technology. */
  readonly scripts: Readonly<Record<ScriptName, string>>;
}

const all: readonly HomeDictContent[] = Object.freeze([
  {
    code: 'en',
    whoPractises: 'Who is practising?',
    myWords: 'My words',
    stages: { trace: 'tracing', dots: 'following the dots', heart: 'by heart' },
    backupReminder: 'Save a copy of the progress',
    scripts: { print: 'Print letters', cursive: 'Cursive letters', fine: 'Fine letters', numerals: 'Digits' },
  },
  {
    code: 'he',
    whoPractises: 'מי מתרגל עכשיו?',
    myWords: 'המילים שלי',
    stages: { trace: 'מעבר על האות', dots: 'לפי הנקודות', heart: 'בעל פה' },
    backupReminder: 'שמרו עותק של ההתקדמות',
    scripts: { print: 'אותיות דפוס', cursive: 'כתב יד', fine: 'אותיות מעוצבות', numerals: 'ספרות' },
  },
  {
    code: 'de',
    whoPractises: 'Wer übt gerade?',
    myWords: 'Meine Wörter',
    stages: { trace: 'Nachspuren', dots: 'den Punkten folgen', heart: 'auswendig' },
    backupReminder: 'Eine Kopie des Fortschritts speichern',
    scripts: { print: 'Druckschrift', cursive: 'Schreibschrift', fine: 'Zierschrift', numerals: 'Ziffern' },
  },
  {
    code: 'es',
    whoPractises: '¿Quién practica ahora?',
    myWords: 'Mis palabras',
    stages: { trace: 'repasar', dots: 'seguir los puntos', heart: 'de memoria' },
    backupReminder: 'Guarde una copia del progreso',
    scripts: { print: 'Letras de imprenta', cursive: 'Letras cursivas', fine: 'Letras finas', numerals: 'Números' },
  },
]);

/** The texts for a language code; English for any other code. */
export function homeTexts(code: string): HomeDictContent {
  return all.find((c) => c.code === code) ?? all[0];
}
