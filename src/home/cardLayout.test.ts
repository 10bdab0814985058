/*
 * Checks the card layout arithmetic and the order in which a Drawer opens and closes, without
 * rendering anything. The Drawer tests call heightEnded and fadeEnded by hand where a transition
 * would finish, and read the targets in between, so the order of those calls is part of each test.
 */
import { describe, expect, it } from 'vitest';
import {
  charGrid,
  gamesCardIsWide,
  gamesCardOpenHeight,
  letterCharacters,
  sheetAlignmentX,
  sheetBackgroundPosition,
} from './cardLayout';
import { Drawer, tapCardHeader } from './Drawer';

describe('letter grid', () => {
  // At 380 wide, 360 remain after padding: 360 / 45 gives 8 boxes, and (360 - 35) / 8 = 40.625 is
  // floored to 2437 sixtieths. The 27 letters then need 4 rows with 3 gaps, the 10 digits 2 rows
  // with 1.
  it.each([
    [380, false, { perRow: 8, side: 2437 / 60, rows: 4, openHeight: 78 + 4 * (2437 / 60) + 15 }],
    [380, true, { perRow: 8, side: 2437 / 60, rows: 2, openHeight: 78 + 2 * (2437 / 60) + 5 }],
    [65, false, { perRow: 1, side: 45, rows: 27, openHeight: 78 + 27 * 45 + 26 * 5 }],
  ])('a drawer %d wide (numerals %s) lays out %o', (w, numerals, grid) => {
    // toEqual allows no rounding error, so the expected sizes are written as the same fractions
    // and sums that charGrid computes.
    expect(charGrid(w, numerals)).toEqual(grid);
  });

  it('keeps every row within the drawer when an engine rounds each box to its layout unit (1/60 or 1/64 px)', () => {
    const tooWide: string[] = [];
    // Starts at the narrowest width charGrid accepts; steps of 0.25 are exact in binary, so the
    // width does not drift.
    for (let width = 65; width <= 2000; width += 0.25) {
      // Letters alone are enough, as the numerals flag changes only the row count and the height.
      const { perRow, side } = charGrid(width, false);
      for (const unit of [60, 64]) {
        // Firefox rounds a length to the nearest sixtieth; Chromium and WebKit round down to a 64th.
        const box = unit === 60 ? Math.round(side * unit) / unit : Math.floor(side * unit) / unit;
        // At 380 an unfloored side of 40.625 would round up to 2438 sixtieths and fill 360.07 of
        // the 360 available. The 1e-9 absorbs floating-point error only.
        if (perRow * box + 5 * (perRow - 1) > width - 20 + 1e-9) tooWide.push(`${width} (1/${unit})`);
      }
    }
    // Collecting the failures makes the message list every bad width, not just the first.
    expect(tooWide).toEqual([]);
  });

  it('shows א in the rightmost cell of its sheet and 0 in the leftmost', () => {
    expect(letterCharacters).toHaveLength(27);
    // Letter 0 sits in cell 26 of 0 to 26, so 26 / 26 * 2 - 1 = 1.
    expect(sheetAlignmentX(0, false)).toBe(1);
    expect(sheetAlignmentX(26, false)).toBe(-1);
    expect(sheetAlignmentX(0, true)).toBe(-1);
    expect(sheetAlignmentX(9, true)).toBe(1);
    expect(sheetBackgroundPosition(1)).toBe('100% 50%');
    expect(sheetBackgroundPosition(-1)).toBe('0% 50%');
  });

  // The last case is portrait but wider than 700, so it still counts as wide: 22 + 46 = 68,
  // against 22 + 102 = 124.
  it.each([
    [390, 844, false, 124],
    [844, 390, true, 68],
    [768, 1024, true, 68],
  ])('the games card on %dx%d is wide=%s and opens to %d', (w, h, wide, height) => {
    expect(gamesCardIsWide(w, h)).toBe(wide);
    expect(gamesCardOpenHeight(wide)).toBe(height);
  });
});

describe('Drawer', () => {
  it('opens by growing empty, then fading the content in', () => {
    const d = new Drawer(false);
    expect(d.targetHeight(true, 200)).toBe(200);
    expect(d.contentShown(true, true)).toBe(false);
    d.heightEnded(true, 200);
    expect(d.contentShown(true, true)).toBe(true);
    expect(d.contentTarget(true)).toEqual({ opacity: 1, ms: 250 });
    d.fadeEnded(true);
    expect(d._contentOpacity).toBe(1);
  });

  it('closes a script card by fading out first, shrinking next and removing the content last', () => {
    const d = new Drawer(false);
    d.heightEnded(true, 200);
    d.fadeEnded(true);
    // Deselected: the drawer holds its height while the content fades out.
    expect(d.targetHeight(false, 200)).toBe(200);
    expect(d.contentTarget(false)).toEqual({ opacity: 0, ms: 125 });
    expect(d.contentShown(false, true)).toBe(true);
    d.fadeEnded(false);
    // Only the end of the fade releases the height; before it the target was still 200.
    expect(d.targetHeight(false, 200)).toBe(0);
    expect(d.contentShown(false, true)).toBe(true);
    d.heightEnded(false, 200);
    expect(d.contentShown(false, true)).toBe(false);
  });

  it('removes the games card content at once on closing', () => {
    const d = new Drawer(true);
    d.heightEnded(true, 124);
    d.fadeEnded(true);
    // Unlike the script card, no fadeEnded is needed before the content goes, though the height
    // target has not dropped yet.
    expect(d.contentShown(false, true)).toBe(false);
    expect(d.targetHeight(false, 124)).toBe(124);
  });

  it('keeps a script card shut while its count has not loaded', () => {
    // The arguments are the open card, the tapped card and whether its count has loaded; the
    // result is the new open card.
    expect(tapCardHeader(-1, 2, false)).toBe(-1);
    expect(tapCardHeader(-1, 2, true)).toBe(2);
    // Any tap while a card is open closes it, even on another card.
    expect(tapCardHeader(0, 2, true)).toBe(-1);
    expect(tapCardHeader(2, 2, true)).toBe(-1);
  });

  it('dims the other cards to 0.25 while one is open, but not one still closing', () => {
    const open = new Drawer(false);
    const other = new Drawer(false);
    expect(other.cardOpacity(false, 2)).toBe(0.25);
    expect(other.cardOpacity(false, -1)).toBe(1);
    open.heightEnded(true, 200);
    // Card 0 is now the selected one, but this drawer has been open and has not closed, so it
    // keeps full opacity where `other` would be dimmed.
    expect(open.cardOpacity(false, 0)).toBe(1);
  });
});
