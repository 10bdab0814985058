import { cleanWritesToMoveUp, type LetterStage } from './LetterRecord';
import { homeTexts } from './HomeDictContent';

/**
 * The texts of the letter stages (the marks on the letter boxes and the
 * grown-ups' "trace only" and reset in the settings) in the four interface
 * languages. They live beside the interface dictionary (DictContent) and are
 * picked by the same language code.
 */
export interface LetterStageDictContent {
  readonly code: string;
  /** Each stage's name: the legend, and a marked letter box's name after its letter. */
  readonly stages: Readonly<Record<LetterStage, string>>;
  /** The settings item that opens the stages past the gate. */
  readonly letterStages: string;
  /** How a letter moves up, told once above the scripts. */
  readonly howItWorks: string;
  /** A script's switch: every letter written over the grey letter. */
  readonly traceOnly: string;
  /** A script's reset, and the action button of its question. */
  readonly reset: string;
  /** The question before a script's reset. */
  readonly resetQuestion: string;
}

const n = String(cleanWritesToMoveUp);

const all: readonly LetterStageDictContent[] = Object.freeze([
  {
    code: 'en',
    stages: homeTexts('en').stages,
    letterStages: 'Letter stages',
    howItWorks: `A letter moves from tracing to following the dots to writing by heart after ${n} writes without a miss.`,
    traceOnly: 'Tracing only',
    reset: 'Reset',
    resetQuestion: 'Start every letter again at tracing?',
  },
  {
    code: 'he',
    stages: homeTexts('he').stages,
    letterStages: 'שלבי האותיות',
    howItWorks: `כל אות עוברת ממעבר על האות לכתיבה לפי הנקודות ולכתיבה בעל פה אחרי ${n} כתיבות בלי טעות.`,
    traceOnly: 'רק מעבר על האות',
    reset: 'איפוס',
    resetQuestion: 'להתחיל שוב את כל האותיות במעבר על האות?',
  },
  {
    code: 'de',
    stages: homeTexts('de').stages,
    letterStages: 'Buchstabenstufen',
    howItWorks: `Nach ${n} fehlerfreien Versuchen geht ein Buchstabe vom Nachspuren zu den Punkten und dann zum Schreiben aus dem Kopf.`,
    traceOnly: 'Nur nachspuren',
    reset: 'Zurücksetzen',
    resetQuestion: 'Alle Buchstaben wieder mit dem Nachspuren beginnen?',
  },
  {
    code: 'es',
    stages: homeTexts('es').stages,
    letterStages: 'Etapas de las letras',
    howItWorks: `Tras ${n} intentos sin errores, una letra pasa de repasar a seguir los puntos y luego a escribirla de memoria.`,
    traceOnly: 'Solo repasar',
    reset: 'Reiniciar',
    resetQuestion: '¿Empezar todas las letras otra vez repasando?',
  },
]);

/** The texts for a language code; English for any other code. */
export function letterStageTexts(code: string): LetterStageDictContent {
  return all.find((c) => c.code === code) ?? all[0];
}
