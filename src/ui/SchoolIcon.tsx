import type { CSSProperties, Ref } from 'react';
import type { Color } from '../core/types';
import { useAssetUrl } from './AssetUrl';
import './ui.css';

/** The level icon's picture; only its alpha counts, the level colour fills it. */
export const schoolImage = 'assets/images/school.png';

/** The level icon: the school picture in the level's colour, filling its box. */
export function SchoolIcon({
  color,
  className = '',
  style,
  ref,
}: {
  color: Color;
  className?: string;
  style?: CSSProperties;
  ref?: Ref<HTMLSpanElement>;
}) {
  const url = `url("${useAssetUrl()(schoolImage)}")`;
  return (
    <span
      ref={ref}
      className={`lt-tint ${className}`}
      aria-hidden="true"
      style={{ ...style, backgroundColor: color.toCss(), maskImage: url, WebkitMaskImage: url }}
    />
  );
}
