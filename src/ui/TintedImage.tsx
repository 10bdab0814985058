import type { CSSProperties } from 'react';
import type { Color } from '../core/types';
import { useAssetUrl } from './AssetUrl';

/**
 * A picture recoloured so that all its visible pixels take `tint`; its
 * transparency is unchanged (the picture is the mask of a filled box).
 */
export function TintedImage({
  image,
  tint,
  className = '',
  style,
}: {
  /** Asset path, e.g. "assets/images/play.png". */
  image: string;
  tint: Color;
  className?: string;
  style?: CSSProperties;
}) {
  const url = `url("${useAssetUrl()(image)}")`;
  return (
    <span
      className={`lt-tint ${className}`}
      aria-hidden="true"
      style={{ ...style, backgroundColor: tint.toCss(), maskImage: url, WebkitMaskImage: url }}
    />
  );
}
