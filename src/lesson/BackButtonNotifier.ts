/**
 * A change notifier without data: the lesson page signals it when the system
 * back action has been refused, and the lesson answers by offering to quit.
 */
export class BackButtonNotifier {
  private readonly _listeners = new Set<() => void>();

  /** Adds a listener; returns a function that removes it again. */
  addListener(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: () => void): void {
    this._listeners.delete(listener);
  }

  /** Tells every listener that a back action was refused. */
  notify(): void {
    for (const l of [...this._listeners]) l();
  }

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }
}
