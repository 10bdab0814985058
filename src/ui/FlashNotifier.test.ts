/*
 * Checks the notifier alone, without a curtain: its starting values, what a request changes and
 * who hears of it. Listeners run synchronously inside `animate`, so results can be read straight
 * after the call.
 */
import { describe, expect, it } from 'vitest';
import { mainColor } from '../core/types';
import { FlashNotifier } from './FlashNotifier';

describe('FlashNotifier', () => {
  it('starts covered in white; each animate requests a 500 ms fade to 0 in its colour', () => {
    const n = new FlashNotifier();
    expect([n.targetOpacity, n.duration, n.color.value]).toEqual([1, 0, 0xffffffff]);
    const seen: number[] = [];
    const remove = n.addListener(() => seen.push(n.color.value));
    n.animate({ color: mainColor });
    n.animate();
    expect([n.targetOpacity, n.duration]).toEqual([0, 500]);
    expect(seen).toEqual([0xff43988b, 0xffffffff]);
    remove();
    n.animate();
    expect(seen).toHaveLength(2);
  });
});
