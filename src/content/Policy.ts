import type { Assets } from '../platform/Platform';
import { errorText } from '../core/types';

/** Where the privacy policy ships. */
export const policyAssetPath = 'assets/json/policy.txt';

/**
 * The privacy policy: its version number and its text.
 *
 * The asset reads: one ignored character, the version in decimal, ".", one
 * skipped character (a line break) and then the text.
 */
export class Policy {
  text = 'Waiting for data...';
  version = -100;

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
    this.text = raw.substring(dot + 2);
    return true;
  }
}
