import { Color, neutralGrey, Offset, white } from '../core/types';
import { lerpColor } from '../geometry/lerp';
import type { PointPath } from '../geometry/PointPath';
import type { PointPathGroup } from '../geometry/PointPathGroup';
import { VectorPath } from '../geometry/VectorPath';
import { Paint, type BlendMode, type Canvas, type Painter } from './Canvas';
import type { DrawingManager } from './DrawingManager';
import type { Marker } from './Marker';
import type { RedrawNotifier } from './RedrawNotifier';

/** Segments behind a moving reveal front that shade into the fade colour. */
const fadeSegments = 10;
/** A nib segment whose slope is this close to the nib's own is nearly flat and gets an outline. */
const flatNibSlopeTolerance = 0.2;
/** Slope standing in for a vertical segment. */
const verticalSlope = 1000;

type Size = { width: number; height: number };

/** Letter units between the dots of a dotted guide, and their diameter. */
const guideDotSpacing = 13;
const guideDotSize = 5;
/** Radius of the numbered dot at a dotted guide's start, letter units. */
const numberDotRadius = 10;
const numberDotColor = new Color(0xff8fc4bb);
/** How far the numbered dot stands back from the stroke's start, letter units. */
const numberDotBack = 20;
/** The guide lines of a letter written by heart. */
const guideRuleColor = new Color(0xffb9ddd7);
const guideRuleWidth = 2.5;

/**
 * Digits 1–6 as pen strokes in a box of side 1 about the origin (y down),
 * for the numbers on the start dots of dotted guides.
 */
const digitStrokes: Record<number, readonly (readonly [number, number])[]> = {
  1: [
    [-0.17, -0.28],
    [0.04, -0.45],
    [0.04, 0.45],
  ],
  2: [
    [-0.3, -0.22],
    [-0.14, -0.42],
    [0.14, -0.42],
    [0.3, -0.22],
    [0.22, 0.02],
    [-0.3, 0.45],
    [0.32, 0.45],
  ],
  3: [
    [-0.3, -0.42],
    [0.28, -0.42],
    [-0.02, -0.06],
    [0.22, 0.02],
    [0.31, 0.24],
    [0.12, 0.45],
    [-0.14, 0.45],
    [-0.32, 0.3],
  ],
  4: [
    [0.14, 0.45],
    [0.14, -0.45],
    [-0.33, 0.16],
    [0.35, 0.16],
  ],
  5: [
    [0.28, -0.45],
    [-0.22, -0.45],
    [-0.27, -0.02],
    [0.1, -0.06],
    [0.3, 0.14],
    [0.25, 0.38],
    [0, 0.47],
    [-0.3, 0.35],
  ],
  6: [
    [0.22, -0.45],
    [-0.12, -0.2],
    [-0.3, 0.15],
    [-0.2, 0.42],
    [0.1, 0.45],
    [0.3, 0.25],
    [0.15, 0.02],
    [-0.12, 0.02],
    [-0.3, 0.15],
  ],
};

/** What a stroke shows of its points at its reveal value: `n` segments of `pts`, the front `head` segments along. */
interface Revealed {
  pts: readonly Offset[];
  n: number;
  head: number;
}

/**
 * The points a stroke shows: a reveal value v reaches v − 1 segments along
 * the polyline, so between whole points the front lies part-way along its
 * segment and the last point shown is that place on it. The stroke then
 * grows at every frame instead of a whole segment at a time, and at whole
 * values it is the same as before. Null when no segment has begun.
 */
export function revealedPoints(path: PointPath): Revealed | null {
  const all = path.points;
  const N = all.length;
  // A reveal value beyond the points (never expected) must not read past the list.
  const head = Math.min(path.revealTween.currentval - 1, N - 1);
  if (!(head > 0)) return null;
  const whole = Math.floor(head);
  const part = head - whole;
  if (part === 0) return { pts: all, n: whole, head };
  const a = all[whole];
  const b = all[whole + 1];
  const pts = all.slice(0, whole + 1);
  pts.push(a.add(b.sub(a).scale(part)));
  return { pts, n: whole + 1, head };
}

/**
 * Adds segment j's piece of the smooth curve through the first n + 1 points:
 * the curve runs straight from the first point to the middle of the first
 * segment, then from each segment's middle to the next one's along a
 * quadratic bent by the point between them, and straight from the last
 * middle to the last point. Each piece stays within the triangle of its three
 * points, so the ink's bounds are those of the points; the points themselves
 * (judged, stored, revealed one by one) are not changed.
 */
function smoothPiece(work: VectorPath, pts: readonly Offset[], j: number, n: number, move: boolean): void {
  const p = pts[j];
  const q = pts[j + 1];
  const mx = (p.x + q.x) / 2;
  const my = (p.y + q.y) / 2;
  if (j === 0) {
    if (move) work.moveTo(p.x, p.y);
    if (n === 1) work.lineTo(q.x, q.y);
    else work.lineTo(mx, my);
    return;
  }
  const o = pts[j - 1];
  const sx = (o.x + p.x) / 2;
  const sy = (o.y + p.y) / 2;
  if (move) work.moveTo(sx, sy);
  // The quadratic (s, p, m) as a cubic: control points two thirds of the way from each end to p.
  work.cubicTo(
    sx + (2 / 3) * (p.x - sx),
    sy + (2 / 3) * (p.y - sy),
    mx + (2 / 3) * (p.x - mx),
    my + (2 / 3) * (p.y - my),
    mx,
    my,
  );
  if (j === n - 1) work.lineTo(q.x, q.y);
}

/**
 * Passes a paint's draws on, drawing the leading ones under source-over
 * instead of darken while every draw so far (these included) is of one and
 * the same opaque colour: over pixels that are transparent or of that very
 * colour, darken and source-over give the same colour and coverage (both
 * c·(a + b − a·b) for coverages a and b), and a software rasteriser fills
 * source-over spans far faster (the grey letters of a word are most of a
 * lesson frame's ink). The first draw of another colour, or of any other
 * blend mode, ends the run: from there on every draw keeps its own mode.
 * For painting over a clear canvas only: a painter that is its canvas's
 * only one (`paintsFirst`).
 */
class FirstColourRun implements Canvas {
  /** The colour of the run so far; null before the first draw, 'ended' once another came. */
  private _run: number | null | 'ended' = null;

  constructor(private readonly inner: Canvas) {}

  drawPath(path: VectorPath, paint: Paint): void {
    this.inner.drawPath(path, this._paint(paint));
  }

  drawPoints(points: readonly Offset[], paint: Paint): void {
    this.inner.drawPoints(points, this._paint(paint));
  }

  drawCircle(center: Offset, radius: number, paint: Paint): void {
    this.inner.drawCircle(center, radius, this._paint(paint));
  }

  clear(): void {
    this._run = null;
    this.inner.clear();
  }

  private _paint(paint: Paint): Paint {
    const c = paint.color;
    const joins =
      this._run !== 'ended' && paint.blendMode === 'darken' && c.alpha === 255 && (this._run ?? c.value) === c.value;
    if (!joins) {
      this._run = 'ended';
      return paint;
    }
    this._run = c.value;
    const own = paint.copy();
    own.blendMode = 'source-over';
    return own;
  }
}

/**
 * Paints a drawing manager: the letters' strokes, then the child's strokes,
 * then the stroke start marker. Strokes are culled against the canvas; a
 * round-pen stroke at rest is one draw call, a smooth curve through its
 * points (the nib's quadrilaterals stay straight-sided).
 */
export class MyPainter implements Painter {
  readonly drawingManager: DrawingManager;
  /** Blend mode of every stroke. */
  blendMode: BlendMode;
  /** What the leading end of a round-pen stroke being revealed fades toward. */
  fadeColor: Color;
  readonly repaint?: RedrawNotifier;
  /**
   * Whether `paint` always starts on a clear canvas (the painter is its
   * canvas's only one): then the leading draws of one colour go under
   * source-over (see `FirstColourRun`).
   */
  readonly paintsFirst: boolean;

  constructor({
    drawingManager,
    blendMode = 'darken',
    fadeColor = white,
    repaint,
    paintsFirst = false,
  }: {
    drawingManager: DrawingManager;
    blendMode?: BlendMode;
    fadeColor?: Color;
    repaint?: RedrawNotifier;
    paintsFirst?: boolean;
  }) {
    this.drawingManager = drawingManager;
    this.blendMode = blendMode;
    this.fadeColor = fadeColor;
    this.repaint = repaint;
    this.paintsFirst = paintsFirst;
  }

  /** How far the last paint's picture fades toward white as a whole (see `opacity`). */
  private _opacity = 1;

  paint(target: Canvas, size: Size): void {
    const dm = this.drawingManager;
    const words = dm.trasformedWordPointPathGroup;
    const users = dm.transformedUserPointPathGroup;
    const markerPaths = dm.transformedMarkerPaths;
    const canvas = this.paintsFirst && this.blendMode === 'darken' ? new FirstColourRun(target) : target;
    this._opacity = this._evenFade(dm, [words, users]);
    this.drawGuideRules(dm, canvas);
    this.drawPointPathGroup(words, canvas, size, dm.scale);
    // The marker stands over the model strokes and under the child's ink: where it fades out at
    // a stroke's start as the finger sets off (its white sign drawn over everything below it),
    // the ink shows in the frame of its touch, not once the marker has shrunk past it.
    this.drawMarker(dm.marker, markerPaths, canvas, dm.scale);
    this.drawPointPathGroup(users, canvas, size, dm.scale);
    this.drawPrediction(dm, canvas);
  }

  opacity(): number {
    return this._opacity;
  }

  /**
   * While every stroke that shows fades between white and its own colour at
   * the same pace (a word fading in or out) and nothing else is drawn, the
   * strokes are painted at their own colour and the fade is left to the
   * canvas's opacity over the white page: under darken, a colour part-way to
   * white looks the same as the colour itself seen at that opacity over white,
   * and the picture stays the same from frame to frame, so nothing is painted
   * again. Returns that opacity (1: no even fade, colours as they are).
   */
  private _evenFade(dm: DrawingManager, groups: readonly PointPathGroup[]): number {
    if (
      this.blendMode !== 'darken' ||
      dm.prediction.length > 0 ||
      Math.round(255 * dm.marker.visibility.currentval) !== 0
    ) {
      return 1;
    }
    let whiteness = -1;
    for (const group of groups) {
      for (const path of group.pointPaths) {
        if (!(Math.floor(path.revealTween.currentval - 1) > 0)) continue;
        const tween = path.colorTween;
        const from = tween.startColor;
        const to = tween.endColor;
        let w: number;
        if (to.value === white.value && from.value !== white.value && from.alpha === 255) w = tween.tween.currentval;
        else if (from.value === white.value && to.value !== white.value && to.alpha === 255)
          w = 1 - tween.tween.currentval;
        else return 1;
        if (whiteness === -1) whiteness = w;
        else if (w !== whiteness) return 1;
      }
    }
    if (!(whiteness > 0 && whiteness < 1)) return 1;
    for (const group of groups) {
      for (const path of group.pointPaths) {
        const tween = path.colorTween;
        const own = tween.endColor.value === white.value ? tween.startColor : tween.endColor;
        // The painter draws these copies: their colour is set to the stroke's own for this frame.
        tween.startColor = tween.endColor = own;
      }
    }
    return 1 - whiteness;
  }

  /** Draws every path of a group (already in canvas space) in order. */
  drawPointPathGroup(group: PointPathGroup, canvas: Canvas, size: Size, scale: number): void {
    const m = group.maxLineWidth * scale;
    // The cull rectangle reaches a pen width beyond the left edge; its right and bottom are the canvas's.
    const left = -m;
    const right = size.width;
    const bottom = size.height;
    const inside = (p: Offset) => left <= p.x && p.x < right && 0 <= p.y && p.y < bottom;

    for (const path of group.pointPaths) {
      const c = path.colorTween.currentval;
      if (c.alpha === 0) continue;
      // White under darken leaves no mark: skip the work.
      if (this.blendMode === 'darken' && c.value === white.value) continue;
      if (path.guide === 'hidden') continue;
      const shown = revealedPoints(path);
      if (!shown) continue;
      if (path.guide === 'dotted') this._drawDotted(path, c, Math.floor(shown.head), canvas, scale);
      else if (path.slanted) this._drawNib(path, shown, c, canvas, scale, inside);
      else this._drawRound(path, shown, c, canvas, scale, inside);
    }
  }

  /** The top and base lines of the letters written by heart, across each letter's box. */
  drawGuideRules(dm: DrawingManager, canvas: Canvas): void {
    if (dm.guideRules.length === 0) return;
    const paint = new Paint({
      style: 'stroke',
      strokeWidth: guideRuleWidth * dm.scale,
      strokeCap: 'round',
      isAntiAlias: true,
      blendMode: this.blendMode,
      color: guideRuleColor,
    });
    const work = new VectorPath();
    for (const r of dm.guideRules) {
      for (const y of [r.top, r.base]) {
        const a = dm.toCanvasSpace(new Offset(r.left, y));
        const b = dm.toCanvasSpace(new Offset(r.right, y));
        work.moveTo(a.x, a.y).lineTo(b.x, b.y);
      }
    }
    canvas.drawPath(work, paint);
  }

  /**
   * A stroke to follow: round dots along its first n segments and, once the
   * reveal has passed its start, a dot with the stroke's number at its start.
   */
  private _drawDotted(path: PointPath, c: Color, n: number, canvas: Canvas, scale: number): void {
    const pts = path.points;
    const dots: Offset[] = [];
    const step = guideDotSpacing * scale;
    let carry = 0;
    for (let j = 0; j < n; j++) {
      const p = pts[j];
      const q = pts[j + 1];
      const len = q.sub(p).distance;
      let d = carry;
      while (d <= len) {
        const t = len === 0 ? 0 : d / len;
        dots.push(new Offset(p.x + (q.x - p.x) * t, p.y + (q.y - p.y) * t));
        d += step;
      }
      carry = d - len;
    }
    const dotPaint = new Paint({
      style: 'stroke',
      strokeWidth: guideDotSize * scale,
      strokeCap: 'round',
      isAntiAlias: true,
      blendMode: this.blendMode,
      color: c,
    });
    canvas.drawPoints(dots, dotPaint);
    const glyph = digitStrokes[path.number];
    if (!glyph) return;
    const alpha = c.alpha / 255;
    const r = numberDotRadius * scale;
    // Beside the start, back from the direction the stroke sets off in, so the marker
    // (centred on the start) and the number show both.
    const ahead = pts.find((q) => q.sub(pts[0]).distance > 0) ?? pts[0];
    const away = pts[0].sub(ahead);
    const len = away.distance;
    const centre = len > 0 ? pts[0].add(away.scale((numberDotBack * scale) / len)) : pts[0];
    canvas.drawCircle(
      centre,
      r,
      new Paint({
        style: 'fill',
        isAntiAlias: true,
        blendMode: this.blendMode,
        color: lerpColor(
          white,
          numberDotColor,
          Math.max(0, Math.min(1, (alpha * (255 - c.red)) / (255 - neutralGrey.red))),
        ),
      }),
    );
    const digit = new VectorPath();
    glyph.forEach(([x, y], i) => {
      const gx = centre.x + x * r * 1.1;
      const gy = centre.y + y * r * 1.1;
      if (i === 0) digit.moveTo(gx, gy);
      else digit.lineTo(gx, gy);
    });
    canvas.drawPath(
      digit,
      new Paint({
        style: 'stroke',
        strokeWidth: Math.max(1, 0.22 * r),
        strokeCap: 'round',
        strokeJoin: 'round',
        isAntiAlias: true,
        blendMode: 'source-over',
        color: white.withOpacity(alpha),
      }),
    );
  }

  /**
   * Draws the drawing manager's provisional tail (the latest sample and the
   * predicted ones) with the round pen of its newest stroke, as a continuation
   * of it. A nib stroke gets none: its quadrilaterals would need the points' spacing.
   */
  drawPrediction(dm: DrawingManager, canvas: Canvas): void {
    const stroke = dm.lastUserPointPath;
    if (dm.prediction.length < 2 || !stroke || stroke.slanted) return;
    const c = stroke.colorTween.currentval;
    if (c.alpha === 0 || (this.blendMode === 'darken' && c.value === white.value)) return;
    const work = new VectorPath();
    dm.transformedPrediction.forEach((p, i) => (i === 0 ? work.moveTo(p.x, p.y) : work.lineTo(p.x, p.y)));
    canvas.drawPath(
      work,
      new Paint({
        style: 'stroke',
        strokeWidth: stroke.lineWidth * dm.scale,
        strokeCap: 'round',
        strokeJoin: 'round',
        isAntiAlias: true,
        blendMode: this.blendMode,
        color: c,
      }),
    );
  }

  /** Draws the marker's disc and, when present, its icon. */
  drawMarker(marker: Marker, paths: readonly VectorPath[], canvas: Canvas, scale: number): void {
    const v = marker.visibility.currentval;
    if (Math.round(255 * v) === 0 || paths.length === 0) return;
    canvas.drawPath(
      paths[0],
      new Paint({ style: 'fill', color: marker.baseColor, blendMode: 'multiply', isAntiAlias: true }),
    );
    if (paths.length >= 2) {
      canvas.drawPath(
        paths[1],
        new Paint({
          style: 'stroke',
          strokeWidth: 3 * scale,
          color: marker.iconColor,
          blendMode: 'source-over',
          isAntiAlias: true,
        }),
      );
    }
  }

  shouldRepaint(_old: Painter): boolean {
    return false;
  }

  private _drawRound(
    path: PointPath,
    { pts, n, head }: Revealed,
    c: Color,
    canvas: Canvas,
    scale: number,
    inside: (p: Offset) => boolean,
  ): void {
    const N = path.points.length;
    const revealing = !path.revealTween.done;
    const paint = new Paint({
      style: 'stroke',
      strokeWidth: path.lineWidth * scale,
      strokeCap: 'round',
      strokeJoin: 'round',
      isAntiAlias: true,
      blendMode: this.blendMode,
      color: c,
    });
    const work = new VectorPath();
    let hasInk = false;
    /** Whether the settled path's last piece ended where the next one starts. */
    let joined = false;
    for (let j = 0; j < n; j++) {
      const f = revealing ? Math.min(N - 1 - j, fadeSegments) : 0;
      // Segment j's piece of the curve bends around p_j from the middle of the segment before it.
      const visible = inside(pts[Math.max(0, j - 1)]) || inside(pts[j]) || inside(pts[j + 1]);
      if (j < n - f) {
        // The settled part: one curve, with gaps where it leaves the canvas.
        paint.color = c;
        if (visible) {
          smoothPiece(work, pts, j, n, !joined);
          hasInk = true;
        }
        joined = visible;
        if (j + 1 < n - f) continue;
        if (hasInk) canvas.drawPath(work, paint);
      } else {
        // The leading end: each piece on its own, shading from c into the fade colour.
        work.reset();
        if (!visible) continue;
        paint.color = lerpColor(this.fadeColor, c, (head - j) / f);
        smoothPiece(work, pts, j, n, true);
        canvas.drawPath(work, paint);
      }
    }
  }

  private _drawNib(
    path: PointPath,
    { pts, n, head }: Revealed,
    c: Color,
    canvas: Canvas,
    scale: number,
    inside: (p: Offset) => boolean,
  ): void {
    const N = path.points.length;
    // White at c's opacity: c with its HSL lightness raised to 1.
    const front = white.withAlpha(c.alpha);
    const fill = new Paint({ style: 'fill', isAntiAlias: true, blendMode: this.blendMode, color: c });
    const outline = new Paint({
      style: 'stroke',
      strokeWidth: scale,
      strokeJoin: 'round',
      strokeCap: 'butt',
      isAntiAlias: true,
      blendMode: this.blendMode,
      color: c,
    });
    const u = path.lineWidth * scale * 0.5;
    const v = path.slant * u;
    // The settled part of the stroke (full colour) goes out as one fill of all its
    // quadrilaterals, wound the same way so the non-zero rule unites them: separate
    // anti-aliased fills leave pale seams where neighbours meet, even under darken.
    const settled = new VectorPath();
    const settledOutline = new VectorPath();
    const flush = () => {
      if (settled.isEmpty) return;
      fill.color = c;
      canvas.drawPath(settled, fill);
      if (!settledOutline.isEmpty) {
        outline.color = c;
        canvas.drawPath(settledOutline, outline);
      }
      settled.reset();
      settledOutline.reset();
    };
    for (let j = 0; j < n; j++) {
      const f = Math.min(N - 1 - j, fadeSegments);
      const w = j < n - f ? 1 : Math.min(1, (head - j) / f);
      const p = pts[j];
      const q = pts[j + 1];
      if (!inside(p) && !inside(q)) continue;
      const corners = [
        { x: p.x - u, y: p.y - v },
        { x: p.x + u, y: p.y + v },
        { x: q.x + u, y: q.y + v },
        { x: q.x - u, y: q.y - v },
      ];
      // Same winding for every quadrilateral: reverse those whose signed area is negative.
      if (2 * u * (q.y - p.y) - 2 * v * (q.x - p.x) < 0) corners.reverse();
      const slope = q.x === p.x ? verticalSlope : (q.y - p.y) / (q.x - p.x);
      // Drawn along the nib the quadrilateral is nearly flat: a one-unit line keeps it visible.
      const flat = Math.abs(slope - path.slant) < flatNibSlopeTolerance;
      if (w === 1) {
        settled.addPolygon(corners);
        if (flat) settledOutline.addPolygon(corners);
        continue;
      }
      flush();
      const quad = new VectorPath().addPolygon(corners);
      const color = lerpColor(front, c, w);
      fill.color = color;
      canvas.drawPath(quad, fill);
      if (flat) {
        outline.color = color;
        canvas.drawPath(quad, outline);
      }
    }
    flush();
  }
}
