import { useEffect, useRef, useState, type ReactNode } from 'react';
import { KeyController } from './KeyboardKey';

/** A card turns over in this long. */
export const flipDuration = 500;
/** Strength of the turning card's perspective, per CSS pixel of distance from its centre. */
const perspective = 0.01;

/**
 * The card's transform at turn t in [0, 1]: a rotation of π·t about the
 * vertical axis whose bottom-left entry (row 3, column 0) is 0.01·sin(π·t),
 * so the half of the card turning towards the viewer looks a little larger.
 * As CSS `matrix3d`, which lists the matrix column by column.
 */
export function flipTransform(t: number): string {
  const a = Math.PI * t;
  const c = Math.cos(a);
  const s = Math.sin(a);
  const p = perspective * s;
  const m = [c, 0, -s, p, 0, 1, 0, 0, s, 0, c, 0, 0, 0, 0, 1];
  return `matrix3d(${m.map((v) => +v.toFixed(6)).join(',')})`;
}

export interface FlipCardProps {
  /** The face-down side. */
  front: ReactNode;
  /** The side with the letter, drawn mirrored by its maker so it reads right once turned. */
  back: ReactNode;
  flipped: boolean;
}

/**
 * A card that turns over from `front` to `back` in 500 ms when `flipped`
 * becomes true, and shows `front` again at once when it becomes false.
 */
export function FlipCard({ front, back, flipped }: FlipCardProps) {
  const [t, setT] = useState(0);
  const controller = useRef<KeyController | null>(null);

  useEffect(() => {
    // Created when first used.
    const c = (controller.current ??= new KeyController(flipDuration, setT));
    if (c.value === 0 && flipped) c.animateTo(1);
    else if (c.value > 0 && !flipped) c.jump(0);
  }, [flipped]);

  useEffect(() => () => controller.current?.stop(), []);

  return (
    <div style={{ position: 'relative', width: '100%', height: '100%', transform: flipTransform(t) }}>
      {t < 0.5 ? front : back}
    </div>
  );
}
