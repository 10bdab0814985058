import { describe, expect, it } from 'vitest';
import { Stats, StatsGraphModel, statsTypeText, textCounterAt } from './Stats';

const hex = (s: { value: number }) => '0x' + s.value.toString(16).toUpperCase();

describe('Stats', () => {
  it('has the thresholds of its kind', () => {
    expect(Stats.digits(0).values).toEqual([0, 30, 150, 300, 450]);
    expect(Stats.letters(0).values).toEqual([0, 81, 405, 810, 1215]);
    expect(Stats.game(0).values).toEqual([0, 81, 405, 810, 1215]);
    expect(statsTypeText(Stats.game(0).type)).toBe('StatsType.game');
  });

  it.each([
    ['digits', 29, '0xFFEBEBEB'],
    ['digits', 30, '0xFFC9ADA1'],
    ['digits', 150, '0xFF43988B'],
    ['digits', 449, '0xFF82204A'],
    ['letters', 30, '0xFFEBEBEB'],
    ['letters', 81, '0xFFC9ADA1'],
    ['letters', 810, '0xFF82204A'],
    ['game', 1214, '0xFF82204A'],
    ['game', 1215, '0xFF231123'],
    ['game', 5000, '0xFF231123'],
    ['letters', -1, '0xFFEBEBEB'],
  ] as const)('Stats.%s(%d) has colour %s', (kind, count, colour) => {
    expect(hex(Stats[kind](count).color)).toBe(colour);
  });

  it('colours the old count separately', () => {
    const s = Stats.letters(100, { oldValue: 60 });
    expect([hex(s.oldColor), hex(s.color), s.levelChanged]).toEqual(['0xFFEBEBEB', '0xFFC9ADA1', true]);
    expect(Stats.letters(70, { oldValue: 60 }).levelChanged).toBe(false);
    expect(Stats.game(5).oldValue).toBe(0);
  });
});

describe('textCounterAt', () => {
  it('holds the start for half a second, then counts up to the end within a second', () => {
    const shown = [0, 499, 500, 643, 786, 1000, 1358, 1499, 1500, 2000].map((ms) => textCounterAt(ms, 0, 7));
    expect(shown.map((s) => s.count)).toEqual([0, 0, 0, 1, 2, 3, 6, 6, 7, 7]);
    expect(shown.map((s) => s.done)).toEqual([false, false, false, false, false, false, false, false, true, true]);
  });

  it('never leaves an end count of 0', () => {
    expect([0, 800, 1600].map((ms) => textCounterAt(ms, 0, 0).count)).toEqual([0, 0, 0]);
  });
});

describe('StatsGraphModel', () => {
  const run = (stats: Stats) => {
    const g = new StatsGraphModel(stats);
    const frames = [g.frame];
    g.start();
    frames.push(g.frame);
    while (g.animationEnded()) frames.push(g.frame);
    return { g, frames };
  };

  it('splits a 230-wide bar by the thresholds, with 20 for counts above the top', () => {
    const w = new StatsGraphModel(Stats.letters(0)).frame.segmentWidths;
    expect(w.map((x) => +x.toFixed(3))).toEqual([14, 56, 70, 70, 20]);
    expect(w.reduce((a, b) => a + b)).toBeCloseTo(230);
  });

  it('glides, shrinks and springs back in the new colour when a level is reached', () => {
    const { g, frames } = run(Stats.letters(100, { oldValue: 60 }));
    expect(g.phase).toBe(3);
    expect(frames.map((f) => [+f.iconLeft.toFixed(3), f.iconSize, hex(f.iconColor), f.durationMs, f.curve])).toEqual([
      [+((60 / 1215) * 210).toFixed(3), 40, '0xFFEBEBEB', 500, 'easeInOut'],
      [+((100 / 1215) * 210).toFixed(3), 40, '0xFFEBEBEB', 500, 'easeInOut'],
      [+((100 / 1215) * 210 + 14).toFixed(3), 12, '0xFFEBEBEB', 250, 'easeInOut'],
      [+((100 / 1215) * 210).toFixed(3), 40, '0xFFC9ADA1', 500, 'elasticOut'],
    ]);
    expect(g.animationEnded()).toBe(false); // the sequence ends at phase 3
  });

  it('only glides when the level stays', () => {
    const { g, frames } = run(Stats.letters(70, { oldValue: 60 }));
    expect(g.phase).toBe(1);
    expect(frames.map((f) => f.iconSize)).toEqual([40, 40]);
  });

  it('keeps the icon under the bar for counts above the top threshold or still loading', () => {
    const over = new StatsGraphModel(Stats.game(99999, { oldValue: 99999 }));
    expect(over.frame.iconLeft).toBe(230);
    expect(new StatsGraphModel(Stats.letters(-1, { oldValue: -1 })).frame.iconLeft).toBe(0);
  });
});
