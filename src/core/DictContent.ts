/** Turns a count, already written as decimal text, into a whole sentence. */
export type CountFormatter = (count: string) => string;

/** The interface texts of one language. */
export interface DictContent {
  /**
   * Exactly two characters in lower case: the `lang` setter in Dict cuts its argument to two
   * characters and compares without changing case, so a longer or capitalised code could never be
   * selected.
   */
  readonly code: string;
  /**
   * The language's name in that language itself ("Deutsch", not "German"), so it reads the same
   * whichever language is selected.
   */
  readonly name: string;
  /** The on-screen keyboard's key rows, comma-separated, each row's keys from left to right. */
  readonly keyboardRows: string;
  /**
   * Names the action only; the warning and the button that confirm the deletion are in
   * ParentalDictContent.
   */
  readonly clearData: string;
  readonly otherApps: string;
  readonly onlineShop: string;
  readonly words: string;
  readonly alphabet: string;
  /**
   * Not a word-for-word match between records: English asks about quitting practice, the other
   * three about returning to the main menu.
   */
  readonly quitQuestion: string;
  /**
   * ParentalDictContent has a `cancel` of its own with the same wording, so a change here does not
   * reach the parental texts.
   */
  readonly cancel: string;
  readonly quit: string;
  readonly lessonComplete: string;
  readonly finish: string;
  readonly nextLesson: string;
  readonly typeTheLetters: string;
  /**
   * Takes the number as text and returns the full sentence, because word order differs between
   * languages and a caller could not safely glue the parts together.
   */
  readonly lettersWrittenText: CountFormatter;
  /**
   * Separate from `lettersWrittenText` because the noun changes, and in Spanish the verb form
   * before the count does too.
   */
  readonly digitsWrittenText: CountFormatter;
  readonly lettersPracticedText: CountFormatter;
  readonly letterQuiz: string;
  readonly printGame: string;
  readonly printToCursiveGame: string;
  readonly whiteboard: string;
  readonly morphAnimationLabel: string;
  readonly settingsTitle: string;
  readonly sfxLabel: string;
  readonly back: string;
  readonly adFreeVersion: string;
}

/** The keyboard is Hebrew whatever the interface language. */
const keyboardRows = 'קראטוןםפ,שדגכעיחלךף,זסבהנמצתץ';

/** A formatter that puts the count between a prefix and a suffix, adding no spacing of its own. */
const between =
  (prefix: string, suffix: string): CountFormatter =>
  (count) =>
    prefix + count + suffix;

/**
 * The record Dict selects at the start and keeps when a locale is not supported. The freeze is
 * shallow, which is enough here since every value is a string or a function. The `DictContent`
 * annotation makes the compiler demand each field, so a new text must be added to all four
 * records.
 */
export const english: DictContent = Object.freeze({
  code: 'en',
  name: 'English',
  keyboardRows,
  clearData: 'Clear Data',
  otherApps: 'Other Apps',
  onlineShop: 'Online Shop',
  words: 'Words',
  alphabet: 'Alphabet',
  quitQuestion: 'Quit practice?',
  cancel: 'Cancel',
  quit: 'Quit',
  lessonComplete: 'Lesson Complete!',
  finish: 'Finish',
  nextLesson: 'Next Lesson',
  typeTheLetters: 'Type the letters',
  lettersWrittenText: between('You wrote ', ' letters'),
  digitsWrittenText: between('You wrote ', ' digits'),
  lettersPracticedText: between('You practiced ', ' letters'),
  letterQuiz: 'Letter quiz',
  printGame: 'Print',
  printToCursiveGame: 'Print to Cursive',
  whiteboard: 'Whiteboard',
  morphAnimationLabel: 'Morph animation',
  settingsTitle: 'Settings',
  sfxLabel: 'SFX',
  back: 'Back',
  adFreeVersion: 'Ad-free version now available',
});

/**
 * Its code "he" is the one value for which Dict reports right to left. The strings are in reading
 * order, so the prefix is the part read first: "12" goes after "כתבת " and before " אותיות", and
 * the spaces inside the quotes are what separate it from the words.
 */
export const hebrew: DictContent = Object.freeze({
  code: 'he',
  name: 'עברית',
  keyboardRows,
  clearData: 'איפוס נתונים',
  otherApps: 'אפליקציות נוספות',
  onlineShop: 'חנות',
  words: 'מילים',
  alphabet: 'אלפבית',
  quitQuestion: 'האם לחזור לתפריט הראשי?',
  cancel: 'ביטול',
  quit: 'יציאה',
  lessonComplete: 'יפה מאוד!',
  finish: 'סיום',
  nextLesson: 'המשך',
  typeTheLetters: 'הקלידו את האותיות',
  lettersWrittenText: between('כתבת ', ' אותיות'),
  digitsWrittenText: between('כתבת ', ' ספרות'),
  lettersPracticedText: between('תרגלת ', ' מילים'),
  letterQuiz: 'חידון אותיות',
  printGame: 'דפוס',
  printToCursiveGame: 'דפוס לכתב',
  whiteboard: 'לוח ציור',
  morphAnimationLabel: 'אנימציית תיקון',
  settingsTitle: 'הגדרות',
  sfxLabel: 'אפקטים קוליים',
  back: 'חזרה',
  adFreeVersion: 'גרסה ללא פרסמות זמינה כעט לרכישה',
});

/**
 * German puts the participle last, so the suffix carries both the noun and the verb:
 * `lettersWrittenText('12')` gives "Du hast 12 Buchstaben geschrieben".
 */
export const german: DictContent = Object.freeze({
  code: 'de',
  name: 'Deutsch',
  keyboardRows,
  clearData: 'Daten löschen',
  otherApps: 'Andere Apps',
  onlineShop: 'Online-Shop',
  words: 'Wörter',
  alphabet: 'Alphabet',
  quitQuestion: 'Zurück zum Hauptmenü?',
  cancel: 'Abbrechen',
  quit: 'verlassen',
  lessonComplete: 'Gut gemacht!',
  finish: 'Fertig',
  nextLesson: 'Weiter machen',
  typeTheLetters: 'Tippe die Buchstaben',
  lettersWrittenText: between('Du hast ', ' Buchstaben geschrieben'),
  digitsWrittenText: between('Du hast ', ' Ziffer geschrieben'),
  lettersPracticedText: between('Du hast ', ' Buchstaben geübt'),
  letterQuiz: 'Buchstabenquiz',
  printGame: 'Druckschrift',
  printToCursiveGame: 'Druckschrift zu Schreibschrift',
  whiteboard: 'Whiteboard',
  morphAnimationLabel: 'Korrektur Animation',
  settingsTitle: 'Einstellungen',
  sfxLabel: 'Toneffekte',
  back: 'Zurück',
  adFreeVersion: 'Werbefreie Version kaufen',
});

/**
 * Last in Dict's list of records, an order the tests pin. Zero gets no special wording:
 * `digitsWrittenText('0')` gives "Has escrito 0 cifras".
 */
export const spanish: DictContent = Object.freeze({
  code: 'es',
  name: 'Español',
  keyboardRows,
  clearData: 'Borrar datos',
  otherApps: 'Otras aplicaciones',
  onlineShop: 'Tienda en línea',
  words: 'Palabras',
  alphabet: 'Alfabeto',
  quitQuestion: '¿Regresar al menú principal?',
  cancel: 'Cancelar',
  quit: 'Salir',
  lessonComplete: '¡Muy bien!',
  finish: 'Terminar',
  nextLesson: 'Continuar',
  typeTheLetters: 'Escriba las letras',
  lettersWrittenText: between('Escribiste ', ' letras'),
  digitsWrittenText: between('Has escrito ', ' cifras'),
  lettersPracticedText: between('Has practicado ', ' letras'),
  letterQuiz: 'Quiz de letras',
  printGame: 'Letras de imprenta',
  printToCursiveGame: 'De imprenta a cursiva',
  whiteboard: 'Pizarra blanca',
  morphAnimationLabel: 'Animación de corrección',
  settingsTitle: 'Ajustes',
  sfxLabel: 'Efectos de sonido',
  back: 'Atrás',
  adFreeVersion: 'Comprar la versión sin anuncios',
});
