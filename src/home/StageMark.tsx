import type { LetterStage } from '../core/LetterRecord';
import { mainColor } from '../core/types';

/** A five-pointed star around (10, 10), outer radius 8.4, inner 3.6. */
const starPoints = Array.from({ length: 10 }, (_, i) => {
  const r = i % 2 === 0 ? 8.4 : 3.6;
  const a = -Math.PI / 2 + (i * Math.PI) / 5;
  return `${(10 + r * Math.cos(a)).toFixed(2)},${(10.6 + r * Math.sin(a)).toFixed(2)}`;
}).join(' ');

/**
 * A letter's stage as a small round badge: three rising dots for "dots", a
 * gold star for "by heart", nothing for "trace". Purely a picture (the box
 * says the stage in its name).
 */
export function StageMark({ stage, className }: { stage: LetterStage; className?: string }) {
  if (stage === 'trace') return null;
  return (
    <svg className={className} viewBox="0 0 20 20" aria-hidden="true" focusable="false" data-mark={stage}>
      <circle cx="10" cy="10" r="9.4" fill="#fff" stroke="rgba(0,0,0,0.18)" strokeWidth="0.8" />
      {stage === 'dots' ? (
        <g fill={mainColor.toCss()}>
          <circle cx="5.2" cy="13.4" r="2.1" />
          <circle cx="10" cy="10" r="2.1" />
          <circle cx="14.8" cy="6.6" r="2.1" />
        </g>
      ) : (
        <polygon points={starPoints} fill="#ffc21a" stroke="#d48f00" strokeWidth="0.9" strokeLinejoin="round" />
      )}
    </svg>
  );
}
