/**
 * The texts of the grown-ups' screens past the parental gate (the picture of
 * progress and the practice sheets to print) in the four interface
 * languages. They live beside the interface dictionary (DictContent) and are
 * picked by the same language code.
 */
export interface GrownUpsDictContent {
  readonly code: string;
  /** The settings item, and the title of its screen. */
  readonly progress: string;
  /** The settings item, and the title of its screen. */
  readonly practiceSheets: string;
  /** The bar chart's title. */
  readonly lettersPerDay: string;
  /** Under the chart: letters and days with letters in the 30 days. */
  readonly summary: (letters: number, days: number) => string;
  /** The chart's only line when nothing was written in the 30 days. */
  readonly nothingYet: string;
  /** The chart's last bar. */
  readonly today: string;
  /** The letter grid's title. */
  readonly cleanShare: string;
  /** A letter box's name: the letter, its clean writes of its writes. */
  readonly cleanOf: (clean: number, writes: number) => string;
  /** The colour legend: never written, none clean, all clean. */
  readonly notYet: string;
  readonly noneClean: string;
  readonly allClean: string;
  /** The sheet's choice of what to practise. */
  readonly letters: string;
  readonly myWords: string;
  /** Chooses every letter, or none. */
  readonly all: string;
  readonly none: string;
  /** Until something is chosen. */
  readonly chooseSomething: string;
  /** The print button. */
  readonly print: string;
  /** Where the browser offers no print dialog. */
  readonly noPrint: string;
  /** The line for the child's name at the top of a sheet. */
  readonly name: string;
  /** Pages of the sheet. */
  readonly pages: (n: number) => string;
}

const all: readonly GrownUpsDictContent[] = Object.freeze([
  {
    code: 'en',
    progress: 'Progress',
    practiceSheets: 'Practice sheets',
    lettersPerDay: 'Letters written per day, last 30 days',
    summary: (letters, days) =>
      `${letters} ${letters === 1 ? 'letter' : 'letters'} on ${days} ${days === 1 ? 'day' : 'days'}`,
    nothingYet: 'Nothing written in the last 30 days.',
    today: 'today',
    cleanShare: 'Written without a miss',
    cleanOf: (clean, writes) => `${clean} of ${writes} without a miss`,
    notYet: 'not yet',
    noneClean: 'none',
    allClean: 'all',
    letters: 'Letters',
    myWords: 'My words',
    all: 'All',
    none: 'None',
    chooseSomething: 'Choose what to practise.',
    print: 'Print',
    noPrint: 'This browser cannot open a print dialog. Use its menu to print this page.',
    name: 'Name',
    pages: (n) => `${n} ${n === 1 ? 'page' : 'pages'} (A4)`,
  },
  {
    code: 'he',
    progress: 'התקדמות',
    practiceSheets: 'דפי תרגול',
    lettersPerDay: 'אותיות שנכתבו בכל יום, 30 הימים האחרונים',
    summary: (letters, days) => `${letters} אותיות ב-${days} ימים`,
    nothingYet: 'לא נכתב דבר ב-30 הימים האחרונים.',
    today: 'היום',
    cleanShare: 'נכתבו בלי טעות',
    cleanOf: (clean, writes) => `${clean} מתוך ${writes} בלי טעות`,
    notYet: 'עוד לא',
    noneClean: 'אף אחת',
    allClean: 'כולן',
    letters: 'אותיות',
    myWords: 'המילים שלי',
    all: 'הכול',
    none: 'כלום',
    chooseSomething: 'בחרו מה לתרגל.',
    print: 'הדפסה',
    noPrint: 'הדפדפן הזה לא פותח חלון הדפסה. הדפיסו את הדף מהתפריט שלו.',
    name: 'שם',
    pages: (n) => (n === 1 ? 'דף אחד (A4)' : `${n} דפים (A4)`),
  },
  {
    code: 'de',
    progress: 'Fortschritt',
    practiceSheets: 'Übungsblätter',
    lettersPerDay: 'Geschriebene Buchstaben pro Tag, letzte 30 Tage',
    summary: (letters, days) =>
      `${letters} ${letters === 1 ? 'Buchstabe' : 'Buchstaben'} an ${days} ${days === 1 ? 'Tag' : 'Tagen'}`,
    nothingYet: 'In den letzten 30 Tagen wurde nichts geschrieben.',
    today: 'heute',
    cleanShare: 'Fehlerfrei geschrieben',
    cleanOf: (clean, writes) => `${clean} von ${writes} fehlerfrei`,
    notYet: 'noch nicht',
    noneClean: 'keiner',
    allClean: 'alle',
    letters: 'Buchstaben',
    myWords: 'Meine Wörter',
    all: 'Alle',
    none: 'Keine',
    chooseSomething: 'Wähle aus, was geübt werden soll.',
    print: 'Drucken',
    noPrint: 'Dieser Browser kann kein Druckfenster öffnen. Drucke die Seite über sein Menü.',
    name: 'Name',
    pages: (n) => `${n} ${n === 1 ? 'Seite' : 'Seiten'} (A4)`,
  },
  {
    code: 'es',
    progress: 'Progreso',
    practiceSheets: 'Hojas de práctica',
    lettersPerDay: 'Letras escritas por día, últimos 30 días',
    summary: (letters, days) =>
      `${letters} ${letters === 1 ? 'letra' : 'letras'} en ${days} ${days === 1 ? 'día' : 'días'}`,
    nothingYet: 'No se escribió nada en los últimos 30 días.',
    today: 'hoy',
    cleanShare: 'Escritas sin errores',
    cleanOf: (clean, writes) => `${clean} de ${writes} sin errores`,
    notYet: 'aún no',
    noneClean: 'ninguna',
    allClean: 'todas',
    letters: 'Letras',
    myWords: 'Mis palabras',
    all: 'Todas',
    none: 'Ninguna',
    chooseSomething: 'Elige qué practicar.',
    print: 'Imprimir',
    noPrint: 'Este navegador no puede abrir el diálogo de impresión. Imprime la página desde su menú.',
    name: 'Nombre',
    pages: (n) => `${n} ${n === 1 ? 'página' : 'páginas'} (A4)`,
  },
]);

/** The texts for a language code; English for any other code. */
export function grownUpsTexts(code: string): GrownUpsDictContent {
  return all.find((c) => c.code === code) ?? all[0];
}
