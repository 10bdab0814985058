import type { CSSProperties } from 'react';

/** The word row's letter size for a screen: a thirtieth of its shorter side, at least 16. */
export function wordRowLetterSize(width: number, height: number): number {
  return Math.max(Math.min(width, height) / 30, 16);
}

/** How far above the row's bottom its boxes reach: a box of 2s over a margin of 3s/4. */
export function wordRowBoxTop(letterSize: number): number {
  return 2.75 * letterSize;
}

/** A word that parses as an integer (a number) reads left to right; Hebrew right to left. */
export function wordReadsLeftToRight(word: string): boolean {
  return /^[+-]?\d+$/.test(word.trim());
}

/**
 * The word under the letters: one box per character, the current one
 * highlighted, with its meaning and a dash at the row's left end.
 */
export function WordRow({
  word,
  translation,
  highlightIndex,
  letterSize,
  style,
}: {
  word: string;
  translation: string;
  /** The highlighted character; −1 for none. */
  highlightIndex: number;
  /** From `wordRowLetterSize`. */
  letterSize: number;
  style?: CSSProperties;
}) {
  const s = letterSize;
  const ltr = wordReadsLeftToRight(word);
  const boxes = Array.from(word).map((ch, i) => {
    const on = i === highlightIndex;
    return (
      <span
        key={i}
        className="lt-wordrow__box"
        data-highlight={on}
        style={{
          width: 2 * s,
          height: 2 * s,
          margin: `${(3 * s) / 4}px ${s / 8}px`,
          fontSize: s,
          backgroundColor: on ? '#43988b' : '#c8c8c8',
          color: on ? '#ffffff' : '#43988b',
        }}
      >
        {ch}
      </span>
    );
  });
  // Left to right in every language: the row places the meaning left of the boxes, so the dash
  // at its end must stand at its right, next to them (a Hebrew meaning laid out right to left
  // would put the dash at the far left and the word against the boxes).
  const label =
    translation !== '' ? (
      <span key="t" className="lt-wordrow__translation" style={{ fontSize: s }} dir="ltr">
        {translation + ' - '}
      </span>
    ) : null;
  // In either direction the meaning stands at the row's left end.
  const children = ltr ? [label, ...boxes] : [...boxes, label];
  return (
    <div className="lt-wordrow" dir={ltr ? 'ltr' : 'rtl'} data-testid="word-row" style={style}>
      {children}
    </div>
  );
}
