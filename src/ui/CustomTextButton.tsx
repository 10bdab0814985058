import type { Color } from '../core/types';
import { usePointerTap } from './usePointerTap';
import './ui.css';

/** A text-only button: the label in `color` with 10 units above and below, all of it tappable. */
export function CustomTextButton({ text, color, onTap }: { text: string; color: Color; onTap: () => void }) {
  const tap = usePointerTap(onTap);
  return (
    <button type="button" className="lt-text-button lt-tap lt-control" style={{ color: color.toCss() }} {...tap}>
      {text}
    </button>
  );
}
