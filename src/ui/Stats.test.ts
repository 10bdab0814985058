/*
 * Checks the level thresholds of the three kinds of count and the colour that a count earns. The
 * tests build `Stats` through its static factories and read the getters back; colours are compared
 * as hex text, so a failing case prints a readable value.
 */
import { describe, expect, it } from 'vitest';
import { Stats, statsTypeText } from './Stats';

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
    // The first letter threshold is 81, so 60 is still level 0 while 100 is level 1. Below, 70 and
    // 60 share level 0.
    const s = Stats.letters(100, { oldValue: 60 });
    expect([hex(s.oldColor), hex(s.color), s.levelChanged]).toEqual(['0xFFEBEBEB', '0xFFC9ADA1', true]);
    expect(Stats.letters(70, { oldValue: 60 }).levelChanged).toBe(false);
    expect(Stats.game(5).oldValue).toBe(0);
  });
});
