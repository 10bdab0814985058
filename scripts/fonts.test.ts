/*
 * Checks the built font data and the tools that check, space, draw and fit it. Some tests load the
 * real scripts; others override the asset at fontsPath, and in one case wordPoolPath, with tiny
 * SVGs whose distances can be worked out by hand. An override has to be in place before
 * checkScript runs, because the check reads the script through the platform it is given. Tests
 * that need a platform create their own with createTestPlatform.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { fontsPath, loadFont } from '../src/content/Font';
import { wordPoolPath } from '../src/content/WordPool';
import { Letter } from '../src/geometry/Letter';
import { ScriptData } from '../src/geometry/ScriptData';
import { createTestPlatform } from '../test/support/nodePlatform';
import { availableFonts, buildFontsJson, compactSvg, fontsAssetPath } from './build-fonts';
import { checkScript, expectedChars, spacingLimits } from './check-letters';
import { fitMargins, pairGap } from './fit-margins';
import { inkGap } from './letter-spacing';
import { setWord, startLabelPlaces } from './render-letters';
import { sheetOrder, sheetSvg } from './render-sheets';

describe('fonts.json', () => {
  it('is up to date with the sources in content/fonts', () => {
    // Stale means someone edited a letter source and forgot `npm run build:fonts`.
    expect(readFileSync(fontsAssetPath, 'utf8')).toBe(buildFontsJson());
  });

  it('stands the digits in the middle of the letter box the lesson centres on screen', async () => {
    const numerals = await loadFont(createTestPlatform(), 'numerals');
    // The '*' entry is left out, as in extents, so that its bounds cannot shift the top and bottom
    // of the digits.
    const digits = numerals.letters.filter((l) => l.id !== '*');
    const top = Math.min(...digits.map((l) => l.bounds.top));
    const bottom = Math.max(...digits.map((l) => l.bounds.bottom));
    expect(top).toBeGreaterThan(0);
    // Precision 0 accepts a middle within half a unit of 160.
    expect((top + bottom) / 2).toBeCloseTo(320 / 2, 0);
  });

  it('ships SVG without comments and with collapsed whitespace', () => {
    // Whitespace between tags disappears, but the line break inside the path data has to become
    // one space: without it "M0,0" and "L1,1" would run together and differ from the expected
    // text.
    expect(compactSvg('<svg>\n  <!-- why -->\n  <g id="א">\n    <path d="M0,0\n   L1,1"/>\n  </g>\n</svg>\n')).toBe(
      '<svg><g id="א"><path d="M0,0 L1,1"/></g></svg>',
    );
  });
});

describe('the letter check', () => {
  it.each(availableFonts())('passes for every letter of %s', async (name) => {
    const p = createTestPlatform();
    const r = await checkScript(p, name);
    // Turned into a plain object so that a failure prints the letters with their messages.
    expect(Object.fromEntries(r.problems)).toEqual({});
    expect(r.letters).toBe(expectedChars(name).length);
    expect(r.accepted).toBe(r.strokes);
    expect(r.reversesRefused).toBe(r.reversesJudged);
    expect(p.logs).toEqual([]);
  });

  it('reports missing letters, split strokes and strokes whose direction cannot be told', async () => {
    const p = createTestPlatform();
    const svg =
      '<svg><g id="א"><path d="M0,0 L100,0 M0,50 L100,50"/></g>' +
      // Out and back along the same line: drawn backwards it is the same stroke.
      '<g id="ב"><path d="M0,0 L200,0 L0,0"/></g><g id="ג"></g><g id="ג"><path d="M0,0 L0,90"/></g></svg>';
    // Each letter carries its own fault: א has two M commands in one path, ב retraces itself, ג
    // appears twice, the first time empty, and all other letters are absent.
    p.assets.overrides.set(fontsPath, JSON.stringify({ print: { svg, margin: '' } }));
    const r = Object.fromEntries((await checkScript(p, 'print')).problems);
    expect(r['א']).toEqual(['stroke 1 has 2 contours']);
    expect(r['ב']).toEqual([expect.stringContaining('backwards is accepted')]);
    // Both messages are expected, in this order: one finding about a letter must not hide the
    // next.
    expect(r['ג']).toEqual(['has no strokes', 'appears more than once']);
    expect(r['ת']).toEqual(['is missing']);
    expect(r['ד']).toEqual(['is missing']);
  });
});

describe('letter spacing', () => {
  // Each row gives a name, the pen metrics, the two centre lines, the x at which the second letter
  // is placed, and the expected gap. In the first row the lines stand 50 apart and the pen takes
  // 10, leaving 40. In the crossing row the centre lines' distance is 0, so strokeGap gives -10,
  // which inkGap raises to 0.
  it.each([
    ['a round pen: the centre lines less the pen', { lineWidth: 10 }, 'M0,0 L0,100', 'M0,0 L0,100', -50, 40],
    ['inks that cross', { lineWidth: 10 }, 'M0,0 L100,100', 'M0,100 L150,0', -50, 0],
    ['a slanted nib side by side', { lineWidth: 10, slanted: true, slant: 2 }, 'M0,0 L0,100', 'M0,0 L0,100', -50, 40],
    // One above the other, the nib reaches slant·w/2 up and down from each centre line.
    [
      'a slanted nib one above the other',
      { lineWidth: 10, slanted: true, slant: 2 },
      'M0,0 L100,0',
      'M0,50 L100,50',
      0,
      30,
    ],
  ])('measures the gap between inks: %s', (_, metrics, first, second, x, gap) => {
    const script = new ScriptData({ ...metrics, margin: '' });
    const a = new Letter('א', [first], script);
    const b = Letter.fromLetter(new Letter('ב', [second], script), x);
    expect(inkGap(a, b)).toBeCloseTo(gap, 9);
    // Measured both ways because the slanted branch of strokeGap sweeps only the second stroke by
    // the nib, so symmetry is not evident from the code.
    expect(inkGap(b, a)).toBeCloseTo(gap, 9);
  });

  it('reports the pairs of the word pool that stand too close or too far apart', async () => {
    const p = createTestPlatform();
    const svg = '<svg><g id="א"><path d="M0,0 L0,100"/></g><g id="ב"><path d="M0,0 L0,100"/></g></svg>';
    // Both letters are upright lines without width, so a gap is the margin less the pen: 5 - 10 is
    // raised to 0, and 100 - 10 gives 90.
    p.assets.overrides.set(fontsPath, JSON.stringify({ cursive: { svg, lineWidth: 10, margin: 'אב5;בא100' } }));
    p.assets.overrides.set(
      wordPoolPath,
      JSON.stringify({
        words: [
          ['אבא', 'x', 'x'],
          ['12', 'x', 'x'],
        ],
      }),
    );
    const r = await checkScript(p, 'cursive');
    const { min, max } = spacingLimits['cursive'];
    // The word אבא supplies both pairs, in writing order; the digits of "12" are not characters of
    // this script and add no gap.
    expect(r.gaps.map((g) => [g.pair, g.gap])).toEqual([
      ['אב', 0],
      ['בא', 90],
    ]);
    expect(r.problems.get('אב')).toEqual([`stand 0.0 units apart, closer than ${min} (אבא)`]);
    expect(r.problems.get('בא')).toEqual([`stand 90.0 units apart, farther apart than ${max} (אבא)`]);
  });

  it('reports ascenders and descenders that fall short, and letters outside the letter box', async () => {
    const p = createTestPlatform();
    // Body 100 to 300; ל rises half a body height, ן goes a whole one down, ך half.
    const body = (id: string) => `<g id="${id}"><path d="M0,100 L50,100 L50,300"/></g>`;
    // The top and base lines are medians, so the five plain bodies hold them at 100 and 300
    // although ל, ן and ך reach beyond.
    const svg =
      `<svg>${['א', 'ב', 'ג', 'ד', 'ה'].map(body).join('')}<g id="ל"><path d="M0,0 L0,300"/></g>` +
      '<g id="ן"><path d="M0,100 L0,500"/></g><g id="ך"><path d="M0,100 L0,400"/></g></svg>';
    p.assets.overrides.set(fontsPath, JSON.stringify({ cursive: { svg, lineWidth: 10, scale: 1.2, margin: '' } }));
    const r = await checkScript(p, 'cursive');
    expect(r.extents?.body).toBeCloseTo(200 * 0.768, 9);
    // ל starts 100 above the top line and the body is 200 high, hence 0.50. Being a ratio, it is
    // unaffected by the scale that turns the body into 153.6 units.
    expect(r.problems.get('ל')).toEqual(['reaches 0.50 body heights above the top line, less than 0.75']);
    expect(r.problems.get('ך')).toEqual(['reaches 0.50 body heights below the base line, less than 0.75']);
    // ן passes its rule, but at scale 1.2 it hangs below the 320-unit box.
    expect(r.problems.get('ן')).toEqual(['reaches outside the letter box (y 76.8 to 384.0)']);
  });
});

describe('letter sheets', () => {
  it.each(availableFonts())('cut %s into square cells in the order the menus expect', async (name) => {
    const font = await loadFont(createTestPlatform(), name);
    const { svg, cells } = sheetSvg(font);
    // If the pattern does not match, w and h are undefined and the ratio below becomes NaN, so the
    // test fails at the expectation instead of throwing here.
    const [, w, h] = /width="([\d.]+)" height="([\d.]+)"/.exec(svg) ?? [];
    // Square cells in a single row make the sheet exactly as many times wider than high as it has
    // cells.
    expect(+w / +h).toBeCloseTo(cells, 9);
    const order = sheetOrder(font);
    // Digits from the left; letters from the right, so א is the last (rightmost) cell.
    expect(order.at(name === 'numerals' ? 0 : -1)).toBe(name === 'numerals' ? '0' : 'א');
    expect(order).toHaveLength(expectedChars(name).length);
  });

  it('sets words right to left, and digits left to right, with the margins', async () => {
    const p = createTestPlatform();
    const print = await loadFont(p, 'print');
    const [shin, lamed] = setWord(print, 'של');
    expect(shin.x).toBe(0);
    // The next letter's right edge stands one margin left of x = 0, the same placing pairGap uses;
    // a pair without a margin counts as 0.
    expect(lamed.x).toBeCloseTo(-lamed.width - (shin.margins.get('ל') ?? 0), 9);
    const numerals = await loadFont(p, 'numerals');
    const [one, two] = setWord(numerals, '12');
    expect(two.x).toBeCloseTo(one.right + (one.margins.get('2') ?? 0), 9);
  });

  it('moves a start number off a start that an earlier number already covers', async () => {
    // Print ח: roof and left leg both start at the roof's left end; ב's strokes start apart.
    const print = await loadFont(createTestPlatform(), 'print');
    const [roof, leg] = print.getLetter('ח').pointPathGroup.pointPaths;
    const [first, second] = startLabelPlaces([roof, leg], 17);
    expect(first).toEqual({ at: roof.points[0], moved: false });
    expect(second.moved).toBe(true);
    // 34 is twice the 17 passed in, so circles of that radius around the two places do not
    // overlap.
    expect(second.at.distanceTo(first.at)).toBeGreaterThanOrEqual(34);
    // Moved back against the leg's downward start: above the corner.
    expect(second.at.y).toBeLessThan(leg.points[0].y);
    expect(startLabelPlaces(print.getLetter('ב').pointPathGroup.pointPaths).map((l) => l.moved)).toEqual([
      false,
      false,
    ]);
  });
});

describe('fitting margins', () => {
  // The fit searches a margin for each of 729 pairs and measures the inks at every step, hence the
  // longer time limit at the end.
  it('writes a table that reads back as fitted and sets every pair within the tolerance of the target', async () => {
    const fine = await loadFont(createTestPlatform(), 'fine');
    const { margin, table } = fitMargins(fine, 22, 5);
    // Parsing the compact text again proves that the pieces, with single pairs overriding rows and
    // rows overriding the common value, give the same margins as the table.
    const read = new ScriptData({ margin }, () => {
      throw new Error('the fitted table has a bad piece');
    });
    const gaps: number[] = [];
    for (const [pair, m] of table) {
      const [c, d] = Array.from(pair);
      // The pair is passed as the message so that a failure names it.
      expect(read.margins.get(c)?.get(d), pair).toBe(m);
      gaps.push(pairGap(fine, fine.getLetter(c), fine.getLetter(d), m));
    }
    expect(gaps).toHaveLength(27 * 27);
    // Rounding the margins to whole units costs up to half a unit either way.
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(22 - 5 - 0.6);
    // A pair left at its row's value may be 5 units off its exact margin, and moving a letter by
    // one unit changes the gap by at most one. The extra 0.6 covers rounding and the search's own
    // error of about 0.05, so gaps lie between 16.4 and 27.6.
    expect(Math.max(...gaps)).toBeLessThanOrEqual(22 + 5 + 0.6);
  }, 30_000);
});
