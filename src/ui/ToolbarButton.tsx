import type { Color } from '../core/types';
import { transparent } from '../core/types';
import { TintedImage } from './TintedImage';
import { usePointerTap } from './usePointerTap';
import './ui.css';

/** The frame around the picture, in the picture's own units. */
const borderWidth = 8;
/** Space around the framed box, in the picture's own units. */
const outerPadding = 16;
const cornerRadius = 25;

/**
 * A square tool-bar control: a tinted picture in a rounded box with an optional
 * fill and frame, 16 units of space around it, the whole scaled to fit the
 * square it is given. Frame and padding are in the picture's own units
 * (`pictureSize`), so they scale with it.
 */
export function ToolbarButton({
  image,
  tint,
  backgroundColor = transparent,
  borderColor = transparent,
  onTap,
  size,
  pictureSize = 192,
  label,
}: {
  /** Asset path of the picture. */
  image: string;
  /** Colour that replaces the picture's own colours. */
  tint: Color;
  /** Fill behind the picture; none when fully transparent. */
  backgroundColor?: Color;
  /** Colour of the frame; no frame when fully transparent. */
  borderColor?: Color;
  /** Called on a tap; without it the button does nothing. */
  onTap?: () => void;
  /** Side of the square in CSS pixels; fills its parent when absent. */
  size?: number;
  /** The picture's natural width (the app's pictures are 192 px), against which the frame and padding are measured. */
  pictureSize?: number;
  /** Accessible name (the picture carries no text). */
  label?: string;
}) {
  const framed = borderColor.alpha !== 0;
  const natural = pictureSize + 2 * outerPadding + (framed ? 2 * borderWidth : 0);
  // One picture unit in CSS pixels: the whole control fits the square's shorter side.
  const unit = `(100cqmin / ${natural})`;
  const u = (n: number) => `calc(${n} * ${unit})`;
  const tap = usePointerTap(onTap);
  return (
    <div
      className="lt-toolbar-button lt-control"
      style={size === undefined ? { width: '100%', height: '100%' } : { width: size, height: size }}
    >
      <button
        type="button"
        className="lt-toolbar-button__box lt-tap"
        aria-label={label}
        disabled={!onTap}
        {...tap}
        style={{
          margin: u(outerPadding),
          borderRadius: u(cornerRadius),
          border: framed ? `${u(borderWidth)} solid ${borderColor.toCss()}` : 'none',
          backgroundColor: backgroundColor.alpha !== 0 ? backgroundColor.toCss() : 'transparent',
        }}
      >
        <TintedImage image={image} tint={tint} style={{ width: u(pictureSize), height: u(pictureSize) }} />
      </button>
    </div>
  );
}
