/*
 * Walks the icon's phase sequence without drawing anything. Advancing the test platform's timers
 * plays the start delay, and calling `animationEnded` by hand plays the end of each box animation.
 * After each step the tests read the box, colour and motion that a view would use, and a redraw
 * counter shows how often the owner was told.
 */
import { describe, expect, it } from 'vitest';
import { createTestPlatform } from '../../test/support/nodePlatform';
import { Stats } from './Stats';
import { StatsGraphPhases } from './StatsGraphPhases';

const letters = (value: number, oldValue: number) => Stats.letters(value, { oldValue });

/**
 * The default width 270 and delay 1000 ms are used, and the numbers in the tests depend on both.
 * `redraws` is returned as a function because a plain number would stay at 0.
 */
function graph(stats: Stats) {
  const platform = createTestPlatform();
  let redraws = 0;
  const phases = new StatsGraphPhases({ stats, timers: platform.timers, onChange: () => redraws++ });
  return { platform, phases, redraws: () => redraws };
}

describe('StatsGraphPhases', () => {
  it('splits a 230-unit bar by threshold, with 20 units for counts above the top', () => {
    const { phases } = graph(letters(0, 0));
    expect(phases.barWidth).toBe(230);
    const w = phases.segmentWidths;
    // The 210 shared units follow the gaps between thresholds: 81 / 1215 × 210 = 14, 324 / 1215 ×
    // 210 = 56, and 405 / 1215 × 210 = 70 twice.
    expect(w.map((x) => +x.toFixed(3))).toEqual([14, 56, 70, 70, 20]);
    expect(w.reduce((a, b) => a + b)).toBeCloseTo(230);
  });

  it('glides, shrinks and regrows in the new colour when a level is reached (100 after 60)', () => {
    const { platform, phases, redraws } = graph(letters(100, 60));
    const span = 210;
    expect(phases.phase).toBe(0);
    expect(phases.iconBox).toEqual({ left: (60 / 1215) * span, size: 40 });
    expect(phases.iconColor.value).toBe(0xffebebeb);

    platform.timers.advance(999);
    expect(phases.phase).toBe(0);
    platform.timers.advance(1);
    expect(phases.phase).toBe(1);
    expect(phases.iconBox.left).toBeCloseTo((100 / 1215) * span);
    expect(phases.motion).toEqual({ durationMs: 500, curve: 'easeInOut' });

    phases.animationEnded();
    expect(phases.phase).toBe(2);
    // Shrunk to 0.3 about the same centre: left + size / 2 is unchanged.
    expect(phases.iconBox.size).toBeCloseTo(12);
    // The added 20 is half of the full 40-unit box, so this is the centre the icon had in phase 1.
    expect(phases.iconBox.left + phases.iconBox.size / 2).toBeCloseTo((100 / 1215) * span + 20);
    expect(phases.iconColor.value).toBe(0xffebebeb);
    expect(phases.motion).toEqual({ durationMs: 250, curve: 'easeInOut' });

    phases.animationEnded();
    expect(phases.phase).toBe(3);
    expect(phases.iconBox.size).toBe(40);
    expect(phases.iconColor.value).toBe(0xffc9ada1);
    expect(phases.motion).toEqual({ durationMs: 500, curve: 'elasticOut' });

    phases.animationEnded(); // the sequence ends in phase 3
    expect(phases.phase).toBe(3);
    expect(redraws()).toBe(3);
  });

  it('only glides when the level stays the same (70 after 60)', () => {
    const { platform, phases, redraws } = graph(letters(70, 60));
    platform.timers.advance(1000);
    phases.animationEnded();
    phases.animationEnded();
    expect(phases.phase).toBe(1);
    expect(phases.iconBox.size).toBe(40);
    expect(phases.iconColor.value).toBe(0xffebebeb);
    expect(redraws()).toBe(1);
  });

  it.each([
    // At the top threshold the icon centres on the start of the last segment.
    ['at the top threshold', 1215, 210, 224],
    // Above it the icon stops at the bar's right end, even when shrunk.
    ['far above it', 5000, 230, 230],
  ])('places the icon for a count %s', (_, value, left, shrunkLeft) => {
    // The old count 0 is level 0 in both cases, so one ended animation is enough to reach the
    // shrunk phase 2. There 210 + 0.7 × 20 = 224, while 5000 / 1215 × 210 is about 864 and is cut
    // to 230.
    const { platform, phases } = graph(letters(value, 0));
    platform.timers.advance(1000);
    expect(phases.iconBox.left).toBeCloseTo(left);
    phases.animationEnded();
    expect(phases.iconBox.left).toBeCloseTo(shrunkLeft);
  });

  it('reads a count that its owner raised after the graph was made', () => {
    const stats = Stats.game(10);
    const { platform, phases } = graph(stats);
    // The old count stays 0, so the raised value also crosses the threshold of 81 and lets the
    // sequence go on to phase 2.
    stats.value = 100; // the games page adds each game's letters
    platform.timers.advance(1000);
    expect(phases.iconBox.left).toBeCloseTo((100 / 1215) * 210);
    phases.animationEnded();
    expect(phases.phase).toBe(2);
  });

  it('cancels the start timer when it leaves the screen first', () => {
    const { platform, phases, redraws } = graph(letters(100, 60));
    phases.dispose();
    platform.timers.advance(2000);
    expect(phases.phase).toBe(0);
    expect(redraws()).toBe(0);
  });
});
