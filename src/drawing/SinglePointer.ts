import type { CanvasPointerEvent } from './CanvasPointerEvent';

/**
 * Follows one finger at a time: a touch-down claims the pointer when none is
 * claimed, and only that pointer's moves and lift pass until it is lifted, so
 * a second finger (or a palm) never draws. Screens that keep their own
 * `_pointerId` can use this for the bookkeeping.
 */
export class SinglePointer {
  /** The claimed pointer, −1 when none. */
  pointerId = -1;

  /**
   * The kind of `event` for the claimed pointer, or null when it is to be
   * ignored. A 'cancel' is passed on like an 'up' (the pointer is released).
   * `canClaim` false refuses a new touch-down (e.g. drawing not allowed yet).
   */
  accept(event: CanvasPointerEvent, canClaim = true): CanvasPointerEvent['type'] | null {
    if (event.type === 'down') {
      if (this.pointerId !== -1 || !canClaim) return null;
      this.pointerId = event.pointer;
      return 'down';
    }
    if (event.pointer !== this.pointerId || this.pointerId === -1) return null;
    if (event.type === 'up' || event.type === 'cancel') this.pointerId = -1;
    return event.type;
  }

  /** Forgets the claimed pointer. */
  reset(): void {
    this.pointerId = -1;
  }
}
