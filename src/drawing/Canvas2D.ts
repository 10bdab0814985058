import type { Offset, Rect } from '../core/types';
import type { BlendMode, Paint } from './Canvas';
import type { RepaintTarget } from './FramePainter';
import type { VectorPath } from '../geometry/VectorPath';

/** The part of CanvasRenderingContext2D that Canvas2D uses (a fake one serves in tests). */
export type Context2D = Pick<
  CanvasRenderingContext2D,
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'bezierCurveTo'
  | 'closePath'
  | 'arc'
  | 'rect'
  | 'clip'
  | 'stroke'
  | 'fill'
  | 'clearRect'
  | 'drawImage'
  | 'save'
  | 'restore'
  | 'setTransform'
  | 'lineWidth'
  | 'lineCap'
  | 'lineJoin'
  | 'strokeStyle'
  | 'fillStyle'
  | 'globalCompositeOperation'
  | 'globalAlpha'
> & { readonly canvas: { width: number; height: number } };

const compositeOf: Record<BlendMode, GlobalCompositeOperation> = {
  'source-over': 'source-over',
  darken: 'darken',
  multiply: 'multiply',
};

/**
 * The painters' Canvas on a browser 2-D context. Painters work in CSS pixels;
 * `begin()` scales by the device pixel ratio so the backing store (CSS size ×
 * ratio) gets sharp ink. Paths are built on the context's current path rather
 * than a Path2D: the same operations without an allocation per draw. The 2-D
 * context always anti-aliases paths, so `Paint.isAntiAlias` needs no mapping.
 */
export class Canvas2D implements RepaintTarget {
  constructor(
    private _ctx: Context2D,
    public pixelRatio = 1,
  ) {}

  /** The context drawn on; `exchange` swaps it with another canvas's. */
  get ctx(): Context2D {
    return this._ctx;
  }

  /** Clips the draws that follow to a box of whole device pixels, or ends the clip (null). */
  clip = (box: Rect | null): void => {
    const ctx = this._ctx;
    if (!box) {
      if (this._clipped) ctx.restore();
      this._clipped = false;
      return;
    }
    if (this._clipped) ctx.restore();
    ctx.save();
    this._clipped = true;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.beginPath();
    ctx.rect(box.left, box.top, box.right - box.left, box.bottom - box.top);
    ctx.clip();
    // Draws go on in CSS pixels, as after `begin`.
    const r = this.pixelRatio;
    ctx.setTransform(r, 0, 0, r, 0, 0);
  };
  private _clipped = false;

  /** Has the draws so far rasterised now: reading a pixel makes the browser draw what it deferred. */
  flush(): void {
    (this._ctx as Partial<Pick<CanvasRenderingContext2D, 'getImageData'>>).getImageData?.(0, 0, 1, 1);
  }

  /** Takes the backing store of `other`, a canvas of the same size, and gives it this one's: no pixel is copied. */
  exchange(other: Canvas2D): void {
    const ctx = this._ctx;
    this._ctx = other._ctx;
    other._ctx = ctx;
  }

  /** Starts a paint: CSS-pixel transform, default blending. */
  begin(): void {
    const r = this.pixelRatio;
    this.ctx.setTransform(r, 0, 0, r, 0, 0);
    this.ctx.globalCompositeOperation = 'source-over';
    this.ctx.globalAlpha = 1;
  }

  get deviceWidth(): number {
    return this.ctx.canvas.width;
  }

  get deviceHeight(): number {
    return this.ctx.canvas.height;
  }

  /** Makes the pixels of a box (whole device pixels) transparent. */
  clearBox(box: Rect): void {
    const w = box.right - box.left;
    const h = box.bottom - box.top;
    if (!(w > 0 && h > 0)) return;
    this.ctx.save();
    this.ctx.setTransform(1, 0, 0, 1, 0, 0);
    this.ctx.clearRect(box.left, box.top, w, h);
    this.ctx.restore();
  }

  /** Replaces the pixels of a box (whole device pixels) by those of `other`, a canvas of the same size. */
  copyFrom(other: Canvas2D, box: Rect): void {
    const ctx = this.ctx;
    const { left: x, top: y } = box;
    const w = box.right - box.left;
    const h = box.bottom - box.top;
    if (!(w > 0 && h > 0)) return;
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalCompositeOperation = 'source-over';
    ctx.globalAlpha = 1;
    // Over transparent pixels, source-over takes the source's premultiplied pixels as they are.
    ctx.clearRect(x, y, w, h);
    ctx.drawImage(other.ctx.canvas as unknown as CanvasImageSource, x, y, w, h, x, y, w, h);
    ctx.restore();
  }

  drawPath(path: VectorPath, paint: Paint): void {
    const ctx = this.ctx;
    ctx.beginPath();
    for (const c of path.commands) {
      switch (c.op) {
        case 'M':
          ctx.moveTo(c.x, c.y);
          break;
        case 'L':
          ctx.lineTo(c.x, c.y);
          break;
        case 'C':
          ctx.bezierCurveTo(c.x1, c.y1, c.x2, c.y2, c.x, c.y);
          break;
        case 'Z':
          ctx.closePath();
          break;
      }
    }
    this._finish(paint);
  }

  drawPoints(points: readonly Offset[], paint: Paint): void {
    if (points.length === 0) return;
    const ctx = this.ctx;
    const d = this._strokeWidth(paint);
    const r = d / 2;
    ctx.beginPath();
    // Points are filled shapes: discs for round caps, squares otherwise.
    for (const p of points) {
      if (paint.strokeCap === 'round') {
        ctx.moveTo(p.x + r, p.y);
        ctx.arc(p.x, p.y, r, 0, Math.PI * 2);
      } else {
        ctx.rect(p.x - r, p.y - r, d, d);
      }
    }
    this._apply(paint);
    ctx.fillStyle = paint.color.toCss();
    ctx.fill();
  }

  drawCircle(center: Offset, radius: number, paint: Paint): void {
    const ctx = this.ctx;
    ctx.beginPath();
    ctx.moveTo(center.x + radius, center.y);
    ctx.arc(center.x, center.y, radius, 0, Math.PI * 2);
    this._finish(paint);
  }

  clear(): void {
    const ctx = this.ctx;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height);
    const r = this.pixelRatio;
    ctx.setTransform(r, 0, 0, r, 0, 0);
  }

  private _finish(paint: Paint): void {
    this._apply(paint);
    const css = paint.color.toCss();
    if (paint.style === 'stroke') {
      this.ctx.strokeStyle = css;
      this.ctx.stroke();
    } else {
      this.ctx.fillStyle = css;
      this.ctx.fill();
    }
  }

  private _apply(paint: Paint): void {
    const ctx = this.ctx;
    ctx.globalCompositeOperation = compositeOf[paint.blendMode];
    ctx.lineWidth = this._strokeWidth(paint);
    ctx.lineCap = paint.strokeCap;
    ctx.lineJoin = paint.strokeJoin;
  }

  /** A width of 0 means a hairline (one device pixel); the context would ignore 0. */
  private _strokeWidth(paint: Paint): number {
    const w = paint.strokeWidth;
    return w > 0 && Number.isFinite(w) ? w : 1 / this.pixelRatio;
  }
}
