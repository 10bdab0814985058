import { describe, expect, it } from 'vitest';
import { createTestPlatform } from '../../test/support/nodePlatform';
import { loadFont, type Font } from '../content/Font';
import { a4, itemsPerPage, practiceSheetPages, rowHeight, rowsPerItem, sheetMargin } from './PracticeSheet';

const fonts = new Map<string, Font>();
async function font(name: string) {
  if (!fonts.has(name)) fonts.set(name, await loadFont(createTestPlatform(), name));
  return fonts.get(name)!;
}

/** A glyph's horizontal extent of ink on the page, in mm: its letter's centre lines and half the pen beyond. */
const extent = (f: Font, letter: string, g: { x: number; scale: number }) => {
  const b = f.getLetter(letter).bounds;
  const ink = f.scriptData.lineWidth / 2;
  return [g.x + (b.left - ink) * g.scale, g.x + (b.right + ink) * g.scale];
};

describe('practice sheet layout', () => {
  it('puts a model with numbered starts first, then fading dotted copies, rows of lines, on A4 pages', async () => {
    const f = await font('print');
    const items = ['א', 'ב', 'ג', 'ד', 'ה'];
    const pages = practiceSheetPages(f, items);
    expect(itemsPerPage).toBeGreaterThanOrEqual(3);
    expect(pages.map((p) => p.rows.length)).toEqual([
      itemsPerPage * rowsPerItem,
      (items.length - itemsPerPage) * rowsPerItem,
    ]);
    const first = pages[0];
    const models = first.glyphs.filter((g) => g.kind === 'model');
    expect(models).toHaveLength(itemsPerPage);
    // The first block's glyphs: the model, then the copies in reading order with falling opacity.
    const block = first.glyphs.slice(0, first.glyphs.indexOf(models[1]));
    expect(block[0].kind).toBe('model');
    const opacities = block.slice(1).map((g) => g.opacity);
    expect(opacities.length).toBeGreaterThanOrEqual(8);
    expect([...opacities].sort((a, b) => b - a)).toEqual(opacities);
    expect(opacities[0]).toBeGreaterThan(opacities.at(-1)! * 3);
    // Hebrew starts at the right: the model is the rightmost glyph of its row.
    const [mL, mR] = extent(f, 'א', block[0]);
    expect([block[0].left, block[0].right]).toEqual([expect.closeTo(mL, 1), expect.closeTo(mR, 1)]);
    expect(mR).toBeCloseTo(a4.width - sheetMargin, 1);
    for (const g of block.slice(1).filter((g) => g.y === block[0].y)) expect(extent(f, 'א', g)[1]).toBeLessThan(mL);
    // Every glyph's ink stays inside the margins, and every row inside the page.
    for (const p of pages) {
      for (const g of p.glyphs) {
        expect(g.left).toBeGreaterThanOrEqual(sheetMargin - 0.01);
        expect(g.right).toBeLessThanOrEqual(a4.width - sheetMargin + 0.01);
      }
      for (const row of p.rows) expect(row.top + rowHeight).toBeLessThanOrEqual(a4.height - sheetMargin);
    }
    // One numbered start per stroke of each model, counted from 1, each with an arrow on a long stroke.
    const strokes = items.slice(0, itemsPerPage).map((c) => f.getLetter(c).pointPathGroup.pointPaths.length);
    expect(first.starts.map((s) => s.n)).toEqual(strokes.flatMap((n) => Array.from({ length: n }, (_, i) => i + 1)));
    expect(first.starts.filter((s) => s.arrow !== null).length).toBeGreaterThanOrEqual(itemsPerPage);
    // The guide lines: the top line above the base line, inside their row.
    for (const row of first.rows) {
      const [top, base] = row.guides;
      expect(top.kind === 'top' && base.kind === 'base').toBe(true);
      expect(row.top < top.y && top.y < base.y && base.y < row.top + rowHeight).toBe(true);
    }
    expect(practiceSheetPages(f, [])).toEqual([]);
    // A round pen: the models are centre lines to stroke; the slanted nib of "fine" gives outlines to fill.
    expect(models[0].nib).toBeNull();
    const fine = await font('fine');
    const [fineModel] = practiceSheetPages(fine, ['א'])[0].glyphs;
    expect(fineModel.nib).toHaveLength(fine.getLetter('א').pointPathGroup.pointPaths.length);
    expect(fineModel.nib![0]).toMatch(/^M[\d. -]+(L[\d. -]+){3}Z/);
  });

  it('runs digits from the left and shrinks a word too wide for a row until it fits', async () => {
    const digits = await font('numerals');
    const [page] = practiceSheetPages(digits, ['7']);
    expect(extent(digits, '7', page.glyphs[0])[0]).toBeCloseTo(sheetMargin, 1);
    const cursive = await font('cursive');
    const long = 'אבגדהוזחטיכלמנסעפצקרשת'.repeat(2);
    const [wide] = practiceSheetPages(cursive, [long, 'אב']);
    const [model, next] = wide.glyphs.filter((g) => g.kind === 'model');
    expect(model.scale).toBeLessThan(next.scale);
    expect([model.left, model.right]).toEqual([
      expect.closeTo(sheetMargin, 1),
      expect.closeTo(a4.width - sheetMargin, 1),
    ]);
    // A word filling the row has no copies beside its model, only in the next row.
    expect(wide.glyphs.slice(1, wide.glyphs.indexOf(next)).every((g) => g.y > model.y)).toBe(true);
  });
});
