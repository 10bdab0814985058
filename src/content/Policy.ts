import type { Assets } from '../platform/Platform';
import { errorText } from '../core/types';

/** Where the privacy policy ships. */
export const policyAssetPath = 'assets/json/policy.txt';

/** The line that starts a language's text in the policy asset ("=== he ==="). */
export const policySectionLine = (code: string) => `=== ${code} ===`;
const sectionLine = /^=== ([a-z]{2}) ===$/gm;

/**
 * The privacy policy: its version number and its texts.
 *
 * The asset reads: one ignored character, the version in decimal, ".", one
 * skipped character (a line break) and then the text. The text may go on in
 * other languages, each after a line "=== <code> ===": `text` is what comes
 * before the first such line (English), `textFor` picks a language's own.
 * An asset without such lines is one text for every language.
 */
export class Policy {
  text = 'Waiting for data...';
  version = -100;
  private _texts = new Map<string, string>();

  /** The policy in a language (its own text if it has one, else `text`). */
  textFor(code: string): string {
    return this._texts.get(code) ?? this.text;
  }

  constructor(
    private readonly assets: Assets,
    private readonly log: (line: string) => void,
  ) {}

  /** Reads the asset; on any failure keeps the start values and yields false. */
  async load(): Promise<boolean> {
    let raw: string;
    try {
      raw = await this.assets.loadText(policyAssetPath);
    } catch (e) {
      this.log(errorText(e));
      return false;
    }
    if (raw.length < 4) return false;
    const dot = raw.indexOf('.');
    if (dot < 0) return false;
    // A "." first leaves no room for the version; one last leaves no room for the skipped character.
    if (dot < 1 || dot + 2 > raw.length) {
      this.log(`RangeError: policy.txt is too short around its first "." (at ${dot} of ${raw.length})`);
      return false;
    }
    const digits = raw.substring(1, dot);
    // A decimal integer only: an optional sign and digits.
    if (!/^[+-]?\d+$/.test(digits)) return false;
    const version = Number.parseInt(digits, 10);
    if (!Number.isSafeInteger(version)) return false;
    this.version = version;
    const [first, ...sections] = raw.substring(dot + 2).split(sectionLine);
    this.text = sections.length ? first.replace(/\n$/, '') : first;
    this._texts = new Map();
    for (let i = 0; i + 1 < sections.length; i += 2)
      this._texts.set(sections[i], sections[i + 1].replace(/^\n/, '').replace(/\n$/, ''));
    return true;
  }
}
