import type { LangDir } from '../core/Dict';
import { white } from '../core/types';
import { TintedImage } from './TintedImage';
import { usePointerTap } from './usePointerTap';
import './ui.css';

/**
 * The filled button: 46 high, main colour, white label. With a picture, label
 * and picture (tinted white) sit at the two ends of a row that runs in the
 * language's direction, so in Hebrew the picture is at the left.
 */
export function CustomButton({
  text,
  onTap,
  image,
  dir = 'ltr',
  hint,
}: {
  text: string;
  onTap: () => void;
  /** Asset path of an optional picture beside the label. */
  image?: string;
  /** The current language's direction. */
  dir?: LangDir;
  /** A second, smaller line under the label (Hebrew text, right to left). */
  hint?: string;
}) {
  const tap = usePointerTap(onTap);
  return (
    <button
      type="button"
      dir={dir}
      className={`lt-button lt-tap lt-control${image ? ' lt-button--picture' : ''}`}
      {...tap}
    >
      {hint ? (
        <span className="lt-button__lines">
          <span className="lt-button__text">{text}</span>
          <span className="lt-button__hint" dir="rtl" lang="he">
            {hint}
          </span>
        </span>
      ) : (
        <span className="lt-button__text">{text}</span>
      )}
      {image ? <TintedImage image={image} tint={white} className="lt-button__picture" /> : null}
    </button>
  );
}
