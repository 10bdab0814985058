/**
 * The texts of the parental gate and of the confirmations behind it, in the
 * four interface languages. They live beside the interface dictionary
 * (DictContent) rather than in it, and are picked by the same language code.
 */
export interface ParentalDictContent {
  readonly code: string;
  /** The gate's title, said to the child who landed there. */
  readonly gateTitle: string;
  /** The line above the number in words, said to the grown-up. */
  readonly gatePrompt: string;
  /** Under the new number after a wrong answer. */
  readonly gateWrong: string;
  /** The countdown after too many wrong answers: what happened, and before the time left. */
  readonly gateWait: string;
  readonly gateWaitAgain: string;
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
  gatePrompt: 'For grown-ups: type this number in digits',
  gateWrong: 'Not quite. Here is a new number',
  gateWait: 'Too many tries. Time for a little break!',
  gateWaitAgain: 'Try again in',
  gateAnswer: 'Answer',
  cancel: 'Cancel',
  clearDataWarning: 'All progress on this device will be deleted',
  clearDataConfirm: 'Delete',
});

export const parentalHebrew: ParentalDictContent = Object.freeze({
  code: 'he',
  gateTitle: 'קראו למבוגר',
  gatePrompt: 'למבוגרים: הקלידו את המספר הזה בספרות',
  gateWrong: 'לא בדיוק. הנה מספר חדש',
  gateWait: 'יותר מדי ניסיונות. הפסקה קטנה!',
  gateWaitAgain: 'אפשר לנסות שוב בעוד',
  gateAnswer: 'תשובה',
  cancel: 'ביטול',
  clearDataWarning: 'כל ההתקדמות במכשיר הזה תימחק',
  clearDataConfirm: 'מחיקה',
});

export const parentalGerman: ParentalDictContent = Object.freeze({
  code: 'de',
  gateTitle: 'Frag einen Erwachsenen',
  gatePrompt: 'Für Erwachsene: diese Zahl in Ziffern eintippen',
  gateWrong: 'Nicht ganz. Hier ist eine neue Zahl',
  gateWait: 'Zu viele Versuche. Zeit für eine kleine Pause!',
  gateWaitAgain: 'Neuer Versuch in',
  gateAnswer: 'Antwort',
  cancel: 'Abbrechen',
  clearDataWarning: 'Alle Fortschritte auf diesem Gerät werden gelöscht',
  clearDataConfirm: 'Löschen',
});

export const parentalSpanish: ParentalDictContent = Object.freeze({
  code: 'es',
  gateTitle: 'Pide ayuda a un adulto',
  gatePrompt: 'Para adultos: escribe este número en cifras',
  gateWrong: 'No exactamente. Aquí tienes un número nuevo',
  gateWait: 'Demasiados intentos. ¡Hora de una pausa!',
  gateWaitAgain: 'Vuelve a intentarlo en',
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
