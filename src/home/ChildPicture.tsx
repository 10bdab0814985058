/*
 * Turns a picture id into an SVG animal face over a round ground. The faces are elements built
 * once, when the module loads, in a table keyed by id; the component looks one up and wraps it in
 * the svg element. Small helpers place eyes, cheeks and mouths around x = 32, the middle of the
 * 64-unit box. Later shapes paint over earlier ones, so the order inside a face matters: ears come
 * before the head, and eyes after it.
 */
import type { ReactNode } from 'react';
import type { ChildPictureId } from '../core/Children';

/**
 * Also the colour of several noses and mouths, so a change here reaches further than the eyes.
 */
const eye = '#2f2a28';
const cheek = '#f4a0a0';

/** Two eyes with a light in each, at (32 ± dx, y). */
function Eyes({ dx = 8, y = 31, r = 3 }: { dx?: number; y?: number; r?: number }) {
  // With the defaults the eyes sit at x 24 and 40, y 31, and the left one has its light at (25.05,
  // 29.8) with radius 1.05. Both lights shift to the right instead of mirroring each other, as if
  // lit from one side. The x values serve as keys, so dx must not be 0.
  return (
    <g>
      {[32 - dx, 32 + dx].map((x) => (
        <g key={x}>
          <circle cx={x} cy={y} r={r} fill={eye} />
          <circle cx={x + r * 0.35} cy={y - r * 0.4} r={r * 0.35} fill="#fff" />
        </g>
      ))}
    </g>
  );
}

/**
 * A pair of ovals dx to each side of the middle: the default 13 puts them at x 19 and 45. The
 * opacity on the group lets some of the fur colour through, so the same pink suits every face that
 * uses it.
 */
function Cheeks({ dx = 13, y = 39 }: { dx?: number; y?: number }) {
  return (
    <g fill={cheek} opacity={0.75}>
      <ellipse cx={32 - dx} cy={y} rx={3.6} ry={2.4} />
      <ellipse cx={32 + dx} cy={y} rx={3.6} ry={2.4} />
    </g>
  );
}

/**
 * Builds an open curve for a mouth 2w wide with its corners at height y. The control point lies
 * 0.9w lower, and the curve dips half that far: smile(51, 3) runs from x 29 to 35 with its control
 * at 53.7 and its lowest point at 52.35. Callers stroke it with fill none, or the shape would be
 * filled in.
 */
const smile = (y: number, w = 4) => `M${32 - w} ${y} Q32 ${y + w * 0.9} ${32 + w} ${y}`;

/** Each face on its own soft round ground, in a 64 × 64 box. */
const faces: Readonly<Record<ChildPictureId, { ground: string; face: ReactNode }>> = {
  fox: {
    ground: '#ffe3cc',
    face: (
      <>
        <path d="M11 10 L27 20 L15 31 Z M53 10 L37 20 L49 31 Z" fill="#e8742a" strokeLinejoin="round" />
        <path d="M14.5 15 L23 21 L17 26 Z M49.5 15 L41 21 L47 26 Z" fill="#7a3a1a" />
        <path d="M10 29 Q32 12 54 29 Q52 45 32 56 Q12 45 10 29 Z" fill="#f28a3b" />
        <path d="M17 38 Q32 32 47 38 Q43 49 32 56 Q21 49 17 38 Z" fill="#fff5ec" />
        <Eyes dx={9} y={32} />
        <ellipse cx={32} cy={47} rx={3.4} ry={2.5} fill={eye} />
        <path d={smile(51, 3)} stroke={eye} strokeWidth={1.6} fill="none" strokeLinecap="round" />
      </>
    ),
  },
  owl: {
    ground: '#e6ddf5',
    face: (
      <>
        <path d="M14 16 L20 25 L12 27 Z M50 16 L44 25 L52 27 Z" fill="#7d5a3c" strokeLinejoin="round" />
        <ellipse cx={32} cy={36} rx={21} ry={20} fill="#9a7350" />
        <ellipse cx={32} cy={44} rx={11} ry={9} fill="#d8b98f" />
        <circle cx={23.5} cy={32} r={8} fill="#fff" />
        <circle cx={40.5} cy={32} r={8} fill="#fff" />
        <Eyes dx={8.5} y={32} r={3.8} />
        <path d="M32 37 L28.5 41 L32 46 L35.5 41 Z" fill="#f2a23a" strokeLinejoin="round" />
      </>
    ),
  },
  cat: {
    ground: '#dff0ee',
    face: (
      <>
        <path d="M12 12 L28 21 L15 32 Z M52 12 L36 21 L49 32 Z" fill="#8f9aa3" strokeLinejoin="round" />
        <path d="M15.5 17 L24 22 L17.5 27 Z M48.5 17 L40 22 L46.5 27 Z" fill="#f2b5b5" />
        <ellipse cx={32} cy={36} rx={21} ry={18} fill="#a8b3bb" />
        <Eyes dx={8.5} y={33} />
        <Cheeks dx={13} y={41} />
        <path d="M29.5 39 L34.5 39 L32 42 Z" fill="#e57f8d" strokeLinejoin="round" />
        <path d={smile(43.5, 3)} stroke={eye} strokeWidth={1.6} fill="none" strokeLinecap="round" />
        <g stroke="#5d666d" strokeWidth={1.2} strokeLinecap="round">
          <path d="M8 38 L19 40 M8 44 L19 42.5 M56 38 L45 40 M56 44 L45 42.5" />
        </g>
      </>
    ),
  },
  bear: {
    ground: '#f5e6c8',
    face: (
      <>
        <circle cx={16} cy={17} r={7.5} fill="#9b6a43" />
        <circle cx={48} cy={17} r={7.5} fill="#9b6a43" />
        <circle cx={16} cy={17} r={4} fill="#d9a77e" />
        <circle cx={48} cy={17} r={4} fill="#d9a77e" />
        <circle cx={32} cy={35} r={20} fill="#a9764c" />
        <ellipse cx={32} cy={43} rx={9.5} ry={7.5} fill="#e7c29c" />
        <Eyes dx={8} y={31} />
        <ellipse cx={32} cy={40} rx={3.6} ry={2.6} fill={eye} />
        <path d={smile(45, 3)} stroke={eye} strokeWidth={1.6} fill="none" strokeLinecap="round" />
        <Cheeks dx={14} y={40} />
      </>
    ),
  },
  frog: {
    ground: '#dcefd3',
    face: (
      <>
        <circle cx={21} cy={22} r={8.5} fill="#5fb04a" />
        <circle cx={43} cy={22} r={8.5} fill="#5fb04a" />
        <ellipse cx={32} cy={38} rx={23} ry={16} fill="#6cc055" />
        <circle cx={21} cy={22} r={5.5} fill="#fff" />
        <circle cx={43} cy={22} r={5.5} fill="#fff" />
        <Eyes dx={11} y={22} r={3} />
        <path d="M20 40 Q32 50 44 40" stroke="#2f6b26" strokeWidth={2} fill="none" strokeLinecap="round" />
        <Cheeks dx={15} y={38} />
        <circle cx={29} cy={33} r={0.9} fill="#2f6b26" />
        <circle cx={35} cy={33} r={0.9} fill="#2f6b26" />
      </>
    ),
  },
  bunny: {
    ground: '#fbe1ea',
    face: (
      <>
        <ellipse cx={23} cy={15} rx={5.5} ry={13} fill="#f1eeee" transform="rotate(-10 23 15)" />
        <ellipse cx={41} cy={15} rx={5.5} ry={13} fill="#f1eeee" transform="rotate(10 41 15)" />
        <ellipse cx={23} cy={15} rx={2.6} ry={9} fill="#f5b3c4" transform="rotate(-10 23 15)" />
        <ellipse cx={41} cy={15} rx={2.6} ry={9} fill="#f5b3c4" transform="rotate(10 41 15)" />
        <ellipse cx={32} cy={39} rx={19} ry={17} fill="#fbf8f8" />
        <Eyes dx={7.5} y={36} />
        <Cheeks dx={12} y={43} />
        <path d="M29.8 41.5 L34.2 41.5 L32 44 Z" fill="#e57f8d" strokeLinejoin="round" />
        <path d={smile(45.5, 2.6)} stroke={eye} strokeWidth={1.5} fill="none" strokeLinecap="round" />
      </>
    ),
  },
};

/**
 * A child's picture: a friendly animal face on a soft round ground, drawn
 * here as SVG (it scales to any size and needs no file). `label` names it for
 * assistive technology; without one it is decoration.
 */
export function ChildPicture({
  picture,
  size,
  label,
  className,
}: {
  /**
   * The table is a Record over this type, so a new id does not compile until it has a face.
   */
  picture: ChildPictureId;
  /**
   * Used for both width and height, so the picture stays square; the viewBox does the scaling and
   * the coordinates never change.
   */
  size: number;
  /**
   * Decides role and aria-hidden together, so the picture is either a named image or hidden, not
   * both. Callers that print the name beside it leave this out, which keeps the name from being
   * read twice.
   */
  label?: string;
  /**
   * Lands on the svg element, where a style rule for width or height overrides the size given
   * above.
   */
  className?: string;
}) {
  // There is no fallback: an id outside the table would make this line throw, so ids must be valid
  // before they get here. The face element is shared by all pictures of that id, which works
  // because React elements are not changed once made.
  const { ground, face } = faces[picture];
  return (
    <svg
      className={className}
      viewBox="0 0 64 64"
      width={size}
      height={size}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      data-picture={picture}
    >
      <circle cx={32} cy={32} r={32} fill={ground} />
      {face}
    </svg>
  );
}
