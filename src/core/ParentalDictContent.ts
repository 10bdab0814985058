/**
 * The texts of the parental gate and of the confirmations behind it, in the
 * four interface languages. They live beside the interface dictionary
 * (DictContent) rather than in it, and are picked by the same language code.
 */
export interface ParentalDictContent {
  readonly code: string;
  /** The gate's title, said to the child who landed there. */
  readonly gateTitle: string;
  /** The line above the question, said to the grown-up. */
  readonly gatePrompt: string;
  /** The name of the answer boxes for screen readers. */
  readonly gateAnswer: string;
  readonly cancel: string;
  /** The confirmation before "Clear Data" deletes. */
  readonly clearDataWarning: string;
  /** Its action button. */
  readonly clearDataConfirm: string;
}

export const parentalEnglish: ParentalDictContent = Object.freeze({
  code: 'en',
  gateTitle: 'Ask a grown-up',
  gatePrompt: 'For grown-ups: type the answer',
  gateAnswer: 'Answer',
  cancel: 'Cancel',
  clearDataWarning: 'All progress on this device will be deleted',
  clearDataConfirm: 'Delete',
});

export const parentalHebrew: ParentalDictContent = Object.freeze({
  code: 'he',
  gateTitle: 'קראו למבוגר',
  gatePrompt: 'למבוגרים: הקלידו את התשובה',
  gateAnswer: 'תשובה',
  cancel: 'ביטול',
  clearDataWarning: 'כל ההתקדמות במכשיר הזה תימחק',
  clearDataConfirm: 'מחיקה',
});

export const parentalGerman: ParentalDictContent = Object.freeze({
  code: 'de',
  gateTitle: 'Frag einen Erwachsenen',
  gatePrompt: 'Für Erwachsene: Antwort eintippen',
  gateAnswer: 'Antwort',
  cancel: 'Abbrechen',
  clearDataWarning: 'Alle Fortschritte auf diesem Gerät werden gelöscht',
  clearDataConfirm: 'Löschen',
});

export const parentalSpanish: ParentalDictContent = Object.freeze({
  code: 'es',
  gateTitle: 'Pide ayuda a un adulto',
  gatePrompt: 'Para adultos: escribe la respuesta',
  gateAnswer: 'Respuesta',
  cancel: 'Cancelar',
  clearDataWarning: 'Se borrará todo el progreso de este dispositivo',
  clearDataConfirm: 'Borrar',
});

const all = [parentalEnglish, parentalHebrew, parentalGerman, parentalSpanish];

/** The texts for a language code; English for any other code. */
export function parentalTexts(code: string): ParentalDictContent {
  return all.find((c) => c.code === code) ?? parentalEnglish;
}
