import { Color, white } from '../core/types';

/** How long one requested flash takes to fade out. */
export const flashFadeMs = 500;

/**
 * The source of flash requests for a `Flash` curtain. It belongs to the screen
 * that made it, which disposes it when it closes.
 */
export class FlashNotifier {
  /** Opacity at which a flash ends: 1 at creation (fully covered), 0 after `animate`. */
  targetOpacity = 1;
  /** Length of the fade in milliseconds: 0 at creation, 500 after `animate`. */
  duration = 0;
  /** Colour of the flash: white at creation. */
  color: Color = white;

  private _listeners = new Set<() => void>();

  /** Requests one flash: the curtain jumps to full opacity in `color` and fades out. */
  animate({ color = white }: { color?: Color } = {}): void {
    this.targetOpacity = 0;
    this.duration = flashFadeMs;
    this.color = color;
    for (const listener of [...this._listeners]) listener();
  }

  /** Adds a listener; returns a function that removes it again. */
  addListener(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: () => void): void {
    this._listeners.delete(listener);
  }

  dispose(): void {
    this._listeners.clear();
  }
}
