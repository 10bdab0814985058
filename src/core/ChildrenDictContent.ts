/*
 * Builds four records of interface texts for a device's list of children, one per language, and
 * looks one up by language code. Each record is made once, when the module loads, by passing plain
 * texts and two message tables through `withProblems`, which adds the functions that turn a reason
 * code into a sentence. The limits on name length and number of children are written into the
 * sentences at that same moment, as is the text taken from `homeTexts`. `childrenTexts` then hands
 * out these shared, frozen records.
 */
import { maxChildNameLength, maxChildren, type ChildNameProblem, type ChildPictureId } from './Children';
import type { ChildrenRefusal } from './Children';
import { homeTexts } from './HomeDictContent';

/**
 * The texts of the children on a device (the pictures on the main page,
 * "Children" in the settings) in the four interface languages, beside the
 * interface dictionary and picked by the same language code.
 */
export interface ChildrenDictContent {
  /**
   * Compared exactly by `childrenTexts`, so it must be unique among the four records.
   */
  readonly code: string;
  /** The settings item. */
  readonly children: string;
  /** What the list is for, under its title. */
  readonly howItWorks: string;
  /** The main page's pictures, for assistive technology. */
  readonly whoPractises: string;
  readonly addChild: string;
  readonly rename: string;
  readonly remove: string;
  readonly save: string;
  readonly add: string;
  /** The first child before anyone named them. */
  readonly noName: string;
  readonly nameLabel: string;
  readonly pictureLabel: string;
  /** Over the form that names the first child before a second is added. */
  readonly firstChildPrompt: string;
  /** Over the form of a new child. */
  readonly newChildPrompt: string;
  /** The rules, under the name field. */
  readonly rules: string;
  /** Why the list holds no more. */
  readonly full: string;
  /** The question before a child is removed. */
  readonly removeQuestion: (name: string) => string;
  /** Why a name cannot be stored; `character` names the character refused. */
  readonly problem: (problem: ChildNameProblem, character: string) => string;
  /** Why a change did not go through. */
  readonly refusal: (reason: ChildrenRefusal, character: string) => string;
  /**
   * The `Record` type asks for a text per picture id, so a new id in `ChildPictureId` does not
   * compile until all four languages name it.
   */
  readonly pictures: Readonly<Record<ChildPictureId, string>>;
}

/**
 * Functions rather than strings, because some sentences quote the refused character. Entries that
 * don't need it just take no parameter.
 */
type Problems = Readonly<Record<ChildNameProblem, (c: string) => string>>;
/**
 * The refusals that are not name problems. `Exclude` keeps the keys apart from those of
 * `Problems`, so a reason has its text in one table only and a new reason is a compile error until
 * it is worded.
 */
type Others = Readonly<Record<Exclude<ChildrenRefusal, ChildNameProblem>, string>>;

/**
 * The refused character set apart from the sentence's direction, so that a
 * Latin mark in a Hebrew sentence keeps its place.
 */
const iso = (c: string) => `\u2066${c}\u2069`;

/**
 * Completes a language's texts with `problem` and `refusal`, both reading the same `problems`
 * table, so a bad name is explained in the same words whichever of the two is called. The `Omit`
 * type stops a language from supplying its own versions.
 */
function withProblems(
  texts: Omit<ChildrenDictContent, 'problem' | 'refusal'>,
  problems: Problems,
  others: Others,
): ChildrenDictContent {
  // The character is isolated here, once for every language, so the tables put `c` into their
  // sentences as it comes. Callers pass the bare character.
  const problem = (p: ChildNameProblem, c: string) => problems[p](iso(c));
  // The freeze is shallow: it covers the record's own fields, while the nested `pictures` object
  // is protected by its `Readonly` type alone.
  return Object.freeze({
    ...texts,
    problem,
    // The `problems` table itself decides the route. `refusal('joiner', '-')` finds the key there
    // and gives the same sentence as `problem('joiner', '-')`; `refusal('storage', '')` does not,
    // so it returns the fixed text from `others` and the character is ignored. The casts are
    // needed because `in` does not narrow the type of `r` here.
    refusal: (r: ChildrenRefusal, c: string) =>
      r in problems ? problem(r as ChildNameProblem, c) : others[r as keyof Others],
  });
}

/**
 * Limits as text for the templates below. Taking them from the imported constants keeps the
 * wording in step with the rules when a limit changes.
 */
const N = String(maxChildNameLength);
const M = String(maxChildren);

export const childrenEnglish = withProblems(
  {
    code: 'en',
    children: 'Children',
    howItWorks: `Each child has their own progress and My words (up to ${M} children). On the main page a child taps their picture to practise.`,
    whoPractises: homeTexts('en').whoPractises,
    addChild: 'Add a child',
    rename: 'Rename',
    remove: 'Remove',
    save: 'Save',
    add: 'Add',
    noName: 'No name yet',
    nameLabel: 'Name',
    pictureLabel: 'Picture',
    firstChildPrompt: 'First, the child who has practised so far',
    newChildPrompt: 'The new child',
    rules: `Hebrew or Latin letters, up to ${N} characters`,
    full: `Up to ${M} children on one device`,
    // The name comes straight from the caller and does not pass through `withProblems`, so it has
    // to be isolated here. A Hebrew name then leaves the order of the English words around it
    // alone.
    removeQuestion: (name) => `Remove ${iso(name)} from the list? Their progress is kept on this device as a copy.`,
    pictures: { fox: 'Fox', owl: 'Owl', cat: 'Cat', bear: 'Bear', frog: 'Frog', bunny: 'Bunny' },
  },
  {
    empty: () => 'Type a name',
    // The quotation marks stand outside the isolate and so follow the sentence's direction, while
    // only the character between them is set apart.
    character: (c) => `“${c}” cannot be in a name: letters, spaces, hyphens and apostrophes only`,
    mixed: () => 'Hebrew letters or Latin letters, not both',
    joiner: (c) => `“${c}” goes between letters`,
    tooLong: () => `At most ${N} characters`,
    taken: () => 'Another child has this name',
  },
  {
    full: `Up to ${M} children on one device`,
    unknown: 'This child was changed in another window; open the list again',
    first: 'The first child stays on the list',
    unnamed: 'Give the first child a name first',
    storage: 'This device did not store it; try again',
  },
);

export const childrenHebrew = withProblems(
  {
    code: 'he',
    children: 'ילדים',
    howItWorks: `לכל ילד וילדה התקדמות משלהם ו"המילים שלי" משלהם (עד ${M} ילדים). בדף הראשי כל אחד מקיש על התמונה שלו כדי לתרגל.`,
    whoPractises: homeTexts('he').whoPractises,
    addChild: 'הוספת ילד או ילדה',
    rename: 'שינוי שם',
    remove: 'הסרה',
    save: 'שמירה',
    add: 'הוספה',
    noName: 'עדיין בלי שם',
    nameLabel: 'שם',
    pictureLabel: 'תמונה',
    firstChildPrompt: 'קודם כל, מי שתרגל עד עכשיו',
    newChildPrompt: 'הילד או הילדה החדשים',
    rules: `אותיות עבריות או לועזיות, עד ${N} תווים`,
    full: `עד ${M} ילדים במכשיר אחד`,
    // Here the sentence runs right to left, so it is a Latin name, or one ending in a hyphen or
    // apostrophe, that needs the isolate to keep its place.
    removeQuestion: (name) => `להסיר את ${iso(name)} מהרשימה? ההתקדמות נשמרת במכשיר הזה כעותק.`,
    pictures: { fox: 'שועל', owl: 'ינשוף', cat: 'חתול', bear: 'דוב', frog: 'צפרדע', bunny: 'ארנב' },
  },
  {
    empty: () => 'יש להקליד שם',
    character: (c) => `"${c}" לא יכול להופיע בשם: רק אותיות, רווחים, מקפים וגרשים`,
    mixed: () => 'אותיות עבריות או לועזיות, לא שתיהן יחד',
    joiner: (c) => `"${c}" בא בין אותיות`,
    tooLong: () => `עד ${N} תווים`,
    taken: () => 'כבר יש ילד או ילדה בשם הזה',
  },
  {
    full: `עד ${M} ילדים במכשיר אחד`,
    unknown: 'הרשימה השתנתה בחלון אחר; יש לפתוח אותה שוב',
    first: 'הילד הראשון נשאר ברשימה',
    unnamed: 'קודם יש לתת שם לילד הראשון',
    storage: 'המכשיר לא שמר את השינוי; יש לנסות שוב',
  },
);

export const childrenGerman = withProblems(
  {
    code: 'de',
    children: 'Kinder',
    howItWorks: `Jedes Kind hat seinen eigenen Fortschritt und eigene „Meine Wörter“ (bis zu ${M} Kinder). Auf der Startseite tippt ein Kind auf sein Bild, um zu üben.`,
    whoPractises: homeTexts('de').whoPractises,
    addChild: 'Kind hinzufügen',
    rename: 'Umbenennen',
    remove: 'Entfernen',
    save: 'Speichern',
    add: 'Hinzufügen',
    noName: 'Noch ohne Namen',
    nameLabel: 'Name',
    pictureLabel: 'Bild',
    firstChildPrompt: 'Zuerst das Kind, das bisher geübt hat',
    newChildPrompt: 'Das neue Kind',
    rules: `Hebräische oder lateinische Buchstaben, bis zu ${N} Zeichen`,
    full: `Bis zu ${M} Kinder auf einem Gerät`,
    // The name opens this sentence. Where direction is detected from the first strong letter,
    // isolated text is skipped, so a Hebrew name does not turn the German line right to left.
    removeQuestion: (name) =>
      `${iso(name)} von der Liste entfernen? Der Fortschritt bleibt als Kopie auf diesem Gerät.`,
    pictures: { fox: 'Fuchs', owl: 'Eule', cat: 'Katze', bear: 'Bär', frog: 'Frosch', bunny: 'Hase' },
  },
  {
    empty: () => 'Bitte einen Namen eingeben',
    character: (c) =>
      `„${c}“ kann nicht in einem Namen stehen: nur Buchstaben, Leerzeichen, Bindestriche und Apostrophe`,
    mixed: () => 'Hebräische oder lateinische Buchstaben, nicht beides',
    joiner: (c) => `„${c}“ steht zwischen Buchstaben`,
    tooLong: () => `Höchstens ${N} Zeichen`,
    taken: () => 'Ein anderes Kind hat diesen Namen',
  },
  {
    full: `Bis zu ${M} Kinder auf einem Gerät`,
    unknown: 'Die Liste wurde in einem anderen Fenster geändert; bitte neu öffnen',
    first: 'Das erste Kind bleibt auf der Liste',
    unnamed: 'Bitte zuerst dem ersten Kind einen Namen geben',
    storage: 'Das Gerät hat es nicht gespeichert; bitte noch einmal versuchen',
  },
);

export const childrenSpanish = withProblems(
  {
    code: 'es',
    children: 'Niños',
    howItWorks: `Cada niño tiene su propio progreso y sus propias «Mis palabras» (hasta ${M} niños). En la página principal, cada niño toca su imagen para practicar.`,
    whoPractises: homeTexts('es').whoPractises,
    addChild: 'Añadir un niño',
    rename: 'Cambiar nombre',
    remove: 'Quitar',
    save: 'Guardar',
    add: 'Añadir',
    noName: 'Todavía sin nombre',
    nameLabel: 'Nombre',
    pictureLabel: 'Imagen',
    firstChildPrompt: 'Primero, el niño que ha practicado hasta ahora',
    newChildPrompt: 'El niño nuevo',
    rules: `Letras hebreas o latinas, hasta ${N} caracteres`,
    full: `Hasta ${M} niños en un dispositivo`,
    removeQuestion: (name) =>
      `¿Quitar a ${iso(name)} de la lista? Su progreso se guarda como copia en este dispositivo.`,
    pictures: { fox: 'Zorro', owl: 'Búho', cat: 'Gato', bear: 'Oso', frog: 'Rana', bunny: 'Conejo' },
  },
  {
    empty: () => 'Escriba un nombre',
    character: (c) => `«${c}» no puede ir en un nombre: solo letras, espacios, guiones y apóstrofos`,
    mixed: () => 'Letras hebreas o latinas, no ambas',
    joiner: (c) => `«${c}» va entre letras`,
    tooLong: () => `Como máximo ${N} caracteres`,
    taken: () => 'Otro niño ya tiene este nombre',
  },
  {
    full: `Hasta ${M} niños en un dispositivo`,
    unknown: 'La lista cambió en otra ventana; ábrala de nuevo',
    first: 'El primer niño se queda en la lista',
    unnamed: 'Primero ponga un nombre al primer niño',
    storage: 'El dispositivo no lo guardó; inténtelo de nuevo',
  },
);

/**
 * The codes differ, so the order has no effect on the lookup. A further language must be added
 * here to be found.
 */
const all = [childrenEnglish, childrenHebrew, childrenGerman, childrenSpanish];

/** The texts for a language code; English for any other code. */
export function childrenTexts(code: string): ChildrenDictContent {
  // The match is exact, with no shortening of locale names: 'de' finds German, but 'de-AT' or 'DE'
  // falls back to English. `Dict.lang` already gives the two-letter form.
  return all.find((c) => c.code === code) ?? childrenEnglish;
}
