/** Where the geometry layer writes its debug lines. */
export type LogSink = (line: string) => void;

let sink: LogSink = (line) => console.debug(line);

/**
 * Routes the geometry layer's debug lines (tween and comparison warnings) to
 * the platform's log. Tweens and paths are made everywhere without a
 * platform at hand, so the sink is set once per process (or per test).
 * Returns a function that restores the previous sink.
 */
export function setGeometryLog(next: LogSink): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}

/** Writes one line to the geometry debug log. */
export function geometryLog(line: string): void {
  sink(line);
}
