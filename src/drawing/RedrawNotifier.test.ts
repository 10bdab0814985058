/*
 * Counts the calls of two listeners to show that a redraw reaches whoever is subscribed at that
 * moment, and that nothing is notified after disposal.
 */
import { describe, expect, it } from 'vitest';
import { RedrawNotifier } from './RedrawNotifier';

describe('RedrawNotifier', () => {
  it('notifies current listeners, stops after unsubscribe and after dispose', () => {
    const n = new RedrawNotifier();
    let a = 0;
    let b = 0;
    const offA = n.addListener(() => a++);
    n.addListener(() => b++);
    n.redraw();
    offA();
    n.redraw();
    expect([a, b]).toEqual([1, 2]);
    n.dispose();
    n.redraw();
    n.addListener(() => b++);
    n.redraw();
    expect(b).toBe(2);
  });
});
