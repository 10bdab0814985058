import { Dict } from '../core/Dict';
import { usePointerTap } from './usePointerTap';
import './ui.css';

/**
 * The small back control of a screen that would otherwise have no way out:
 * an arrow in a ring, pointing the way the interface language reads back
 * (left in English, right in Hebrew). It fills the square it is given up to
 * 44 pixels; a tap does what the system back does.
 */
export function BackControl({ onTap }: { onTap: () => void }) {
  const tap = usePointerTap(onTap);
  const rtl = Dict.instance.langDir === 'rtl';
  return (
    <button
      type="button"
      className="lt-back-control lt-tap lt-control"
      aria-label={Dict.instance.curr.back}
      data-testid="back-control"
      {...tap}
    >
      <svg viewBox="0 0 44 44" aria-hidden="true" style={rtl ? { transform: 'scaleX(-1)' } : undefined}>
        <circle cx="22" cy="22" r="19" fill="none" stroke="#fff" strokeWidth="3" />
        <path
          d="M25 13 16 22 25 31"
          fill="none"
          stroke="#fff"
          strokeWidth="4"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
    </button>
  );
}

/** The ways out that a screen's page gives its view. */
export interface ScreenExits {
  /** Set where the device has no system back: the screen then shows a `BackControl` of its own. */
  onBack?: () => void;
  /** The system back action: the way out of a screen whose content did not load. */
  onLeave?: () => void;
}
