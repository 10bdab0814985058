import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { Timers } from '../platform/Platform';
import { curves } from './curves';
import { usePlatform } from './PlatformContext';
import { SchoolIcon } from './SchoolIcon';
import type { Stats } from './Stats';
import { StatsGraphPhases } from './StatsGraphPhases';
import './ui.css';

/**
 * The level bar with the school icon below it: the icon starts at the old
 * count, glides to the new one after `startDelayMs` and, when a new level was
 * reached, shrinks and springs back in the new level's colour.
 */
export function AnimatedStatsGraph({
  stats,
  width = 270,
  startDelayMs = 1000,
}: {
  stats: Stats;
  width?: number;
  startDelayMs?: number;
}) {
  const { timers } = usePlatform();
  const [phases, setPhases] = useState<StatsGraphPhases | null>(null);
  const [, redraw] = useState(0);
  // The sequence starts once; a rebuild with other counts moves the icon but does not restart it.
  const statsRef = useRef(stats);
  statsRef.current = stats;

  useEffect(() => {
    const p = new StatsGraphPhases({
      stats: statsRef.current,
      width,
      startDelayMs,
      timers,
      onChange: () => redraw((n) => n + 1),
    });
    setPhases(p);
    return () => p.dispose();
  }, [width, startDelayMs, timers]);

  // Until the effect has run, the graph shows phase 0 without a timer.
  const shown = phases ?? new StatsGraphPhases({ stats, width, startDelayMs: Infinity, timers: idleTimers });
  shown.stats = stats;
  const barWidth = shown.barWidth;
  const box = shown.iconBox;
  const iconRef = useRef<HTMLSpanElement>(null);
  const placed = useRef<{ left: number; size: number } | null>(null);

  // Every change of the icon's box is animated from where the icon is now.
  useLayoutEffect(() => {
    const el = iconRef.current;
    if (!el) return;
    const to = { left: `${box.left}px`, width: `${box.size}px`, height: `${box.size}px` };
    const prev = placed.current;
    placed.current = box;
    if (!phases || !prev || (prev.left === box.left && prev.size === box.size)) {
      Object.assign(el.style, to);
      return;
    }
    const now = getComputedStyle(el);
    const from = { left: now.left, width: now.width, height: now.height };
    el.getAnimations().forEach((a) => a.cancel());
    Object.assign(el.style, to);
    const { durationMs, curve } = phases.motion;
    const move = el.animate([from, to], { duration: durationMs, easing: curves[curve] });
    move.onfinish = () => phases.animationEnded();
  });

  useEffect(() => () => iconRef.current?.getAnimations().forEach((a) => a.cancel()), []);

  const widths = shown.segmentWidths;
  const colors = shown.stats.colors;
  return (
    <div className="lt-stats-graph lt-control" style={{ width }} data-phase={shown.phase}>
      <div className="lt-stats-graph__bar" style={{ width: barWidth }}>
        {widths.map((w, i) => (
          <span key={i} style={{ width: w, flex: 'none', backgroundColor: colors[i].toCss() }} />
        ))}
      </div>
      <div className="lt-stats-graph__area" style={{ width: barWidth + 40 }}>
        {/* The box is placed by the effect above, so an animation can start from where the icon is. */}
        <SchoolIcon ref={iconRef} className="lt-stats-graph__icon" color={shown.iconColor} />
      </div>
    </div>
  );
}

const idleTimers: Timers = { after: () => ({ cancel() {}, isActive: false }) };
