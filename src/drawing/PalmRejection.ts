import type { CanvasPointerEvent } from './CanvasPointerEvent';

/** For this long after the last pen sample, touches are taken for the hand holding the pen. */
export const penGraceMs = 500;
/**
 * A touch whose contact is at least this wide or high (CSS pixels) is a palm
 * or the side of a hand, not a fingertip. A CSS pixel is about 0.16 mm on a
 * phone and 0.19 mm on a tablet, so this is 10–12 mm: above an adult's
 * fingertip contact (about 7–10 mm) and well above a child's (5–8 mm), and
 * well below a resting palm or hand edge (20 mm and more). Engines that do
 * not report the contact give 1 (or nothing), which is never a palm.
 */
export const palmContactPx = 64;
/** A pen that lands this soon after a touch went down takes over from it (both began together). */
export const penTakeoverMs = 300;

/**
 * Stylus and palm rules for a drawing canvas, in front of the screen's own
 * single-finger logic:
 * - while a pen is down, or within `penGraceMs` of its last sample, a touch
 *   starts nothing (the hand holding the pen rests on the glass);
 * - a pen that lands within `penTakeoverMs` of a touch that is still down
 *   takes over: the touch is cancelled (reason 'pen') before the pen's down;
 * - a touch with a palm-sized contact starts nothing, so the next finger is
 *   free to draw.
 * Pointers it refuses at touch-down are held back until they lift.
 */
export class PalmRejection {
  /** Pointers passed on, with their type and when they went down. */
  private readonly _passed = new Map<number, { type: string; downAt: number }>();
  private readonly _pensDown = new Set<number>();
  private _lastPenAt = -Infinity;

  constructor(private readonly now: () => number) {}

  /** Records a pen sample that is not passed on (a pen hovering over the canvas). */
  penSeen(): void {
    this._lastPenAt = this.now();
  }

  /** The events to hand on for `event`: none, the event, or a cancel of a touch and then the event. */
  filter(event: CanvasPointerEvent): CanvasPointerEvent[] {
    const t = this.now();
    const type = event.pointerType ?? 'touch';
    if (type === 'pen') {
      this._lastPenAt = t;
      if (event.type === 'down') this._pensDown.add(event.pointer);
      else if (event.type === 'up' || event.type === 'cancel') this._pensDown.delete(event.pointer);
    }
    if (event.type !== 'down') {
      if (!this._passed.has(event.pointer)) return [];
      if (event.type === 'up' || event.type === 'cancel') this._passed.delete(event.pointer);
      return [event];
    }
    if (type === 'touch') {
      const penNear = this._pensDown.size > 0 || t - this._lastPenAt < penGraceMs;
      const palm = Math.max(event.width ?? 0, event.height ?? 0) >= palmContactPx;
      if (penNear || palm) return [];
    }
    const out: CanvasPointerEvent[] = [];
    if (type === 'pen') {
      for (const [id, p] of this._passed) {
        if (p.type !== 'touch' || t - p.downAt > penTakeoverMs) continue;
        this._passed.delete(id);
        out.push({ type: 'cancel', pointer: id, x: event.x, y: event.y, pointerType: 'touch', reason: 'pen' });
      }
    }
    this._passed.set(event.pointer, { type, downAt: t });
    out.push(event);
    return out;
  }

  /** Whether a pointer's samples are being passed on. */
  passes(pointer: number): boolean {
    return this._passed.has(pointer);
  }
}
