import { english, german, hebrew, spanish, type DictContent } from './DictContent';

export type { CountFormatter, DictContent } from './DictContent';

/** Text direction of a language. */
export type LangDir = 'rtl' | 'ltr';

/**
 * The interface texts of the four languages and the one currently selected.
 * A single instance lives for the whole process: `Dict.instance`.
 */
export class Dict {
  private static _single: Dict | null = null;

  /** The records in the order English, Hebrew, German, Spanish (the settings drop-down lists them so). */
  readonly content: readonly DictContent[];
  private _current: DictContent;
  private _code: string;

  private constructor() {
    this.content = Object.freeze([english, hebrew, german, spanish]);
    this._current = english;
    this._code = english.code;
    this.lang = 'en';
  }

  /** The single dictionary, made on first use with English selected. */
  static get instance(): Dict {
    return (Dict._single ??= new Dict());
  }

  /** Same as `instance`. */
  static get _instance(): Dict {
    return Dict.instance;
  }

  /** The current language code ("en", "he", "de" or "es"). */
  get lang(): string {
    return this._code;
  }

  /**
   * Selects a language by a code or a locale name ("de-AT"): its first two
   * characters must equal a record's code exactly. Unknown languages leave the
   * current one selected, so an unsupported device locale keeps English.
   */
  set lang(codeOrLocale: string) {
    const prefix = codeOrLocale.slice(0, 2);
    const found = this.content.find((c) => c.code === prefix);
    if (!found) return;
    this._code = found.code;
    this._current = found;
  }

  /** The current language's record. */
  get curr(): DictContent {
    return this._current;
  }

  /** Same as `curr`. */
  get _curr(): DictContent {
    return this._current;
  }

  /** Right to left only while Hebrew is selected. */
  get langDir(): LangDir {
    return this._code === 'he' ? 'rtl' : 'ltr';
  }
}
