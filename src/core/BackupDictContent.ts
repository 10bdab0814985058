/*
 * Keeps the same set of screen texts in English, Hebrew, German and Spanish and hands out one
 * whole set for a language code. Plain labels are strings; a text that carries a file name, a date
 * or a count is a function, so each language can place the value and choose its own grammar. The
 * four sets are built once, when the module loads, and callers share them. The reminder line is
 * fetched from the home texts at that moment, so homeTexts has to be callable while this module is
 * still loading.
 */
import { homeTexts } from './HomeDictContent';

/**
 * The texts of the backup screen past the parental gate, and of its reminder
 * on the main page's footer, in the four interface languages. They live
 * beside the interface dictionary (DictContent) and are picked by the same
 * language code.
 */
export interface BackupDictContent {
  /**
   * Compared with === in backupTexts, so a regional code such as "en-US" does not match "en".
   */
  readonly code: string;
  /** The settings item, and the title of its screen. */
  readonly title: string;
  /** What a backup is for, at the top of the screen. */
  readonly intro: string;
  /**
   * In each language restoreHint quotes this label word for word, so the two have to change
   * together.
   */
  readonly save: string;
  readonly includeRecordings: string;
  /** After the file went to the share sheet or the downloads. */
  readonly saved: (fileName: string) => string;
  /**
   * Kept apart from saveFailed: this one only states the outcome, while the failure text asks the
   * user to try again.
   */
  readonly saveCancelled: string;
  readonly saveFailed: string;
  /** Where the browser can neither share nor download a file. */
  readonly cannotSave: string;
  /** Recordings were ticked but the storage cannot list them. */
  readonly recordingsLeftOut: string;
  readonly restore: string;
  readonly restoreHint: string;
  /** The refusals: a file that is not a backup of the app, a damaged one, one from a newer version. */
  readonly alien: string;
  readonly damaged: string;
  readonly newer: string;
  /**
   * The file's content could not be read at all, whereas the three above judge what was read. All
   * four say that nothing was changed, so they fit only where nothing has been written yet.
   */
  readonly unreadable: string;
  /** The question before a restore replaces anything. */
  readonly restoreAsk: (saved: string) => string;
  /**
   * Promises that the replaced progress is kept as a copy, so whoever shows this must make that
   * copy before overwriting.
   */
  readonly restoreWarning: string;
  /** The only child of a copy without names. */
  readonly oneChild: string;
  readonly games: string;
  /**
   * Returns number and noun together, because the singular is formed differently in each language;
   * 0 takes the plural.
   */
  readonly recordings: (n: number) => string;
  /**
   * Reads the same as restore in all four languages, but is a key of its own because it answers
   * the question in restoreAsk.
   */
  readonly replace: string;
  readonly cancel: string;
  readonly nothingToReplace: string;
  readonly restored: string;
  /**
   * Unlike the refusals, this does not claim that nothing was changed.
   */
  readonly restoreFailed: string;
  /** The footer's monthly reminder (opens the screen past the gate). */
  readonly reminder: string;
}

/**
 * English has to stay first, since backupTexts falls back to the entry at index 0. The freeze
 * covers the array alone; the entries are protected only by their readonly types.
 */
const all: readonly BackupDictContent[] = Object.freeze([
  {
    code: 'en',
    title: 'Backup',
    intro: 'Save a copy of every child’s progress to keep it safe or to move it to another device.',
    save: 'Save a copy',
    includeRecordings: 'Include recordings',
    saved: (name) => `Saved: ${name}`,
    saveCancelled: 'Nothing was saved.',
    saveFailed: 'The copy could not be saved. Please try again.',
    cannotSave: 'This browser cannot save files.',
    recordingsLeftOut: 'Recordings could not be included in this browser.',
    restore: 'Restore',
    restoreHint: 'Choose a copy saved with “Save a copy”.',
    alien: 'This file is not a Letter Trail backup. Nothing was changed.',
    damaged: 'This backup is damaged and cannot be restored. Nothing was changed.',
    newer: 'This backup comes from a newer version of the app. Update the app, then try again. Nothing was changed.',
    unreadable: 'The file could not be read. Nothing was changed.',
    // The date arrives as finished text and is inserted as it is. The colon leads into the list of
    // contents shown after it.
    restoreAsk: (saved) => `This copy was saved on ${saved}. It holds:`,
    restoreWarning: 'Restoring replaces the progress on this device. A copy of it is kept.',
    oneChild: 'Progress',
    games: 'Games',
    // 1 gives "1 recording"; 0 and 2 give "0 recordings" and "2 recordings".
    recordings: (n) => `${n} ${n === 1 ? 'recording' : 'recordings'}`,
    replace: 'Restore',
    cancel: 'Cancel',
    nothingToReplace: 'This device already holds this copy. Nothing was changed.',
    restored: 'Restored.',
    restoreFailed: 'The copy could not be restored. Please try again.',
    reminder: homeTexts('en').backupReminder,
  },
  {
    code: 'he',
    title: 'גיבוי',
    intro: 'שמרו עותק של ההתקדמות של כל הילדים, כדי שתישמר או כדי להעביר אותה למכשיר אחר.',
    save: 'שמירת עותק',
    includeRecordings: 'כולל הקלטות',
    saved: (name) => `נשמר: ${name}`,
    saveCancelled: 'לא נשמר דבר.',
    saveFailed: 'לא ניתן היה לשמור את העותק. נסו שוב.',
    cannotSave: 'הדפדפן הזה אינו יכול לשמור קבצים.',
    recordingsLeftOut: 'בדפדפן הזה לא ניתן לכלול את ההקלטות.',
    restore: 'שחזור',
    restoreHint: 'בחרו עותק שנשמר ב"שמירת עותק".',
    alien: 'הקובץ הזה אינו גיבוי של Letter Trail. דבר לא שונה.',
    damaged: 'הגיבוי הזה פגום ולא ניתן לשחזר אותו. דבר לא שונה.',
    newer: 'הגיבוי הזה נוצר בגרסה חדשה יותר של האפליקציה. עדכנו את האפליקציה ונסו שוב. דבר לא שונה.',
    unreadable: 'לא ניתן היה לקרוא את הקובץ. דבר לא שונה.',
    // The hyphen joins the one-letter Hebrew preposition to a date that begins with a digit.
    restoreAsk: (saved) => `העותק הזה נשמר ב-${saved}. הוא מכיל:`,
    restoreWarning: 'השחזור מחליף את ההתקדמות שבמכשיר הזה. עותק שלה נשמר.',
    oneChild: 'התקדמות',
    games: 'משחקים',
    // Hebrew writes a single recording in words, without the digit, so the whole phrase is
    // switched and not just the noun; 2 gives the digit followed by the plural.
    recordings: (n) => (n === 1 ? 'הקלטה אחת' : `${n} הקלטות`),
    replace: 'שחזור',
    cancel: 'ביטול',
    nothingToReplace: 'המכשיר הזה כבר מכיל את העותק הזה. דבר לא שונה.',
    restored: 'שוחזר.',
    restoreFailed: 'לא ניתן היה לשחזר את העותק. נסו שוב.',
    reminder: homeTexts('he').backupReminder,
  },
  {
    code: 'de',
    title: 'Sicherung',
    intro:
      'Speichern Sie eine Kopie des Fortschritts aller Kinder, um ihn zu sichern oder auf ein anderes Gerät zu bringen.',
    save: 'Kopie speichern',
    includeRecordings: 'Aufnahmen einschließen',
    saved: (name) => `Gespeichert: ${name}`,
    saveCancelled: 'Es wurde nichts gespeichert.',
    saveFailed: 'Die Kopie konnte nicht gespeichert werden. Bitte erneut versuchen.',
    cannotSave: 'Dieser Browser kann keine Dateien speichern.',
    recordingsLeftOut: 'Aufnahmen können in diesem Browser nicht eingeschlossen werden.',
    restore: 'Wiederherstellen',
    restoreHint: 'Wählen Sie eine mit „Kopie speichern“ gesicherte Datei.',
    alien: 'Diese Datei ist keine Letter-Trail-Sicherung. Es wurde nichts geändert.',
    damaged: 'Diese Sicherung ist beschädigt und kann nicht wiederhergestellt werden. Es wurde nichts geändert.',
    newer:
      'Diese Sicherung stammt aus einer neueren Version der App. Aktualisieren Sie die App und versuchen Sie es erneut. Es wurde nichts geändert.',
    unreadable: 'Die Datei konnte nicht gelesen werden. Es wurde nichts geändert.',
    // "am" needs a calendar date after it; a word such as "heute" would not fit the sentence.
    restoreAsk: (saved) => `Diese Kopie wurde am ${saved} gespeichert. Sie enthält:`,
    restoreWarning: 'Das Wiederherstellen ersetzt den Fortschritt auf diesem Gerät. Eine Kopie davon wird aufbewahrt.',
    oneChild: 'Fortschritt',
    games: 'Spiele',
    recordings: (n) => `${n} ${n === 1 ? 'Aufnahme' : 'Aufnahmen'}`,
    replace: 'Wiederherstellen',
    cancel: 'Abbrechen',
    nothingToReplace: 'Dieses Gerät enthält diese Kopie bereits. Es wurde nichts geändert.',
    restored: 'Wiederhergestellt.',
    restoreFailed: 'Die Kopie konnte nicht wiederhergestellt werden. Bitte erneut versuchen.',
    reminder: homeTexts('de').backupReminder,
  },
  {
    code: 'es',
    title: 'Copia de seguridad',
    intro: 'Guarde una copia del progreso de cada niño para conservarlo o llevarlo a otro dispositivo.',
    save: 'Guardar una copia',
    includeRecordings: 'Incluir grabaciones',
    // The feminine form agrees with "copia", not with the file name that follows.
    saved: (name) => `Guardada: ${name}`,
    saveCancelled: 'No se guardó nada.',
    saveFailed: 'No se pudo guardar la copia. Inténtelo de nuevo.',
    cannotSave: 'Este navegador no puede guardar archivos.',
    recordingsLeftOut: 'En este navegador no se pueden incluir las grabaciones.',
    restore: 'Restaurar',
    restoreHint: 'Elija una copia guardada con «Guardar una copia».',
    alien: 'Este archivo no es una copia de Letter Trail. No se cambió nada.',
    damaged: 'Esta copia está dañada y no se puede restaurar. No se cambió nada.',
    newer:
      'Esta copia viene de una versión más nueva de la app. Actualice la app e inténtelo de nuevo. No se cambió nada.',
    unreadable: 'No se pudo leer el archivo. No se cambió nada.',
    restoreAsk: (saved) => `Esta copia se guardó el ${saved}. Contiene:`,
    restoreWarning: 'Restaurar reemplaza el progreso de este dispositivo. Se guarda una copia de él.',
    oneChild: 'Progreso',
    games: 'Juegos',
    // The plural drops the accent of "grabación", so both words are spelled out instead of adding
    // an ending.
    recordings: (n) => `${n} ${n === 1 ? 'grabación' : 'grabaciones'}`,
    replace: 'Restaurar',
    cancel: 'Cancelar',
    nothingToReplace: 'Este dispositivo ya tiene esta copia. No se cambió nada.',
    restored: 'Restaurada.',
    restoreFailed: 'No se pudo restaurar la copia. Inténtelo de nuevo.',
    reminder: homeTexts('es').backupReminder,
  },
]);

/**
 * Looks for an exact match and otherwise returns the English set, so "fr" or an empty code still
 * yields usable texts and callers need no null check. The result is the shared object itself, not
 * a copy.
 */
export function backupTexts(code: string): BackupDictContent {
  return all.find((c) => c.code === code) ?? all[0];
}
