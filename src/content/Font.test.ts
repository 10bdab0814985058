/*
 * Checks how a font's SVG text becomes letters made of sampled points, and how words are laid out
 * from them. Most cases write a tiny font into the test platform's asset overrides, load it
 * through loadFont and compare the rounded points or the platform's log lines. The expected
 * numbers rest on one scale per font, which fits the larger extent of all its letters into 320
 * units. One case reads the shipped asset instead, and the last group places words that contain a
 * letter without strokes.
 */
import { describe, expect, it } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../../test/support/nodePlatform';
import { Font, fontsPath, loadFont, placeTracedWord, placeWord, polylineToPathData } from './Font';

const svgDoc = (body: string) => `<svg xmlns="http://www.w3.org/2000/svg">${body}</svg>`;

/** A platform whose fonts.json holds one font "t" with the given SVG body and metrics. */
function withFont(body: string, metrics: Record<string, unknown> = {}): TestPlatform {
  const p = createTestPlatform();
  // The metrics are spread last, so a test can replace the empty margin as well as add fields. A
  // margin has to be there: loadFont rejects a font without one, as a case below shows.
  p.assets.overrides.set(fontsPath, JSON.stringify({ t: { svg: svgDoc(body), margin: '', ...metrics } }));
  return p;
}

/**
 * Rounds to three decimals, because scaling leaves floating-point remainders that toEqual would
 * count as differences. A character the font lacks yields the points of the placeholder.
 */
const pts = (font: Font, id: string, stroke = 0) =>
  font.getLetter(id).pointPathGroup.pointPaths[stroke].points.map((p) => [+p.x.toFixed(3), +p.y.toFixed(3)]);

describe('loadFont', () => {
  it('normalises the script: common top line at 0, larger extent scaled to 320', async () => {
    // The union spans 0..250 across and 40..240 down: move up 40, scale by 1.28.
    // The strokeless ג has no extent, so it must not pull the top line to 0.
    const p = withFont('<g id="א"><path d="M0,40 L250,40"/></g><g id="ג"></g><g id="ב"><path d="M10,60 L10,240"/></g>');
    const font = await loadFont(p, 't');
    const alef = pts(font, 'א');
    expect(alef[0]).toEqual([0, 0]);
    expect(alef.at(-1)).toEqual([320, 0]);
    // Its top is (60 - 40) × 1.28 = 25.6 and its foot (240 - 40) × 1.28 = 256. The x is 0 rather
    // than 12.8 because each letter is moved to its own left edge, while the shift upwards is
    // common to the script.
    const bet = pts(font, 'ב');
    expect(bet[0]).toEqual([0, 25.6]);
    expect(bet.at(-1)).toEqual([0, 256]);
    expect(font.name).toBe('t');
    // Letters keep their document order, the strokeless one included, and the placeholder "*"
    // comes last.
    expect(font.letters.map((l) => l.id)).toEqual(['א', 'ג', 'ב', '*']);
  });

  it('hands out the placeholder square for a character it lacks', async () => {
    const font = await loadFont(withFont('<g id="א"><path d="M0,0 L100,100"/></g>'), 't');
    const square = font.getLetter('ק');
    expect(square.id).toBe('*');
    expect(square.pointPathGroup.pointPaths).toHaveLength(1);
    const p = pts(font, 'ק');
    // 1280 units sampled every 8: down the left side, along the bottom, up the right, back along the top.
    expect(p).toHaveLength(161);
    // A side of 320 takes 40 steps of 8, so indexes 40, 80 and 120 are corners and 20 is halfway
    // down the left side. The last point repeats the first, which closes the square.
    expect([p[0], p[20], p[40], p[80], p[120], p[160]]).toEqual([
      [0, 0],
      [0, 160],
      [0, 320],
      [320, 320],
      [320, 0],
      [0, 0],
    ]);
    // toBe asks for the very object in letters, not an equal copy.
    expect(font.getLetter('א')).toBe(font.letters[0]);
  });

  it('keeps letters in place under yOffset, but not the placeholder built after normalising', async () => {
    const body = '<g id="א"><path d="M0,40 L250,40"/></g><g id="ב"><path d="M10,60 L10,240"/></g>';
    const plain = await loadFont(withFont(body), 't');
    const shifted = await loadFont(withFont(body, { yOffset: 20 }), 't');
    expect(pts(shifted, 'ב')).toEqual(pts(plain, 'ב'));
    // An offset of 20 shows only here: the square's top and bottom move from 0 and 320 to 20 and
    // 340.
    expect({ ...shifted.getLetter('*').bounds }).toEqual({ left: 0, top: 20, right: 320, bottom: 340 });
  });

  it('moves the letters, not the placeholder, by boxOffset letter units after scaling', async () => {
    // Scaled by 1.28 into the box; boxOffset then counts in box units, not source units.
    const body = '<g id="א"><path d="M0,40 L250,40"/></g><g id="ב"><path d="M10,60 L10,240"/></g>';
    const plain = await loadFont(withFont(body), 't');
    const moved = await loadFont(withFont(body, { boxOffset: 20 }), 't');
    // The shift is 20, not 20 × 1.28 = 25.6, so the top point goes from 25.6 to 45.6. The sum is
    // rounded again because the addition can bring back a remainder.
    expect(pts(moved, 'ב')).toEqual(pts(plain, 'ב').map(([x, y]) => [x, +(y + 20).toFixed(3)]));
    expect({ ...moved.getLetter('א').bounds }).toEqual({ left: 0, top: 20, right: 320, bottom: 20 });
    expect({ ...moved.getLetter('*').bounds }).toEqual({ left: 0, top: 0, right: 320, bottom: 320 });
  });

  it('reads letters from g elements with ids at any depth, skipping frames', async () => {
    // "x5" and "x5-2" both give "5": the leading x and the part from the hyphen on are dropped,
    // and duplicates are kept. "frame-2" becomes a letter called "frame", so an id is not skipped
    // as a frame for what is left after that cut.
    const font = await loadFont(
      withFont(
        '<g id="FRAME"><path d="M0,0 L300,300"/></g><g id="Frame"><g id="x"><path d="M0,0 L5,5"/></g></g>' +
          '<g><g id="x5"><path d="M0,0 L0,50"/></g><g id="x5-2"><path d="M0,0 L0,60"/></g></g>' +
          '<g id="frame-2"><path d="M0,0 L0,70"/></g><g id="ש"><rect/></g>',
      ),
      't',
    );
    // A g inside a frame is still a letter; "x" names the empty character.
    expect(font.letters.map((l) => l.id)).toEqual(['', '5', '5', 'frame', 'ש', '*']);
    // An unsupported shape leaves the letter in the font with no strokes, instead of removing it.
    expect(font.getLetter('ש').pointPathGroup.pointPaths).toHaveLength(0);
  });

  it('turns lines, polylines and paths with their own id into strokes', async () => {
    // The first line omits x1 and y1, which count as 0. Its length of 80 is also the largest
    // extent in the script, which makes the factor 4.
    const p = withFont(
      '<g id="א"><line x2="80" y2="0"/></g>' +
        '<g id="ב"><polyline points="0,0 40,0 40,40"/></g>' +
        '<g id="ג"><path id="stem" d="M0,0 L0,80"/></g>' +
        '<g id="ד"><line x1="0" y1="0" x2="0" y2="80"/></g>',
    );
    const font = await loadFont(p, 't');
    const factor = 320 / 80;
    expect(pts(font, 'א')[0]).toEqual([0, 0]);
    expect(pts(font, 'א').at(-1)).toEqual([80 * factor, 0]);
    const bet = pts(font, 'ב');
    expect(bet.at(-1)).toEqual([40 * factor, 40 * factor]);
    // The corner lies 160 units along the stroke, a whole number of 8-unit steps, so it is itself
    // a sampled point. A straight line from start to end would miss it.
    expect(bet).toContainEqual([40 * factor, 0]);
    expect(pts(font, 'ג').at(-1)).toEqual([0, 80 * factor]);
    expect(p.logs).toEqual([]);
  });

  it.each([
    ['10 20 30 40', 'M10 20 L30 40 '],
    ['10,20 30,40 50,60', 'M10,20 30,40 L50,60 '],
    ['  10,20   30,40 ', 'M10,20 30,40 '],
    ['', ''],
  ])('writes polyline points %j as path data %j', (points, d) => {
    // In these cases the L stands before the third piece between spaces, so pairs written with
    // commas get it one pair later. The drawing is the same, because SVG reads further pairs after
    // an M as lines.
    expect(polylineToPathData(points)).toBe(d);
  });

  it('logs strokes it cannot read and builds the letter from the rest', async () => {
    // Only the last path yields a stroke. The blank polyline and the rect are passed over without
    // a log line, while an empty d is logged like a missing one. The prefixed path counts as
    // unknown because elements are matched by their full tag name.
    const p = withFont(
      '<g id="א"><path/><path d=""/><polyline/><polyline points=" "/><circle r="4"/><svg:path xmlns:svg="http://www.w3.org/2000/svg" d="M0,0 L9,9"/><rect/>' +
        '<path d="M0,0 L50,0"/></g>',
    );
    const font = await loadFont(p, 't');
    expect(font.getLetter('א').pointPathGroup.pointPaths).toHaveLength(1);
    expect(p.logs).toEqual([
      'path d attr. missing for letter א',
      'path d attr. missing for letter א',
      'polyline points attr. missing for letter א',
      'Unknown element type circle in א',
      'Unknown element type svg:path in א',
    ]);
  });

  it('logs a missing asset with its own text and a missing font name, and rejects', async () => {
    const p = createTestPlatform();
    // A null override makes the platform treat the asset as absent.
    p.assets.overrides.set(fontsPath, null);
    await expect(loadFont(p, 'print')).rejects.toThrow();
    expect(p.logs).toEqual([`Unable to load asset: "${fontsPath}".`]);

    const q = withFont('<g id="א"><path d="M0,0 L1,1"/></g>');
    await expect(loadFont(q, 'gothic')).rejects.toThrow();
    expect(q.logs).toEqual(['loadFont: fontName not found(gothic)']);
  });

  // Unlike the unreadable strokes above, which are logged and skipped, these reject the whole
  // load. "M5,5" is valid path data but only moves the pen, so there is nothing to sample.
  it.each([
    ['the asset is not JSON', '{"t": '],
    ['"svg" is missing', JSON.stringify({ t: { margin: '' } })],
    ['the SVG is not well-formed', JSON.stringify({ t: { svg: '<svg><g id="א"></svg>', margin: '' } })],
    ['a metric has the wrong type', JSON.stringify({ t: { svg: svgDoc(''), margin: '', lineWidth: 'thick' } })],
    ['"margin" is missing', JSON.stringify({ t: { svg: svgDoc(''), lineWidth: 3 } })],
    ['a stroke is not path data', JSON.stringify({ t: { svg: svgDoc('<g id="א"><path d="Q"/></g>'), margin: '' } })],
    ['a stroke has no contour', JSON.stringify({ t: { svg: svgDoc('<g id="א"><path d="M5,5"/></g>'), margin: '' } })],
  ])('rejects when %s', async (_, text) => {
    const p = createTestPlatform();
    p.assets.overrides.set(fontsPath, text);
    await expect(loadFont(p, 't')).rejects.toThrow();
  });

  it('loads every script of the shipped asset', async () => {
    const p = createTestPlatform();
    const fonts = JSON.parse(await p.assets.loadText(fontsPath)) as Record<string, unknown>;
    for (const name of Object.keys(fonts)) {
      const font = await loadFont(p, name);
      // More than one, because the placeholder is in every font: a script from which no letter was
      // read would still have a length of 1.
      expect(font.letters.length).toBeGreaterThan(1);
    }
    expect(p.logs).toEqual([]);
  });
});

describe('placeTracedWord', () => {
  // ג has no strokes (a damaged font): it cannot be traced.
  const body = '<g id="א"><path d="M0,0 L100,0"/></g><g id="ג"></g><g id="ב"><path d="M0,0 L0,100"/></g>';

  // The columns are the word, the ids placed and the number of log lines. A word left with nothing
  // to trace gets a single placeholder, however many letters it lost, while an empty word stays
  // empty.
  it.each([
    ['אגב', ['א', 'ב'], 1],
    ['גאגב', ['א', 'ב'], 2],
    ['אב', ['א', 'ב'], 0],
    ['ג', ['*'], 1],
    ['גג', ['*'], 2],
    ['', [], 0],
  ])('%s: places %j, logging each letter left out (%i)', async (word, ids, logged) => {
    const p = withFont(body);
    const font = await loadFont(p, 't');
    // Empties the array in place, so lines logged while loading are not counted as letters left
    // out.
    p.logs.length = 0;
    const letters = placeTracedWord(font, word, (l) => p.logs.push(l));
    expect(letters.map((l) => l.id)).toEqual(ids);
    expect(letters.every((l) => l.pointPathGroup.pointPaths.length > 0)).toBe(true);
    expect(p.logs).toEqual(Array(logged).fill(`Font t: the letter ג has no strokes; left out of ${word}`));
    // The letters kept stand as the word of them alone would.
    const alone = placeWord(font, ids.join(''));
    // A letter left out leaves no gap: גאגב must get the same x positions as אב. Where only the
    // placeholder remains, the word compared with is "*".
    expect(letters.map((l) => l.x)).toEqual(alone.map((l) => l.x));
  });
});
