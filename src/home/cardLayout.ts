/** The characters of the letter cards: the 27 letters and final forms in alphabet order. */
export const letterCharacters = 'אבגדהוזחטיכךלמםנןסעפףצץקרשת';
/** The characters of the numerals card. */
export const digitCharacters = '0123456789';

/** Gap between boxes and between lines of the letter grid. */
const gridGap = 5;
/** Space around the grid, counted on both sides. */
const gridPadding = 20;
/** A box with its gap is at least this wide. */
const minBoxPitch = 45;
/** Divider, paddings and the lesson-button row with its gap below. */
const drawerChrome = 78;

export interface CharGrid {
  /** Boxes per row. */
  perRow: number;
  /** Side of one box. */
  side: number;
  rows: number;
  /** Height of the open drawer. */
  openHeight: number;
}

/** The letter grid of a script card's drawer that is `width` wide (at least 65). */
export function charGrid(width: number, isNumerals: boolean): CharGrid {
  const count = isNumerals ? digitCharacters.length : letterCharacters.length;
  const perRow = Math.max(1, Math.floor((width - gridPadding) / minBoxPitch));
  // Down to a whole 1/60 px: Firefox lays out in sixtieths and rounds each box to the nearest, so a side
  // a hair above one would make the row a fraction too wide and wrap its last box out of the drawer.
  // Engines that lay out in 64ths round down, so the floored side fits there too.
  const side = Math.floor(((width - gridPadding - gridGap * (perRow - 1)) / perRow) * 60) / 60;
  const rows = Math.ceil(count / perRow);
  return { perRow, side, rows, openHeight: drawerChrome + rows * side + (rows - 1) * gridGap };
}

/**
 * Horizontal alignment (-1 left edge … 1 right edge) of a character's cell in
 * its sheet: one row of square cells, digits from the left, letters in
 * alphabet order from the right.
 */
export function sheetAlignmentX(index: number, isNumerals: boolean): number {
  const count = isNumerals ? digitCharacters.length : letterCharacters.length;
  const k = isNumerals ? index : count - 1 - index;
  return (k / (count - 1)) * 2 - 1;
}

/**
 * The CSS background position for that alignment: -1 puts the picture's left
 * edge at the box's left edge and 1 its right edge at the box's right edge,
 * which is what a percentage position does.
 */
export function sheetBackgroundPosition(alignX: number): string {
  return `${((alignX + 1) / 2) * 100}% 50%`;
}

/** The games card lays its buttons side by side on wide or landscape screens. */
export function gamesCardIsWide(screenWidth: number, screenHeight: number): boolean {
  return screenWidth > 700 || screenWidth > screenHeight;
}

/** Open height of the games card's drawer: paddings and divider, then one or two button rows. */
export function gamesCardOpenHeight(wide: boolean): number {
  return 22 + (wide ? 46 : 102);
}
