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
 * A palm often lands on a small spot and spreads as the hand settles (a few
 * pixels at touch-down, palm-sized within a tenth of a second): a touch
 * whose contact reaches palm size this soon after its touch-down is taken
 * back. Later growth is a finger pressed harder, not a palm.
 */
export const palmWatchMs = 150;

/**
 * Stylus and palm rules for a drawing canvas, in front of the screen's own
 * single-finger logic:
 * - while a pen is down, or within `penGraceMs` of its last sample, a touch
 *   starts nothing (the hand holding the pen rests on the glass);
 * - a pen that lands within `penTakeoverMs` of a touch that is still down
 *   takes over: the touch is cancelled (reason 'pen') before the pen's down;
 * - a touch with a palm-sized contact starts nothing, so the next finger is
 *   free to draw;
 * - a touch whose contact grows to palm size within `palmWatchMs` of its
 *   touch-down is cancelled (reason 'palm': its ink goes) and held back from
 *   then on; touches that went down while it could still turn out a palm
 *   (a single-finger screen gave them nothing) are handed on again from
 *   their touch-down, so the finger that follows the palm draws.
 * Pointers it refuses at touch-down are held back until they lift.
 */
export class PalmRejection {
  /**
   * Pointers passed on, with their type, when they went down and, while a
   * touch before them may still be taken back as a palm, their samples so far.
   */
  private readonly _passed = new Map<number, { type: string; downAt: number; since: CanvasPointerEvent[] | null }>();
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
    const palmSized = type === 'touch' && Math.max(event.width ?? 0, event.height ?? 0) >= palmContactPx;
    if (event.type !== 'down') {
      const passed = this._passed.get(event.pointer);
      if (!passed) return [];
      if (event.type === 'up' || event.type === 'cancel') {
        this._passed.delete(event.pointer);
        return [event];
      }
      if (palmSized && t - passed.downAt <= palmWatchMs) return this._takeBack(event);
      if (passed.since) {
        if (this._watching(passed.downAt, t)) passed.since.push(event);
        else passed.since = null;
      }
      return [event];
    }
    if (type === 'touch') {
      const penNear = this._pensDown.size > 0 || t - this._lastPenAt < penGraceMs;
      if (penNear || palmSized) return [];
    }
    const out: CanvasPointerEvent[] = [];
    if (type === 'pen') {
      for (const [id, p] of this._passed) {
        if (p.type !== 'touch' || t - p.downAt > penTakeoverMs) continue;
        this._passed.delete(id);
        out.push({ type: 'cancel', pointer: id, x: event.x, y: event.y, pointerType: 'touch', reason: 'pen' });
      }
    }
    this._passed.set(event.pointer, { type, downAt: t, since: this._watching(t, t) ? [event] : null });
    out.push(event);
    return out;
  }

  /** Whether a touch passed on before `downAt` may still turn out a palm at time `t`. */
  private _watching(downAt: number, t: number): boolean {
    for (const p of this._passed.values()) {
      if (p.type === 'touch' && p.downAt < downAt && t - p.downAt <= palmWatchMs) return true;
    }
    return false;
  }

  /**
   * A touch that has spread to palm size: cancelled, and the touches that
   * went down after it (while it held a single-finger screen) handed on
   * again from their touch-down.
   */
  private _takeBack(event: CanvasPointerEvent): CanvasPointerEvent[] {
    const palm = this._passed.get(event.pointer)!;
    this._passed.delete(event.pointer);
    const out: CanvasPointerEvent[] = [{ ...event, type: 'cancel', reason: 'palm' }];
    for (const p of this._passed.values()) {
      if (!p.since || p.downAt < palm.downAt) continue;
      out.push(...p.since);
      p.since = null;
    }
    return out;
  }

  /** Whether a pointer's samples are being passed on. */
  passes(pointer: number): boolean {
    return this._passed.has(pointer);
  }
}
