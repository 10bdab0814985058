import { Color, Offset } from '../core/types';

/** a·(1 − t) + b·t. */
export function lerpDouble(a: number, b: number, t: number): number {
  return a * (1 - t) + b * t;
}

/** The double lerp on dx and on dy. */
export function lerpOffset(a: Offset, b: Offset, t: number): Offset {
  return new Offset(lerpDouble(a.x, b.x, t), lerpDouble(a.y, b.y, t));
}

function lerpChannel(a: number, b: number, t: number): number {
  const v = Math.trunc(a + (b - a) * t);
  // NaN (from a NaN t) reads as 0 rather than poisoning the colour.
  return v > 255 ? 255 : v >= 0 ? v : 0;
}

/**
 * Colour interpolation used by tweens and painters: each 8-bit channel
 * (alpha, red, green, blue) is a + (b − a)·t, truncated toward zero and
 * clamped to 0..255.
 */
export function lerpColor(a: Color, b: Color, t: number): Color {
  return Color.fromARGB(
    lerpChannel(a.alpha, b.alpha, t),
    lerpChannel(a.red, b.red, t),
    lerpChannel(a.green, b.green, t),
    lerpChannel(a.blue, b.blue, t),
  );
}
