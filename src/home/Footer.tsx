import type { DictContent } from '../core/Dict';
import { config } from '../core/config';
import type { Platform } from '../platform/Platform';
import { footerEnd } from './Holiday';

/** The version text at the footer's left. */
export const versionText = `v${config.version}`;

/**
 * The footer: the version at the left and, at the right, today's holiday
 * greeting or, on other days, the link to the ad-free edition (when it has an address);
 * once a month, a suggestion to save a backup in their place.
 */
export function Footer({
  dictContent,
  platform,
  onAdFree,
  reminder,
}: {
  dictContent: DictContent;
  platform: Platform;
  /** The ad-free link's action; without it (no address configured) the footer shows no link. */
  onAdFree?: () => void;
  /** The monthly backup suggestion: its text and action; it takes the place of the footer's right end. */
  reminder?: { text: string; onTap: () => void };
}) {
  platform.log('build footer');
  const end = footerEnd(platform.today(), dictContent);
  return (
    <footer className="lt-footer" data-testid="footer">
      <span className="lt-footer__version">{versionText}</span>
      {reminder ? (
        <button type="button" className="lt-footer__link" data-testid="backup-reminder" onClick={reminder.onTap}>
          {reminder.text}
        </button>
      ) : end.kind === 'greeting' ? (
        // Plain text in the page's left-to-right direction: the leading "!" stays at the left.
        <span className="lt-footer__greeting" dir="ltr" data-testid="greeting">
          {end.text}
        </span>
      ) : onAdFree ? (
        <button type="button" className="lt-footer__link" data-testid="ad-free" onClick={onAdFree}>
          {end.text}
        </button>
      ) : null}
    </footer>
  );
}
