/**
 * The texts of the grown-ups' own voice (recording the letter names and
 * words past the parental gate) in the four interface languages, beside the
 * interface dictionary and picked by the same language code.
 */
export interface VoiceDictContent {
  /**
   * Compared as a whole string in voiceTexts, so it has to be the bare language code: a 'de-AT'
   * would not match 'de' and would get the English texts.
   */
  readonly code: string;
  /** The settings item, and the title of its screen. */
  readonly voices: string;
  /** Under the title: what the screen does. */
  readonly intro: string;
  /**
   * It is the name of the letter that is spoken and recorded, so each translation says "names" and
   * not just "letters".
   */
  readonly letterNames: string;
  readonly words: string;
  /**
   * `noMyWords` quotes this name in each of the four languages to send the parent to the settings,
   * so a change here has to be made there too.
   */
  readonly myWords: string;
  /** When there are no My words. */
  readonly noMyWords: string;
  /** A tile's mark and the panel's line: which voice plays now. */
  readonly yourVoice: string;
  /**
   * The counterpart of `yourVoice`. `deleteRecording` refers to the same voice in each language,
   * so the two wordings belong together. A word without any sound gets `noSound` instead.
   */
  readonly appVoice: string;
  /** My words have no sound until one is recorded. */
  readonly noSound: string;
  /** Plays what the app plays now. */
  readonly listen: string;
  /** The record button, and while it is held. */
  readonly holdToRecord: string;
  /**
   * Says how to stop as well as what is going on, because letting go of the button ends the
   * recording.
   */
  readonly recording: string;
  /** The take, once recorded. */
  readonly hearIt: string;
  /**
   * With `redo`, one of the two answers to a take: store it, or record another.
   */
  readonly keep: string;
  /**
   * Means recording anew, not playing the take again, which is `hearIt`. The German and Hebrew
   * texts say so outright.
   */
  readonly redo: string;
  /** Goes back to the app's own sound. */
  readonly deleteRecording: string;
  readonly close: string;
  /** Notices. */
  readonly refused: string;
  /**
   * Unlike `refused`, it gives no advice, as no browser setting can help when the device has no
   * microphone. Both end by saying that nothing was changed.
   */
  readonly missing: string;
  /**
   * For a take without sound. It tells the parent what to do differently and, unlike `refused` and
   * `missing`, says nothing about what is stored.
   */
  readonly nothingHeard: string;
  /**
   * A tap is not enough to record: the button has to stay down for as long as the parent speaks,
   * and this text says just that.
   */
  readonly holdLonger: string;
  /**
   * Promises that nothing was changed, so it fits only where a failed save leaves an earlier
   * recording as it was.
   */
  readonly saveFailed: string;
}

/**
 * English has to stay first, because voiceTexts falls back on the first entry and not on the code
 * 'en'. The element type makes a text left out of one language a compile error. Object.freeze
 * protects the list itself, not the entries in it; those are kept from change only by their
 * readonly fields. A new language needs just one more entry, placed after the English one.
 */
const all: readonly VoiceDictContent[] = Object.freeze([
  {
    code: 'en',
    voices: 'Your own voice',
    intro: 'Record a letter name or a word in your voice. The app plays it instead of its own, everywhere.',
    letterNames: 'Letter names',
    words: 'Words',
    myWords: 'My words',
    noMyWords: 'No words yet: add some under “My words” in the settings.',
    yourVoice: 'Your voice',
    appVoice: 'The app’s voice',
    noSound: 'No sound yet',
    listen: 'Listen',
    holdToRecord: 'Hold to record',
    recording: 'Recording… let go to stop',
    hearIt: 'Hear it',
    keep: 'Keep',
    redo: 'Redo',
    deleteRecording: 'Use the app’s voice again',
    close: 'Close',
    refused:
      'The microphone is not allowed. Allow it for this site in the browser’s settings, then try again. Nothing was changed.',
    missing: 'No microphone was found on this device. Nothing was changed.',
    nothingHeard: 'Nothing was heard. Hold the button and speak close to the device.',
    holdLonger: 'Keep holding the button while you speak.',
    saveFailed: 'The recording could not be stored. Nothing was changed.',
  },
  {
    code: 'he',
    voices: 'הקול שלכם',
    intro: 'הקליטו שם של אות או מילה בקול שלכם. האפליקציה תשמיע אותו במקום הקול שלה, בכל מקום.',
    letterNames: 'שמות האותיות',
    words: 'מילים',
    myWords: 'המילים שלי',
    noMyWords: 'עדיין אין מילים: אפשר להוסיף ב„המילים שלי” בהגדרות.',
    yourVoice: 'הקול שלכם',
    appVoice: 'הקול של האפליקציה',
    noSound: 'עדיין אין צליל',
    listen: 'להאזין',
    holdToRecord: 'לחצו והחזיקו כדי להקליט',
    recording: 'מקליטים… הרפו כדי לעצור',
    hearIt: 'לשמוע',
    keep: 'לשמור',
    redo: 'להקליט שוב',
    deleteRecording: 'לחזור לקול של האפליקציה',
    close: 'סגירה',
    refused: 'אין הרשאה למיקרופון. אפשרו אותו לאתר הזה בהגדרות הדפדפן ונסו שוב. שום דבר לא השתנה.',
    missing: 'לא נמצא מיקרופון במכשיר הזה. שום דבר לא השתנה.',
    nothingHeard: 'לא נשמע כלום. החזיקו את הכפתור ודברו קרוב למכשיר.',
    holdLonger: 'המשיכו להחזיק את הכפתור בזמן שאתם מדברים.',
    saveFailed: 'לא הצלחנו לשמור את ההקלטה. שום דבר לא השתנה.',
  },
  {
    code: 'de',
    voices: 'Ihre eigene Stimme',
    intro:
      'Nehmen Sie einen Buchstabennamen oder ein Wort mit Ihrer Stimme auf. Die App spielt es überall statt ihrer eigenen ab.',
    letterNames: 'Buchstabennamen',
    words: 'Wörter',
    myWords: 'Meine Wörter',
    noMyWords: 'Noch keine Wörter: Sie können sie unter „Meine Wörter“ in den Einstellungen hinzufügen.',
    yourVoice: 'Ihre Stimme',
    appVoice: 'Stimme der App',
    noSound: 'Noch kein Ton',
    listen: 'Anhören',
    holdToRecord: 'Zum Aufnehmen halten',
    recording: 'Aufnahme… loslassen zum Beenden',
    hearIt: 'Abspielen',
    keep: 'Behalten',
    redo: 'Neu aufnehmen',
    deleteRecording: 'Wieder die Stimme der App',
    close: 'Schließen',
    refused:
      'Das Mikrofon ist nicht erlaubt. Erlauben Sie es dieser Seite in den Browser-Einstellungen und versuchen Sie es erneut. Nichts wurde geändert.',
    missing: 'Auf diesem Gerät wurde kein Mikrofon gefunden. Nichts wurde geändert.',
    nothingHeard: 'Es war nichts zu hören. Halten Sie die Taste und sprechen Sie nah am Gerät.',
    holdLonger: 'Halten Sie die Taste gedrückt, während Sie sprechen.',
    saveFailed: 'Die Aufnahme konnte nicht gespeichert werden. Nichts wurde geändert.',
  },
  {
    code: 'es',
    voices: 'Tu propia voz',
    intro:
      'Graba el nombre de una letra o una palabra con tu voz. La app la reproduce en lugar de la suya, en todas partes.',
    letterNames: 'Nombres de las letras',
    words: 'Palabras',
    myWords: 'Mis palabras',
    noMyWords: 'Aún no hay palabras: añádelas en «Mis palabras», en los ajustes.',
    yourVoice: 'Tu voz',
    appVoice: 'La voz de la app',
    noSound: 'Aún sin sonido',
    listen: 'Escuchar',
    holdToRecord: 'Mantén pulsado para grabar',
    recording: 'Grabando… suelta para parar',
    hearIt: 'Oírla',
    keep: 'Guardar',
    redo: 'Repetir',
    deleteRecording: 'Volver a la voz de la app',
    close: 'Cerrar',
    refused:
      'El micrófono no está permitido. Permítelo para este sitio en los ajustes del navegador y vuelve a intentarlo. No se ha cambiado nada.',
    missing: 'No se ha encontrado ningún micrófono en este dispositivo. No se ha cambiado nada.',
    nothingHeard: 'No se oyó nada. Mantén pulsado el botón y habla cerca del dispositivo.',
    holdLonger: 'Mantén pulsado el botón mientras hablas.',
    saveFailed: 'No se pudo guardar la grabación. No se ha cambiado nada.',
  },
]);

/** The texts in `lang`, English for any other code. */
export function voiceTexts(lang: string): VoiceDictContent {
  // For 'es' find() stops at the fourth entry; for 'fr' it gives undefined and ?? takes all[0],
  // the English one. The comparison is case-sensitive, so 'DE' ends up with English as well.
  // Callers get the shared entry itself, not a copy.
  return all.find((t) => t.code === lang) ?? all[0];
}
