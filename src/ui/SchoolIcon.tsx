import type { CSSProperties, Ref } from 'react';
import type { Color } from '../core/types';

/** The level icon: a graduation cap in the level's colour, filling its box. */
export function SchoolIcon({
  color,
  className,
  style,
  ref,
}: {
  color: Color;
  className?: string;
  style?: CSSProperties;
  ref?: Ref<SVGSVGElement>;
}) {
  return (
    <svg
      ref={ref}
      className={className}
      style={{ color: color.toCss(), ...style }}
      viewBox="0 0 48 48"
      aria-hidden="true"
      focusable="false"
    >
      <path fill="currentColor" d="M24 7 46 17.5 24 28 2 17.5Z" />
      <path fill="currentColor" d="M11 22.6v8.6c0 4 5.8 7.3 13 7.3s13-3.3 13-7.3v-8.6L24 29Z" />
      <path fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" d="M24 17.5 40.5 21v10.5" />
      <circle fill="currentColor" cx="40.5" cy="34" r="2.8" />
    </svg>
  );
}
