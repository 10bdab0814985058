/**
 * A touch (or pen, or mouse) sample on a canvas, as the canvas host hands it
 * to a screen: position local to the canvas in CSS pixels, and the pointer id
 * that tells one finger from another.
 */
export interface CanvasPointerEvent {
  type: 'down' | 'move' | 'up' | 'cancel';
  pointer: number;
  x: number;
  y: number;
  /** What made the sample (absent: a touch, as from a test or an engine without the field). */
  pointerType?: 'touch' | 'pen' | 'mouse';
  /** A pen's pressure, 0 … 1 (0.5 for a device without pressure while pressed, 0 when unknown). */
  pressure?: number;
  /** The contact's size, CSS pixels (1 or absent when the engine does not report it). */
  width?: number;
  height?: number;
  /**
   * On a cancel: 'pen' when a pen took over from this touch, 'palm' when the
   * touch spread to a palm's size; either way its ink is not the child's stroke.
   */
  reason?: 'pen' | 'palm';
}

/** Where a canvas's pointer samples go. */
export interface CanvasPointerHandlers {
  /** Normalised samples, positions local to the canvas in CSS pixels. */
  pointer(event: CanvasPointerEvent): void;
  /** After each move of a followed pointer, where the engine predicts it next (empty when it predicts nothing). */
  predicted?(pointer: number, points: readonly { x: number; y: number }[]): void;
}
