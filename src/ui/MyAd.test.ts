/*
 * Checks on which exits `MyAd` loads and shows an ad, and that the screen's `onDone` runs once
 * whatever the ad service does. A new pacer starts at counter 0, an even count, so its first exit
 * skips; tests that need an ad spend that exit first. The fake platform records load requests, ads
 * and log lines, and its mode decides whether a load is answered at once or left for the test to
 * answer.
 */
import { describe, expect, it } from 'vitest';
import { createTestPlatform, FakeInterstitial } from '../../test/support/nodePlatform';
import { MyAd } from './MyAd';

function setup(mode: 'fill' | 'fail' | 'manual' = 'fill') {
  const p = createTestPlatform();
  p.ads.mode = mode;
  const ad = new MyAd(p, 'unit-1');
  const done: string[] = [];
  /** One screen: opens (loadAd), the user leaves (showAd). */
  const visit = (name: string) => {
    ad.loadAd();
    ad.showAd(() => done.push(name));
  };
  return { p, ad, done, visit };
}

describe('MyAd', () => {
  it('skips the first exit without loading, and shows a loaded ad on the second', () => {
    const { p, ad, done, visit } = setup();
    visit('first');
    // At counter 0 `loadAd` returns before it asks the service, since the coming exit shows
    // nothing.
    expect(p.ads.loads).toHaveLength(0);
    expect(done).toEqual(['first']);

    ad.loadAd();
    // Every request says the audience is children and asks for non-personalised ads.
    expect(p.ads.loads.map((l) => [l.adUnitId, l.request])).toEqual([
      ['unit-1', { childDirected: true, nonPersonalized: true }],
    ]);
    const shown = p.ads.ads[0];
    ad.showAd(() => done.push('second'));
    expect(shown.shown).toBe(true);
    expect(done).toEqual(['first']); // waits for the ad to go
    shown.callbacks.onDismissed?.();
    expect(done).toEqual(['first', 'second']);
    expect(shown.disposed).toBe(true);
    expect(p.logs).toEqual([
      'counter: 0, shouldSkip: true',
      'FakeInterstitial loaded.',
      'counter: 1, shouldSkip: false',
    ]);
  });

  it('goes on when the ad fails to show, and runs onDone once however often the service calls back', () => {
    const { p, ad, done } = setup();
    ad.showAd(() => done.push('a'));
    ad.loadAd();
    ad.showAd(() => done.push('b'));
    const shown = p.ads.ads[0];
    // This first callback clears the record of the ad on show, so the two after it find no match
    // and return before reaching `onDone`.
    shown.callbacks.onFailedToShow?.(new Error('gone'));
    shown.callbacks.onDismissed?.();
    shown.callbacks.onFailedToShow?.(new Error('again'));
    expect(done).toEqual(['a', 'b']);
    expect(shown.disposed).toBe(true);
    expect(ad.counter).toBe(2);
  });

  it('goes on at once when an odd exit has no ad loaded, and the next exit skips again', () => {
    const { p, ad, done, visit } = setup('fail');
    visit('1');
    visit('2');
    visit('3');
    expect(done).toEqual(['1', '2', '3']);
    // Only visit 2 runs at an odd counter (1), so it alone asks for an ad; visits 1 and 3 run at 0
    // and 2.
    expect(p.ads.loads).toHaveLength(1);
    expect(p.logs).toEqual([
      'counter: 0, shouldSkip: true',
      'InterstitialAd failed to load: Error: no fill',
      'counter: 1, shouldSkip: false',
      'counter: 2, shouldSkip: true',
    ]);
    expect(ad.counter).toBe(3);
  });

  it('does not hold up a screen left before its ad loaded; a late load changes nothing but the log', () => {
    const { p, ad, done } = setup('manual');
    ad.showAd(() => done.push('1'));
    ad.loadAd();
    ad.showAd(() => done.push('2'));
    expect(done).toEqual(['1', '2']);
    p.ads.loads[0].onFailedToLoad(new Error('timeout'));
    expect(p.logs.at(-1)).toBe('InterstitialAd failed to load: Error: timeout');

    // A late ad is dropped (and released) by the next screen's loadAd, never shown.
    ad.loadAd(); // counter 2: loads nothing
    const late = new FakeInterstitial('late');
    // The first `loadAd` took sequence number 2 (one step for the drop, one for the load), and the
    // second raised it to 3 before returning at the even counter, so this answer is out of date.
    p.ads.loads[0].onLoaded(late);
    expect(late.disposed).toBe(true);
    ad.showAd(() => done.push('3'));
    expect(late.shown).toBe(false);
    expect(done).toEqual(['1', '2', '3']);
  });

  it('releases an unshown ad when the next screen drops it', () => {
    const { p, ad } = setup();
    ad.showAd(() => undefined);
    ad.loadAd();
    const first = p.ads.ads[0];
    // No exit came in between, so the counter is still 1 and this call both drops the first ad and
    // asks for another.
    ad.loadAd();
    expect(first.disposed).toBe(true);
    expect(p.ads.loads).toHaveLength(2);
  });

  it('is one pacer for the process', () => {
    const p1 = createTestPlatform();
    const p2 = createTestPlatform();
    const a = MyAd.instance(p1);
    a.showAd(() => undefined);
    expect(MyAd.instance(p2)).toBe(a);
    MyAd.instance(p2).showAd(() => undefined);
    // `instance(p2)` moved the pacer to the services of `p2`, so only the second exit is logged
    // there; its count of 1 comes from the exit made through `p1`.
    expect(p2.logs).toEqual(['counter: 1, shouldSkip: false']);
    MyAd.reset();
    expect(MyAd.instance(p1).counter).toBe(0);
  });
});
