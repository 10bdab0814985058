/*
 * Tests the progress and practice sheet pages without drawing them, on a test platform with a
 * fixed date and a prepared user data file. Each test writes the file, opens a page on a stub
 * route and waits for loading to end before it reads the page's values.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../../test/support/nodePlatform';
import { PracticeSheetsPage } from './PracticeSheetsPage';
import { ProgressPage, writesOf } from './ProgressPage';

/**
 * Closing flips `isShown` as well as counting, so a second close can be seen to be ignored.
 */
const route = () => ({
  isShown: true,
  closed: 0,
  close() {
    this.closed++;
    this.isShown = false;
  },
});

async function withFile(file: Record<string, unknown>): Promise<TestPlatform> {
  const p = createTestPlatform();
  p.date = { year: 2027, month: 1, day: 3 };
  // Must be written before a page is built, because the page's data loads the file once, on
  // opening.
  await p.documents.writeText('userdata.json', JSON.stringify(file));
  return p;
}

/** A screen once its user data and its first font are in. */
async function ready<T extends { data: { loaded: boolean; fonts: { glyph(s: 'print', c: string): unknown } } }>(
  page: T,
) {
  // User data and fonts load independently, so both are awaited; print is the script a screen
  // opens with.
  await vi.waitFor(() => expect(page.data.loaded && page.data.fonts.glyph('print', 'א') !== null).toBe(true));
  return page;
}

describe('ProgressPage', () => {
  it('shows the 30 days ending today and each letter by writes, clean share and stage', async () => {
    const p = await withFile({
      'print-letterDays': '2026-11-30:9;2026-12-05:2;2027-01-03:4',
      // א (3 strokes) 3 writes, 2 clean, at dots; ה never written.
      'print-letterRecords': 'א:9,1,2,d,0,2027-01-03',
      'print-traceOnly': false,
    });
    const r = route();
    const page = await ready(new ProgressPage(p, r));
    const days = page.days;
    // Today is 2027-01-03, and 29 days earlier is 2026-12-05, so both ends are inside the window
    // and the entry of 2026-11-30 falls out.
    expect([days.length, days[0], days[29]]).toEqual([
      30,
      { day: '2026-12-05', count: 2 },
      { day: '2027-01-03', count: 4 },
    ]);
    const cells = page.cells;
    expect(cells.map((c) => c.letter).join('')).toBe('אבגדהוזחטיכךלמםנןסעפףצץקרשת');
    expect(cells[0]).toMatchObject({ writes: 3, clean: 2, stage: 'dots' });
    expect(cells[0].share).toBeCloseTo(2 / 3);
    expect(cells[0].glyph?.strokes).toHaveLength(3);
    // A letter never written has a null share rather than 0, which would read as all writes being
    // unclean.
    expect(cells[4]).toMatchObject({ writes: 0, share: null, stage: 'trace' });
    // Another script: its own (empty) days, its own characters once its font is in.
    page.data.selectScript('numerals');
    expect(page.days.every((d) => d.count === 0)).toBe(true);
    await vi.waitFor(() => expect(page.cells[0].glyph).not.toBeNull());
    expect(page.cells.map((c) => c.letter).join('')).toBe('0123456789');
    page.data.close();
    page.data.close();
    expect(r.closed).toBe(1);
  });

  it.each([
    ['every stroke once per write', { traced: 6, clean: 1 }, 3, 2],
    ['never fewer writes than clean ones', { traced: 2, clean: 2 }, 3, 2],
    ['no strokes known yet', { traced: 6, clean: 0 }, 0, 0],
  ])('counts writes: %s', (_, r, strokes, writes) => {
    // 6 traced strokes at 3 per write make 2 writes; 2 traced strokes would make less than one, so
    // the 2 clean writes set the count; 0 known strokes give 0.
    expect(writesOf({ refused: 0, stage: 'trace', cleanAtStage: 0, day: '', ...r }, strokes)).toBe(writes);
  });
});

describe('PracticeSheetsPage', () => {
  it('makes pages of the chosen letters in alphabet order, or of My words, and opens the print dialog', async () => {
    const p = await withFile({ customText: 'שלום אבא' });
    // `push` returns the new length, so the stub's print answers true.
    const printed: string[] = [];
    const page = await ready(
      new PracticeSheetsPage({ ...p, printer: { print: () => printed.push('print') > 0 } }, route()),
    );
    expect(page.items).toEqual(['א']);
    // Toggling א takes the starting letter out, and "x" is ignored because it is not in the
    // alphabet.
    for (const l of ['ת', 'ב', 'ג', 'א', 'x']) page.toggle(l);
    expect(page.items).toEqual(['ב', 'ג', 'ת']);
    expect(page.pages).toHaveLength(1);
    page.chooseAll(true);
    // The alphabet has 27 characters with the final forms, and a page holds 3, which makes 9
    // pages.
    expect(page.pages).toHaveLength(Math.ceil(27 / 3));
    page.selectSource('words');
    expect(page.items).toEqual(['שלום', 'אבא']);
    // The digits have no words: their sheet is of letters.
    page.data.selectScript('numerals');
    expect([page.source, page.words]).toEqual(['letters', []]);
    page.chooseAll(false);
    // With nothing chosen, print must not reach the printer.
    page.print();
    expect(printed).toEqual([]);
    page.toggle('7');
    await vi.waitFor(() => expect(page.pages).toHaveLength(1));
    page.print();
    expect([printed, page.noPrint]).toEqual([['print'], false]);
  });

  it('without a print dialog says how to print instead, and logs it', async () => {
    const p = await withFile({});
    const page = await ready(new PracticeSheetsPage(p, route()));
    // The starting letter is still chosen, so there is a sheet to print and only the dialog is
    // lacking.
    page.print();
    expect(page.noPrint).toBe(true);
    expect(p.logs).toContain('print: no print dialog');
  });
});
