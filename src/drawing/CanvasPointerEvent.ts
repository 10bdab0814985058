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
}
