import { config } from '../core/config';
import type { AdRequest, InterstitialAd, Platform } from '../platform/Platform';

/** This app's audience: every ad request says it is children and asks for non-personalised ads. */
export const childAudience: AdRequest = Object.freeze({ childDirected: true, nonPersonalized: true });

/** What `MyAd` needs from the platform. */
export type MyAdPlatform = Pick<Platform, 'ads' | 'log'>;

/**
 * Paces interstitial ads: every second exit from a lesson, games lesson or
 * whiteboard shows one. Screens call `loadAd()` when they open and
 * `showAd(onDone)` when the user leaves; `onDone` runs exactly once per call.
 * One instance lives for the process: `MyAd.instance(platform)`.
 */
export class MyAd {
  private static _single: MyAd | null = null;

  /** `showAd` calls so far in this process; never stored, so each start begins with a skip. */
  counter = 0;
  /** The loaded ad, ready to show. */
  ad: InterstitialAd | null = null;
  /** What runs when the ad of the last `showAd` has gone. */
  onDone: (() => void) | null = null;
  /** Tells the latest load from older ones still in flight. */
  private _loadSeq = 0;
  /** The ad on screen and the `onDone` of the call that showed it. */
  private _showing: { ad: InterstitialAd; done: () => void } | null = null;

  constructor(
    private _platform: MyAdPlatform,
    private readonly _adUnitId: string = config.adUnitId,
  ) {}

  /**
   * The process-wide pacer, made on first use. A later call with another
   * platform (a new test platform) keeps the counter but uses the new services.
   */
  static instance(platform: MyAdPlatform): MyAd {
    if (!MyAd._single) MyAd._single = new MyAd(platform);
    else MyAd._single._platform = platform;
    return MyAd._single;
  }

  /** Forgets the process-wide pacer, as at a new start of the app (for tests). */
  static reset(): void {
    MyAd._single = null;
  }

  /** Loads an ad in advance, but only when the next exit will show one. */
  loadAd(): void {
    this._drop();
    if (this.counter % 2 === 0) return;
    const seq = ++this._loadSeq;
    const { ads, log } = this._platform;
    try {
      ads.loadInterstitial(
        this._adUnitId,
        {
          onLoaded: (ad) => {
            // An older load that completes late is not the one the next exit expects.
            if (seq !== this._loadSeq) {
              ad.dispose();
              return;
            }
            ad.setFullScreenCallbacks({
              onDismissed: () => this._finish(ad),
              onFailedToShow: () => this._finish(ad),
            });
            log(`${String(ad)} loaded.`);
            this.ad = ad;
          },
          onFailedToLoad: (error) => log(`InterstitialAd failed to load: ${String(error)}`),
        },
        childAudience,
      );
    } catch (error) {
      // A service that throws instead of calling back counts as a failed load.
      log(`InterstitialAd failed to load: ${String(error)}`);
    }
  }

  /**
   * Shows the loaded ad on every second call, then runs `onDone`; on other
   * calls, or with no ad loaded, runs `onDone` at once.
   */
  showAd(onDone: () => void): void {
    const shouldSkip = this.counter % 2 === 0;
    this._platform.log(`counter: ${this.counter}, shouldSkip: ${shouldSkip}`);
    this.counter++;
    let ran = false;
    const done = () => {
      if (ran) return;
      ran = true;
      if (this.onDone === done) this.onDone = null;
      onDone();
    };
    this.onDone = done;
    const ad = this.ad;
    if (shouldSkip || !ad) {
      done();
      return;
    }
    this.ad = null; // shown once; the next load brings a fresh one
    this._showing = { ad, done };
    try {
      ad.show();
    } catch {
      this._finish(ad);
    }
  }

  /**
   * The shown ad was closed or could not be shown. Only the `showAd` that
   * showed this very ad goes on, and only once, however often the service calls back.
   */
  private _finish(ad: InterstitialAd): void {
    if (this._showing?.ad !== ad) return;
    const { done } = this._showing;
    this._showing = null;
    try {
      ad.dispose();
    } catch {
      // Releasing a broken ad must not keep the screen from going on.
    }
    done();
  }

  /** Drops the held ad; it is never reused. */
  private _drop(): void {
    this._loadSeq++;
    const ad = this.ad;
    this.ad = null;
    ad?.dispose();
  }
}
