/**
 * The repaint trigger of one canvas: the screen calls `redraw()` when what its
 * painters show has changed, and the canvas host repaints on the next frame.
 */
export class RedrawNotifier {
  private _listeners = new Set<() => void>();
  private _disposed = false;

  /** Adds a listener; returns a function that removes it again. */
  addListener(listener: () => void): () => void {
    if (this._disposed) return () => {};
    this._listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: () => void): void {
    this._listeners.delete(listener);
  }

  /** Notifies every listener (a copy of the set, so a listener may unsubscribe while called). */
  redraw(): void {
    for (const listener of [...this._listeners]) listener();
  }

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  /** Drops every listener; later `redraw()` calls and subscriptions do nothing. */
  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }
}
