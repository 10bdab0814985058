/**
 * The texts of the app's notices: a screen whose content did not load, and
 * a browser that does not keep progress. In the four interface languages,
 * beside the interface dictionary and picked by the same language code.
 */
export interface NoticeDictContent {
  readonly code: string;
  /** Over the picture of a screen whose content did not come. */
  readonly loadFailedTitle: string;
  readonly loadFailedHint: string;
  /** The button that loads the content again. */
  readonly retry: string;
  /** Said to a grown-up on the main page when nothing can be stored. */
  readonly notKept: string;
  /** How to make the browser keep it. */
  readonly notKeptHowTo: string;
  /** Closes the notice. */
  readonly gotIt: string;
}

export const noticeEnglish: NoticeDictContent = Object.freeze({
  code: 'en',
  loadFailedTitle: 'Something did not load',
  loadFailedHint: 'Try again, or go back.',
  retry: 'Try again',
  notKept: 'For grown-ups: this browser does not keep progress. It is lost when the page is closed.',
  notKeptHowTo: 'To keep it, leave private browsing, or install the app (Add to Home Screen).',
  gotIt: 'OK',
});

export const noticeHebrew: NoticeDictContent = Object.freeze({
  code: 'he',
  loadFailedTitle: 'משהו לא נטען',
  loadFailedHint: 'אפשר לנסות שוב או לחזור.',
  retry: 'לנסות שוב',
  notKept: 'למבוגרים: הדפדפן הזה לא שומר את ההתקדמות. היא נמחקת כשסוגרים את הדף.',
  notKeptHowTo: 'כדי לשמור אותה, צאו מגלישה פרטית או התקינו את האפליקציה (הוספה למסך הבית).',
  gotIt: 'הבנתי',
});

export const noticeGerman: NoticeDictContent = Object.freeze({
  code: 'de',
  loadFailedTitle: 'Etwas wurde nicht geladen',
  loadFailedHint: 'Versuch es noch einmal oder geh zurück.',
  retry: 'Nochmal versuchen',
  notKept:
    'Für Erwachsene: Dieser Browser speichert den Fortschritt nicht. Er geht verloren, wenn die Seite geschlossen wird.',
  notKeptHowTo:
    'Damit er bleibt: privates Surfen verlassen oder die App installieren (Zum Startbildschirm hinzufügen).',
  gotIt: 'OK',
});

export const noticeSpanish: NoticeDictContent = Object.freeze({
  code: 'es',
  loadFailedTitle: 'Algo no se ha cargado',
  loadFailedHint: 'Inténtalo de nuevo o vuelve atrás.',
  retry: 'Reintentar',
  notKept: 'Para adultos: este navegador no guarda el progreso. Se pierde al cerrar la página.',
  notKeptHowTo: 'Para guardarlo, sal de la navegación privada o instala la aplicación (Añadir a pantalla de inicio).',
  gotIt: 'Entendido',
});

const all = [noticeEnglish, noticeHebrew, noticeGerman, noticeSpanish];

/** The texts for a language code; English for any other code. */
export function noticeTexts(code: string): NoticeDictContent {
  return all.find((c) => c.code === code) ?? noticeEnglish;
}
