/*
 * Checks what MyPainter puts on a canvas by comparing recorded draw calls with numbers worked out
 * by hand. Strokes are built on straight, evenly spaced points, so a reveal value turns directly
 * into a segment count and an x coordinate. Some cases call one drawing method on a group already
 * in canvas space. Others run `paint` over a DrawingManager, which adds the view transform, the
 * draw order, the even fade and the run of the first colour. In both, tweens and strokes must be
 * set up and advanced before painting, because the painter reads their current values.
 */
import { describe, expect, it } from 'vitest';
import { Color, Offset, Size, white } from '../core/types';
import { lerpColor } from '../geometry/lerp';
import { Letter } from '../geometry/Letter';
import { PointPath } from '../geometry/PointPath';
import { PointPathGroup } from '../geometry/PointPathGroup';
import { ScriptData } from '../geometry/ScriptData';
import { RecordingCanvas, segmentsOf } from '../../test/support/RecordingCanvas';
import type { BlendMode } from './Canvas';
import { DrawingManager } from './DrawingManager';
import { Marker } from './Marker';
import { MyPainter } from './MyPainter';

const black = new Color(0xff000000);
/**
 * Strokes are culled against this size: x must be below 1000 and y from 0 to below 1000, so
 * off-canvas cases place points just past these limits.
 */
const size = { width: 1000, height: 1000 };

/** A stroke through the given points, fully shown. */
function stroke(points: [number, number][], { color = black, lineWidth = 4, slanted = false, slant = 0 } = {}) {
  // The first point starts the path and the rest are appended, so the list needs at least one
  // entry. The arguments are positional: slanted comes before the width, and slant last.
  const p = PointPath.fromPoint(new Offset(...points[0]), color, slanted, lineWidth, slant);
  for (const xy of points.slice(1)) p.addPoint(new Offset(...xy));
  return p;
}
/** n + 1 points along y = 100, 5 units apart from x = 10. */
const row = (n: number): [number, number][] => Array.from({ length: n + 1 }, (_, i) => [10 + 5 * i, 100]);

/**
 * Draws the group directly, without `paint`, so guide rules, marker, even fade and the source-over
 * run play no part. Points are taken as canvas coordinates already; `scale` widens the pen and the
 * cull slack but moves nothing.
 */
function paint(paths: PointPath[], { blendMode = 'darken' as BlendMode, scale = 1, fade = white } = {}) {
  const canvas = new RecordingCanvas();
  const painter = new MyPainter({ drawingManager: new DrawingManager(), blendMode, fadeColor: fade });
  painter.drawPointPathGroup(new PointPathGroup(paths), canvas, size, scale);
  return canvas.paths;
}

describe('MyPainter round pen', () => {
  it('draws nothing for a stroke revealed to 1 point or less', () => {
    const p = stroke(row(10));
    // A reveal value v reaches v − 1 segments, so 1 gives a head of 0, and a stroke needs a head
    // above 0 to show.
    p.revealTween.init(0, 1, 1);
    expect(paint([p])).toEqual([]);
    p.unReveal({ duration: 0 });
    expect(paint([p])).toEqual([]);
  });

  it('draws a fully revealed stroke of 11 points as one smooth curve: to the first middle, 9 quadratics, to the end', () => {
    const draws = paint([stroke(row(10), { lineWidth: 4 })], { scale: 2.5 });
    expect(draws).toHaveLength(1);
    // Ten segments: the first gives a move and a line to its middle, segments 1 to 9 give one
    // curve each, and the last adds the closing line. The quadratics are recorded as C because the
    // painter raises them to cubics.
    expect(draws[0].commands.map((c) => c.op).join('')).toBe(`ML${'C'.repeat(9)}L`);
    const segments = segmentsOf(draws[0].commands);
    expect(segments[0]).toEqual([10, 100, 12.5, 100]);
    expect(segments.at(-1)).toEqual([57.5, 100, 60, 100]);
    // The width is 4 · 2.5 = 10, while the coordinates above stay unscaled.
    expect(draws[0].paint).toMatchObject({
      style: 'stroke',
      strokeWidth: 10,
      strokeCap: 'round',
      strokeJoin: 'round',
      blendMode: 'darken',
      isAntiAlias: true,
    });
    expect(draws[0].paint.color).toEqual(black);
  });

  it('during a reveal draws the settled part at once and the last ten segments one by one, fading', () => {
    const p = stroke(row(99));
    p.reveal({ duration: 1000 });
    p.requestFrame(500); // reveal value 50: n = 49 segments
    const draws = paint([p]);
    // With 100 points and 49 segments shown, the fade covers the last 10, so segments 0 to 38 go
    // out as one path and 39 to 48 as a draw each: 1 + 10.
    expect(draws).toHaveLength(11);
    expect(segmentsOf(draws[0].commands)).toHaveLength(39);
    expect(draws[0].paint.color).toEqual(black);
    const front = draws.slice(1);
    // Each piece runs from the middle of the segment before to the middle of its own; the last one on to its end.
    const mid = (j: number) => 12.5 + 5 * j;
    expect(front.map((d) => segmentsOf(d.commands))).toEqual(
      Array.from({ length: 10 }, (_, k) => [
        [mid(38 + k), 100, mid(39 + k), 100],
        ...(k === 9 ? [[mid(48), 100, 15 + 5 * 48, 100]] : []),
      ]),
    );
    // A piece's weight is (head − j) / 10: segment 39 gets (49 − 39) / 10 = 1, the full stroke
    // colour, and segment 48 gets 1 / 10, nearly the fade colour.
    expect(front[0].paint.color).toEqual(black);
    expect(front[9].paint.color).toEqual(lerpColor(white, black, 0.1));
  });

  it.each([false, true])(
    'slanted %s: between whole points the front lies part-way along its segment, so the ink grows every frame',
    (slanted) => {
      const p = stroke(row(99), { slanted });
      // 25 ms a point (the automatic pace): a frame of 16 ms moves the front 0.64 of a segment.
      p.reveal();
      const ends: number[] = [];
      for (let t = 0; t < 20; t++) {
        // Frames add up: after frame t the reveal value is 16 · (t + 1) / 25, so 0.64, 1.28, 1.92
        // and so on. Painting after each frame catches a front that would stand still between
        // whole points.
        p.requestFrame(16);
        const xs = paint([p]).flatMap((d) => d.commands.filter((c) => c.op !== 'Z').map((c) => ('x' in c ? c.x : 0)));
        // The farthest ink, less the nib's half width (the round pen's path ends at its point).
        ends.push(Math.max(...xs) - (slanted ? 2 : 0));
      }
      // Reveal value v shows v − 1 segments: from the second frame on there is ink, its end at 10 + 5 (v − 1).
      expect(ends[0]).toBe(-Infinity);
      // Index k is shifted by one frame, hence k + 2: for k = 0 the value is 1.28 and the ink ends
      // at 10 + 5 · 0.28 = 11.4. The first frame has no draws, so its maximum over an empty list
      // is −∞.
      ends.slice(1).forEach((x, k) => {
        const v = (16 * (k + 2)) / 25;
        expect(x).toBeCloseTo(10 + 5 * (v - 1), 6);
        if (k > 0) expect(x).toBeGreaterThan(ends[k]);
      });
    },
  );

  it('fades toward the painter’s fade colour', () => {
    const p = stroke(row(99));
    p.reveal({ duration: 1000 });
    p.requestFrame(500);
    const teal = new Color(0xff43988b);
    // The last draw is the piece nearest the front, with weight 0.1, where the fade colour shows
    // most.
    expect(paint([p], { blendMode: 'source-over', fade: teal }).at(-1)?.paint.color).toEqual(
      lerpColor(teal, black, 0.1),
    );
  });

  it.each([
    ['white under darken', white, 'darken', 0],
    ['white over', white, 'source-over', 1],
    ['transparent', new Color(0x00ff0000), 'source-over', 0],
    ['faint', new Color(0x01ff0000), 'darken', 1],
  ] as const)('%s: %s draws', (_name, color, blendMode, count) => {
    // A stroke at rest is one draw, so the count is 1 or 0. Skipping depends on exact values:
    // alpha 0 under either mode, or opaque white under darken. Alpha 1 is already enough to be
    // drawn.
    expect(paint([stroke(row(3), { color })], { blendMode })).toHaveLength(count);
  });

  it('leaves gaps where three points in a row are outside the canvas, with a pen width of slack on the left', () => {
    // Beyond the right edge at 1010, 1020 and 1030; −3 lies in the left slack (m = 4), −5, −10 and −20 do not.
    const p = stroke([
      [10, 10],
      [990, 10],
      [1010, 10],
      [1020, 10],
      [1030, 10],
      [500, 10],
      [-3, 10],
      [-5, 10],
      [-10, 10],
      [-20, 10],
    ]);
    const [draw] = paint([p]);
    // A piece is kept if its point or either neighbour is inside. Segment 2 survives through 990,
    // segment 3 (1010, 1020, 1030) is dropped, and segment 4 returns through 500 with a new move.
    // Segment 7 survives through −3, segment 8 is dropped, and with it the closing line to the
    // last point.
    expect(draw.commands.map((c) => c.op).join('')).toBe('MLCCMCCCC');
  });

  it('bends the curve within the triangle of each point and its neighbours, through the middles', () => {
    const [draw] = paint([
      stroke([
        [0, 0],
        [40, 0],
        [40, 40],
      ]),
    ]);
    // The middles are (20, 0) and (40, 20), and the bend is at (40, 0). Each control point lies
    // two thirds of the way from its middle to the bend: about (33.3, 0) and (40, 6.7).
    expect(draw.commands).toEqual([
      { op: 'M', x: 0, y: 0 },
      { op: 'L', x: 20, y: 0 },
      { op: 'C', x1: 20 + (2 / 3) * 20, y1: 0, x2: 40, y2: 20 - (2 / 3) * 20, x: 40, y: 20 },
      { op: 'L', x: 40, y: 40 },
    ]);
  });

  it('draws nothing for a stroke wholly off the canvas', () => {
    // The result is no draw call at all, not a call with an empty path: the painter notes whether
    // any piece was added before it draws.
    expect(paint([stroke(row(5).map(([x]) => [x, 2000] as [number, number]))])).toEqual([]);
  });
});

describe('MyPainter slanted nib', () => {
  it('fills one quadrilateral per segment from the nib (u, v) = (w·scale/2, slant·u)', () => {
    const draws = paint(
      [
        stroke(
          [
            [10, 10],
            [10, 50],
          ],
          { slanted: true, lineWidth: 4, slant: 0.5 },
        ),
      ],
      { scale: 2 },
    );
    expect(draws).toHaveLength(1);
    // u = 4 · 2 / 2 = 4 and v = 0.5 · 4 = 2, so (10, 10) spreads to (6, 8) and (14, 12), and (10,
    // 50) likewise. A vertical segment counts as slope 1000, far from the slant, so no outline
    // joins the fill.
    expect(draws[0].commands).toEqual([
      { op: 'M', x: 6, y: 8 },
      { op: 'L', x: 14, y: 12 },
      { op: 'L', x: 14, y: 52 },
      { op: 'L', x: 6, y: 48 },
      { op: 'Z' },
    ]);
    expect(draws[0].paint).toMatchObject({ style: 'fill', blendMode: 'darken', isAntiAlias: true });
  });

  it('outlines a segment that runs along the nib with a line one unit wide', () => {
    const along = stroke(
      [
        [0, 0],
        [100, 50],
      ],
      { slanted: true, lineWidth: 4, slant: 0.5 },
    );
    const draws = paint([along], { scale: 3 });
    // The slope 50 / 100 equals the slant 0.5, so the quadrilateral has no area and the fill alone
    // would leave no ink. The outline follows the same corners, and its width is the scale, 3.
    expect(draws.map((d) => d.paint.style)).toEqual(['fill', 'stroke']);
    expect(draws[1].commands).toEqual(draws[0].commands);
    expect(draws[1].paint).toMatchObject({ strokeWidth: 3, strokeJoin: 'round', strokeCap: 'butt' });
    expect(draws[1].paint.color).toEqual(draws[0].paint.color);
  });

  it('shades the segments behind the reveal front toward white at the stroke’s opacity', () => {
    const c = new Color(0x80000000);
    const p = stroke(row(99), { slanted: true, color: c });
    p.reveal({ duration: 1000 });
    p.requestFrame(500);
    const draws = paint([p], { blendMode: 'source-over' });
    // Along y = const the slope 0 equals the slant 0: every segment is filled and outlined.
    const fills = draws.filter((d) => d.paint.style === 'fill');
    // Segments 0..39 are in the stroke colour and go out as one fill; 40..48 fade one by one.
    expect(fills).toHaveLength(10);
    expect(fills[0].paint.color).toEqual(c);
    // Each quadrilateral starts with its own move, so counting moves counts segments. Segment 39
    // has weight 1 and joins the settled fill, whereas the round pen draws that same segment on
    // its own.
    expect(fills[0].commands.filter((cmd) => cmd.op === 'M')).toHaveLength(40);
    // The nib fades toward white at the stroke's own alpha, 0x80, and does not use the painter's
    // fade colour. Segment 48 has weight 0.1.
    expect(fills[9].paint.color).toEqual(lerpColor(new Color(0x80ffffff), c, 0.1));
  });

  it('winds every settled quadrilateral the same way, so one non-zero fill leaves no holes or seams', () => {
    // Out and back along the same line: the two halves would wind opposite ways.
    const zigzag = stroke(
      [
        [0, 0],
        [40, 10],
        [80, 0],
        [40, -10],
        [0, 0],
      ],
      { slanted: true, lineWidth: 6, slant: -2 },
    );
    // At full reveal the weight is (4 − j) / (4 − j) = 1 for each of the four segments, so they
    // all land in the first draw.
    const [settled] = paint([zigzag]);
    const quads: { x: number; y: number }[][] = [];
    for (const cmd of settled.commands) {
      if (cmd.op === 'M') quads.push([{ x: cmd.x, y: cmd.y }]);
      else if (cmd.op === 'L') quads[quads.length - 1].push({ x: cmd.x, y: cmd.y });
    }
    // The shoelace sum, twice the signed area. Here u = 3 and v = −6, so a segment's sign is that
    // of 6 · dy + 12 · dx: 540 on the way out, −540 on the first segment back, whose corners the
    // painter must reverse.
    const area = (q: { x: number; y: number }[]) =>
      q.reduce((a, p, i) => a + p.x * q[(i + 1) % q.length].y - q[(i + 1) % q.length].x * p.y, 0);
    expect(quads).toHaveLength(4);
    expect(quads.map((q) => Math.sign(area(q)))).toEqual([1, 1, 1, 1]);
  });
});

describe('MyPainter marker and paint order', () => {
  it.each([
    [0.001, 0],
    [0.002, 2],
  ])('draws a marker at visibility %s with %s paths', (v, count) => {
    // The cut-off is the alpha rounded to a byte: 0.001 · 255 = 0.255 rounds to 0 and nothing is
    // drawn, while 0.002 · 255 = 0.51 rounds to 1 and both disc and icon appear.
    const marker = new Marker();
    marker.visibility.init(0, v, v);
    const canvas = new RecordingCanvas();
    new MyPainter({ drawingManager: new DrawingManager() }).drawMarker(
      marker,
      marker.translateAndScalePaths(Offset.zero, 2),
      canvas,
      2,
    );
    expect(canvas.paths).toHaveLength(count);
  });

  it('paints letters, then the marker, then user strokes over it, all through the view transform', () => {
    const marker = new Marker();
    const dm = new DrawingManager({ marker });
    dm.canvasSize = new Size(690, 690); // scale 2, offset (345, 25)
    const script = new ScriptData({ lineWidth: 6, margin: '' });
    dm.letterList = [new Letter('א', ['M0 100 H40'], script)];
    dm.strokeColor = new Color(0xff0000ff);
    // These points are in canvas units and come back out at the same place, unlike the letter,
    // whose (0, 100) is mapped to (345, 225).
    dm.moveTo(new Offset(345, 245));
    dm.lineTo(new Offset(445, 245));
    marker.showFirst(new Offset(0, 100), 0);
    // The marker starts hidden, so `showFirst` places it at once and starts a 200 ms fade. One
    // frame of 200 ms completes it; without that frame the visibility stays 0 and the marker is
    // skipped.
    marker.requestFrame(200);

    const canvas = new RecordingCanvas();
    new MyPainter({ drawingManager: dm }).paint(canvas, { width: 690, height: 690 });
    const [letter, disc, arrow, user] = canvas.paths;
    expect(canvas.paths).toHaveLength(4);
    expect(letter.paint.color.value).toBe(0xffc8c8c8);
    expect(segmentsOf(letter.commands)[0].slice(0, 2)).toEqual([345, 225]);
    expect(letter.paint.strokeWidth).toBe(12);
    expect(user.paint.color.value).toBe(0xff0000ff);
    expect(segmentsOf(user.commands)).toEqual([[345, 245, 445, 245]]);
    expect(disc.paint).toMatchObject({ style: 'fill', blendMode: 'multiply' });
    expect(disc.paint.color.value).toBe(0xffc8c8c8);
    expect(arrow.paint).toMatchObject({ style: 'stroke', strokeWidth: 6, blendMode: 'source-over' });
    expect(arrow.paint.color.value).toBe(0xffffffff);
  });

  it('draws the predicted tail after the user strokes in the newest stroke’s pen, and nothing once it is cleared', () => {
    const dm = new DrawingManager();
    dm.canvasSize = new Size(690, 690); // scale 2, offset (345, 25)
    dm.moveTo(new Offset(345, 245), { color: new Color(0xff0000ff), lineWidth: 5 });
    dm.lineTo(new Offset(445, 245));
    // The recorded tail starts at 445, the stroke's last sample, so two predicted points make two
    // segments and the tail joins the ink without a gap.
    dm.predict([new Offset(455, 245), new Offset(465, 245)]);
    const painted = () => {
      const canvas = new RecordingCanvas();
      new MyPainter({ drawingManager: dm }).paint(canvas, { width: 690, height: 690 });
      return canvas.paths;
    };
    const [user, tail] = painted();
    expect(segmentsOf(tail.commands)).toEqual([
      [445, 245, 455, 245],
      [455, 245, 465, 245],
    ]);
    expect(tail.paint).toMatchObject({ strokeWidth: 10, strokeCap: 'round', blendMode: user.paint.blendMode });
    expect(tail.paint.color.value).toBe(0xff0000ff);
    dm.clearPrediction();
    // A tail of fewer than two points is not drawn, which leaves the stroke alone.
    expect(painted()).toHaveLength(1);
  });

  it('never asks for a repaint just for being a new instance', () => {
    const dm = new DrawingManager();
    expect(new MyPainter({ drawingManager: dm }).shouldRepaint(new MyPainter({ drawingManager: dm }))).toBe(false);
  });
});

describe('MyPainter even fade', () => {
  const grey = new Color(0xff808080);
  const teal = new Color(0xff43988b);
  /** A manager with two word strokes whose colours fade as `setUp` says, painted once. */
  function fadeScene(setUp: (a: PointPath, b: PointPath, dm: DrawingManager) => void) {
    // Goes through `paint`, since the even fade is worked out there. The opacity belongs to the
    // last paint, so it is read after painting.
    const dm = new DrawingManager();
    dm.canvasSize = new Size(1000, 1000);
    const a = stroke(row(10), { color: grey, lineWidth: 10 });
    const b = stroke(row(6), { color: teal, lineWidth: 10 });
    dm.wordPointPathGroup = new PointPathGroup([a, b]);
    setUp(a, b, dm);
    const painter = new MyPainter({ drawingManager: dm });
    const canvas = new RecordingCanvas();
    painter.paint(canvas, size);
    return { opacity: painter.opacity(), colors: canvas.paths.map((d) => d.paint.color.value) };
  }
  const fadeIn = (p: PointPath, ms: number) => {
    // Runs from white to the stroke's present colour over 500 ms: after 200 ms it is 0.4 of the
    // way, so whiteness is 0.6 and opacity 0.4.
    p.colorTween.init(white, p.colorTween.currentval, 500);
    p.requestFrame(ms);
  };
  const fadeOut = (p: PointPath, ms: number) => {
    // The delay counts first: at 900 ms, 400 of the 500 ms of fading have passed, so whiteness is
    // 0.8 and opacity 0.2. At 300 ms the fade has not begun.
    p.colorTween.init(p.colorTween.currentval, white, 500, { delay: 500 });
    p.requestFrame(ms);
  };

  it.each([
    [
      'fading in together: own colours, faded by opacity',
      (a: PointPath, b: PointPath) => (fadeIn(a, 200), fadeIn(b, 200)),
      0.4,
      [grey, teal],
    ],
    [
      'fading out together: own colours, faded by opacity',
      (a: PointPath, b: PointPath) => (fadeOut(a, 900), fadeOut(b, 900)),
      0.2,
      [grey, teal],
    ],
  ] as const)('%s', (_name, setUp, opacity, colors) => {
    const r = fadeScene(setUp);
    expect(r.opacity).toBeCloseTo(opacity, 9);
    // The colours must be the full ones. Drawing half-faded colours as well as lowering the
    // opacity would fade the strokes twice.
    expect(r.colors).toEqual(colors.map((c) => c.value));
  });

  // Each case breaks one condition of the even fade: whiteness 0 is not strictly between 0 and 1,
  // 0.6 and 0.4 differ, a stroke at rest does not share the fade, and a visible marker would be
  // faded along with the strokes.
  it.each([
    ['still in the delay before fading out', (a: PointPath, b: PointPath) => (fadeOut(a, 300), fadeOut(b, 300))],
    ['fading at different paces', (a: PointPath, b: PointPath) => (fadeIn(a, 200), fadeIn(b, 300))],
    ['one fading, one still', (a: PointPath) => fadeIn(a, 200)],
    [
      'fading together under a visible marker',
      (a: PointPath, b: PointPath, dm: DrawingManager) => {
        fadeIn(a, 200);
        fadeIn(b, 200);
        dm.marker.showFirst(new Offset(10, 100), 0);
        dm.marker.requestFrame(1000);
      },
    ],
  ] as const)('paints the colours as they are when %s', (_name, setUp) => {
    let expected: number[] = [];
    const r = fadeScene((a, b, dm) => {
      setUp(a, b, dm);
      // Sampled before painting, because an even fade replaces the colours of the paths being
      // drawn.
      expected = [a, b].map((p) => p.colorTween.currentval.value);
    });
    expect(r.opacity).toBe(1);
    // The words are painted first, so the slice drops the marker's disc and arrowhead, which
    // follow in the last case.
    expect(r.colors.slice(0, 2)).toEqual(expected);
  });
});

describe('MyPainter whole paint', () => {
  it('as its canvas’s only painter draws the leading draws of one opaque colour under source-over, then under darken', () => {
    const grey = new Color(0xffc8c8c8);
    const dm = new DrawingManager();
    dm.canvasSize = new Size(1000, 1000);
    const greys = [stroke(row(10), { color: grey }), stroke(row(6), { color: grey })];
    const teal = stroke(row(8), { color: new Color(0xff43988b) });
    dm.wordPointPathGroup = new PointPathGroup([...greys, teal, stroke(row(4), { color: grey })]);
    const painter = new MyPainter({ drawingManager: dm, paintsFirst: true });
    const canvas = new RecordingCanvas();
    painter.paint(canvas, size);
    // Teal ends the run for good: the last stroke is grey again but stays under darken, since it
    // might now lie over teal, where the two modes differ.
    expect(canvas.paths.map((d) => d.paint.blendMode)).toEqual(['source-over', 'source-over', 'darken', 'darken']);
    // Drawn on their own (the whiteboard records strokes one by one), strokes keep the painter's mode.
    const alone = new RecordingCanvas();
    painter.drawPointPathGroup(dm.trasformedWordPointPathGroup, alone, size, dm.scale);
    expect(alone.paths.map((d) => d.paint.blendMode)).toEqual(['darken', 'darken', 'darken', 'darken']);
    // Nor does a painter that may paint after another one.
    const after = new RecordingCanvas();
    new MyPainter({ drawingManager: dm }).paint(after, size);
    expect(after.paths.map((d) => d.paint.blendMode)).toEqual(['darken', 'darken', 'darken', 'darken']);
    // A see-through first colour starts no run.
    greys[0].colorTween.init(grey.withAlpha(128), grey.withAlpha(128), 0);
    const faint = new RecordingCanvas();
    // The same painter starts a fresh run at each paint. The first stroke's alpha of 128 ends this
    // one at once, so the opaque grey after it keeps darken too.
    painter.paint(faint, size);
    expect(faint.paths[0].paint.blendMode).toBe('darken');
    expect(faint.paths[1].paint.blendMode).toBe('darken');
  });
});

describe('MyPainter stage looks', () => {
  function paintAll(paths: PointPath[], scale = 2) {
    const canvas = new RecordingCanvas();
    const painter = new MyPainter({ drawingManager: new DrawingManager(), blendMode: 'darken', fadeColor: white });
    painter.drawPointPathGroup(new PointPathGroup(paths), canvas, size, scale);
    // Returns all recorded calls, not just paths, because dots and discs are recorded as `points`
    // and `circle`.
    return canvas.calls;
  }

  it('a hidden stroke draws nothing; a dotted one draws dots along it, 13 units apart, and its numbered start', () => {
    const hidden = stroke(row(20));
    hidden.guide = 'hidden';
    expect(paintAll([hidden])).toEqual([]);

    const dotted = stroke(row(20));
    dotted.guide = 'dotted';
    dotted.number = 2;
    // Spacing is carried across segments of 5 units: after the dot at 0 the next is due at 13,
    // which is 3 units into the third segment, at x = 23. Restarting at each point would put a dot
    // on every one.
    const calls = paintAll([dotted], 1);
    const dots = calls.find((c) => c.op === 'points');
    // 100 units long: a dot at 0, 13, …, 91.
    expect(dots?.op === 'points' && dots.points.map((p) => p.x)).toEqual([10, 23, 36, 49, 62, 75, 88, 101]);
    // The centre is the start moved back by 20 · scale: 10 − 20 = −10. Dotted strokes are not
    // culled, so the disc is drawn although it lies past the left edge.
    const disc = calls.find((c) => c.op === 'circle');
    // Beside the start, back from where the stroke sets off (it runs towards +x).
    expect(disc).toMatchObject({ center: { x: -10, y: 100 }, radius: 10 });
    // The number in white over the disc: drawn under source-over, or darken would lose it.
    const digit = calls.find((c) => c.op === 'path');
    expect(digit?.op === 'path' && digit.paint).toMatchObject({ blendMode: 'source-over' });
  });

  it('a dotted stroke being revealed shows only the dots reached so far', () => {
    const dotted = stroke(row(20));
    dotted.guide = 'dotted';
    // Value 6 gives 5 whole segments, 25 units of length, so the dot due at 26 is not reached yet.
    // A part-way segment adds no dots, as the count is rounded down.
    dotted.revealTween.init(0, 6, 6);
    const calls = paintAll([dotted], 1);
    const dots = calls.find((c) => c.op === 'points');
    expect(dots?.op === 'points' && dots.points.map((p) => p.x)).toEqual([10, 23]);
  });

  it('draws the top and base line of every guide rule across its box', () => {
    const dm = new DrawingManager();
    dm.guideRules = [{ left: 0, right: 100, top: 107, base: 213 }];
    const canvas = new RecordingCanvas();
    new MyPainter({ drawingManager: dm, blendMode: 'darken', fadeColor: white }).drawGuideRules(dm, canvas);
    // Both lines go into one path and one draw; a move before each keeps them from being joined.
    expect(canvas.paths).toHaveLength(1);
    expect(segmentsOf(canvas.paths[0].commands)).toEqual([
      [0, 107, 100, 107],
      [0, 213, 100, 213],
    ]);
  });
});
