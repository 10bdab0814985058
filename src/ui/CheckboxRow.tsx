import type { LangDir } from '../core/Dict';
import { usePointerTap } from './usePointerTap';
import './ui.css';

/**
 * A check box with its label; a tap anywhere on the row calls `onTap` (the
 * screen flips the setting and redraws). In a right-to-left language the label
 * comes before the box, at the end of the row.
 */
export function CheckboxRow({
  text,
  checked,
  onTap,
  dir = 'ltr',
}: {
  text: string;
  checked: boolean;
  onTap: () => void;
  /** The current language's direction. */
  dir?: LangDir;
}) {
  const tap = usePointerTap(onTap);
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={checked}
      dir={dir}
      className="lt-checkbox-row lt-tap lt-control"
      {...tap}
    >
      <span className={`lt-checkbox-row__box${checked ? ' lt-checkbox-row__box--checked' : ''}`}>
        {checked ? (
          <svg className="lt-checkbox-row__tick" viewBox="0 0 14 14" aria-hidden="true">
            <path
              d="M2.5 7.4 5.6 10.3 11.5 3.8"
              fill="none"
              stroke="#fff"
              strokeWidth="2.2"
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          </svg>
        ) : null}
      </span>
      <span>{text}</span>
    </button>
  );
}
