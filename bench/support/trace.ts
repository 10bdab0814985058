// Shared by the browser benches: the machine's load average (printed with
// every row, since frame figures on a shared machine move with it) and a
// Chrome trace of a run, read for the main thread's tasks, its per-frame
// work and the frames the compositor dropped.
import { loadavg } from 'node:os';
import type { CDPSession } from 'playwright-core';

/** "load 2.1/2.4" (the 1- and 5-minute load averages), printed with every row. */
export function loadAverage(): string {
  const [one, five] = loadavg();
  return `load ${one.toFixed(1)}/${five.toFixed(1)}`;
}

interface TraceEvent {
  ph: string;
  name: string;
  ts: number;
  cat?: string;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; frame_reporter?: { state?: string; frame_sequence?: number; frame_source?: number } };
}

export interface TracedRun {
  /** Main-thread tasks, ms from the trace's start and their durations. */
  tasks: { start: number; dur: number }[];
  /** Main-thread work of each frame (BeginMainFrame: animation callbacks, style, paint, canvas hand-over), ms. */
  frameWork: number[];
  /** Frames the compositor presented and dropped, counted per vsync. */
  presented: number;
  dropped: number;
  /** Frames dropped before the page's "bench:frames-start" mark (0 when it set none). */
  droppedBefore: number;
  /**
   * The mean split of a frame's main-thread work (ms per BeginMainFrame): animation-frame callbacks
   * (script), the layer update (canvas raster) and, within that, the canvas hand-over to the compositor.
   */
  split: { script: number; update: number; handOver: number };
  /** How many canvas hand-overs the run made. */
  handOverCount: number;
  /** The trace's first time stamp (µs, the trace clock); task starts count from it. */
  origin: number;
}

/** Traces `run` and reads the main thread's tasks and frames from the trace. */
export async function traceRun(cdp: CDPSession, run: () => Promise<void>): Promise<TracedRun> {
  const events: TraceEvent[] = [];
  const collect = (d: { value: TraceEvent[] }) => events.push(...d.value);
  cdp.on('Tracing.dataCollected', collect as never);
  const complete = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
  await cdp.send('Tracing.start', {
    categories:
      'toplevel,devtools.timeline,disabled-by-default-devtools.timeline.frame,blink,blink.user_timing,cc,benchmark',
    transferMode: 'ReportEvents',
  } as never);
  try {
    await run();
  } finally {
    await cdp.send('Tracing.end');
    await complete;
    cdp.off('Tracing.dataCollected', collect as never);
  }
  const main = new Set(
    events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`),
  );
  const onMain = (name: string) =>
    events.filter((e) => e.ph === 'X' && e.name === name && main.has(`${e.pid}:${e.tid}`));
  // A loop, not a spread: a long trace has more events than a call takes arguments.
  const origin = events.reduce((m, e) => (e.ts > 0 && e.ts < m ? e.ts : m), Infinity);
  const tasks = onMain('ThreadControllerImpl::RunTask').map((e) => ({
    start: (e.ts - origin) / 1000,
    dur: (e.dur ?? 0) / 1000,
  }));
  if (process.env.TRACE_DEBUG) {
    const all = events.filter((e) => e.ph === 'X' && main.has(`${e.pid}:${e.tid}`));
    const long = onMain('ThreadControllerImpl::RunTask')
      .sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))
      .slice(0, 3);
    for (const t of long) {
      const inside = all.filter((e) => e.ts >= t.ts && e.ts + (e.dur ?? 0) <= t.ts + (t.dur ?? 0) && e !== t);
      const byName = new Map<string, number>();
      for (const e of inside) byName.set(e.name, (byName.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
      console.log(
        `task ${((t.dur ?? 0) / 1000).toFixed(1)} ms at +${((t.ts - origin) / 1000).toFixed(0)} ms: ${[...byName]
          .sort((a, b) => b[1] - a[1])
          .slice(0, 12)
          .map(([n, d]) => `${n} ${d.toFixed(1)}`)
          .join('; ')}`,
      );
    }
  }
  if (process.env.TRACE_FRAMES) {
    // One line per main frame: its length and what it spent on script, canvas raster, hand-over and the rest.
    const all = events.filter((e) => e.ph === 'X' && main.has(`${e.pid}:${e.tid}`));
    const sumIn = (f: TraceEvent, name: string) =>
      all
        .filter((e) => e.name === name && e.ts >= f.ts && e.ts + (e.dur ?? 0) <= f.ts + (f.dur ?? 0))
        .reduce((a, e) => a + (e.dur ?? 0) / 1000, 0);
    let prev = 0;
    for (const f of onMain('ProxyMain::BeginMainFrame')) {
      const gap = prev ? (f.ts - prev) / 1000 : 0;
      prev = f.ts;
      if ((f.dur ?? 0) > 15000) {
        const byName = new Map<string, number>();
        for (const e of all)
          if (e !== f && e.ts >= f.ts && e.ts + (e.dur ?? 0) <= f.ts + (f.dur ?? 0))
            byName.set(e.name, (byName.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
        console.log(
          '  inside: ' +
            [...byName]
              .sort((a, b) => b[1] - a[1])
              .slice(0, 25)
              .map(([n, d]) => `${n} ${d.toFixed(1)}`)
              .join('; '),
        );
      }
      console.log(
        `frame +${gap.toFixed(1)} ${((f.dur ?? 0) / 1000).toFixed(1)} ms: raf ${sumIn(f, 'FireAnimationFrame').toFixed(1)} update ${sumIn(f, 'LayerTreeHost::DoUpdateLayers').toFixed(1)} produce ${sumIn(f, 'Canvas2DResourceProvider::ProduceCanvasResource').toFixed(1)} paint ${sumIn(f, 'Paint').toFixed(1)} style ${sumIn(f, 'UpdateLayoutTree').toFixed(1)} layout ${sumIn(f, 'Layout').toFixed(1)}`,
      );
    }
  }
  const frameWork = onMain('ProxyMain::BeginMainFrame').map((e) => (e.dur ?? 0) / 1000);
  const perFrame = (name: string) =>
    onMain(name).reduce((sum, e) => sum + (e.dur ?? 0) / 1000, 0) / Math.max(1, frameWork.length);
  const split = {
    script: perFrame('FireAnimationFrame'),
    update: perFrame('LayerTreeHost::DoUpdateLayers'),
    handOver: perFrame('Canvas2DResourceProvider::ProduceCanvasResource'),
  };
  // A frame sequence (one vsync of the page's compositor) may be reported in parts; it was dropped when
  // a part was dropped and no part of it reached the screen.
  // A page that marks "bench:frames-start" and "bench:frames-end" (performance.mark) has only the vsyncs
  // between the marks counted: the frames of what is measured, not those of loading before it.
  const markAt = (name: string) => events.find((e) => e.name === name && e.cat?.includes('user_timing'))?.ts;
  const from = markAt('bench:frames-start') ?? -Infinity;
  const to = markAt('bench:frames-end') ?? Infinity;
  const states = new Map<string, { set: Set<string>; before: boolean }>();
  for (const e of events) {
    if (e.name !== 'PipelineReporter' || e.ph !== 'b' || e.ts > to) continue;
    const r = e.args?.frame_reporter;
    if (!r?.state || r.frame_sequence === undefined) continue;
    const key = `${r.frame_source}:${r.frame_sequence}`;
    const seq = states.get(key) ?? { set: new Set<string>(), before: e.ts < from };
    seq.set.add(r.state);
    states.set(key, seq);
  }
  let presented = 0;
  let dropped = 0;
  let droppedBefore = 0;
  for (const { set, before } of states.values()) {
    const isPresented = [...set].some((s) => s.startsWith('STATE_PRESENTED'));
    const isDropped = !isPresented && set.has('STATE_DROPPED');
    if (before) droppedBefore += isDropped ? 1 : 0;
    else if (isPresented) presented++;
    else if (isDropped) dropped++;
  }
  const handOverCount = onMain('Canvas2DResourceProvider::ProduceCanvasResource').length;
  return { tasks, frameWork, split, presented, dropped, droppedBefore, origin, handOverCount };
}

export const pct = (xs: readonly number[], p: number): number => {
  if (!xs.length) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))];
};

export const ms = (x: number): string => (Number.isFinite(x) ? `${x.toFixed(1)} ms` : '—');
