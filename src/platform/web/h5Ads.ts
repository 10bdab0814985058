import type { AdRequest, AdService, FullScreenCallbacks, InterstitialAd } from '../Platform';
import { adScriptUrl } from './adScript';

/**
 * Interstitials through the H5 Ad Placement API. Import this module only
 * when an ad unit id is configured (with `import()`), so the default build
 * carries no ad code:
 *
 *   const ads = config.adUnitId
 *     ? (await import('./h5Ads')).createH5AdService(config.adUnitId)
 *     : noAdService;
 *
 * The ad unit id is the publisher's client id ("ca-pub-…"). What the app's
 * requests say (`AdRequest`) goes on the script tag and on the ad queue
 * (`tagForChildDirectedTreatment`, `requestNonPersonalizedAds`) before the
 * script loads, and onto the queue again right before every ad break, since
 * the network's script replaces the queue with its own object.
 */

interface PlacementInfo {
  breakStatus: string;
}
interface AdBreakOptions {
  type: 'next';
  name: string;
  beforeAd?: () => void;
  afterAd?: () => void;
  adBreakDone?: (info: PlacementInfo) => void;
}
interface AdConfigOptions {
  preloadAdBreaks?: 'on' | 'auto';
  sound?: 'on' | 'off';
  onReady?: () => void;
}
type AdsQueue = unknown[] & { tagForChildDirectedTreatment?: number; requestNonPersonalizedAds?: number };

const scriptUrl = adScriptUrl(import.meta.env.VITE_AD_SCRIPT_URL);
/** How long a load waits for the ad script to become ready before it counts as failed. */
const readyTimeoutMs = 10_000;
/** Break statuses after which the ad was on screen and has been closed. */
const shownStatuses = new Set(['viewed', 'dismissed']);

/** An AdService over the H5 Ad Placement API, for the given publisher id. */
export function createH5AdService(adUnitId: string, win: Window = window): AdService {
  const w = win as Window & { adsbygoogle?: AdsQueue };
  const queue = (): AdsQueue => (w.adsbygoogle ??= []);

  /** Puts what the requests say on the queue the ad script reads them from. */
  const tag = (request: AdRequest) => {
    const q = queue();
    q.tagForChildDirectedTreatment = request.childDirected ? 1 : 0;
    q.requestNonPersonalizedAds = request.nonPersonalized ? 1 : 0;
  };
  const adBreak = (o: AdBreakOptions, request: AdRequest) => {
    tag(request);
    queue().push(o);
  };
  const adConfig = (o: AdConfigOptions) => queue().push(o);

  let ready: Promise<void> | null = null;
  const start = (request: AdRequest): Promise<void> =>
    (ready ??= new Promise<void>((resolve, reject) => {
      tag(request);
      const script = win.document.createElement('script');
      script.async = true;
      script.src = `${scriptUrl}?client=${encodeURIComponent(adUnitId)}`;
      script.crossOrigin = 'anonymous';
      script.dataset.adClient = adUnitId;
      if (request.childDirected) script.dataset.tagForChildDirectedTreatment = '1';
      if (request.nonPersonalized) script.dataset.requestNonPersonalizedAds = '1';
      script.onerror = () => reject(new Error('the ad script could not be loaded'));
      win.document.head.appendChild(script);
      adConfig({ preloadAdBreaks: 'on', sound: 'on', onReady: () => resolve() });
      win.setTimeout(() => reject(new Error('the ad script did not become ready')), readyTimeoutMs);
    }));

  return {
    async initialize(request) {
      await start(request);
    },
    loadInterstitial(_unitId, callbacks, request) {
      start(request).then(
        () => callbacks.onLoaded(new H5Interstitial((o) => adBreak(o, request))),
        (e: unknown) => callbacks.onFailedToLoad(e),
      );
    },
  };
}

/** One ad break of type "next"; the API preloads the ad itself. */
class H5Interstitial implements InterstitialAd {
  private _callbacks: FullScreenCallbacks = {};
  private _state: 'ready' | 'showing' | 'disposed' = 'ready';

  constructor(private readonly _adBreak: (o: AdBreakOptions) => void) {}

  setFullScreenCallbacks(cb: FullScreenCallbacks): void {
    this._callbacks = cb;
  }

  show(): void {
    if (this._state !== 'ready') {
      this._callbacks.onFailedToShow?.(new Error(`ad break is ${this._state}`));
      return;
    }
    this._state = 'showing';
    this._adBreak({
      type: 'next',
      name: 'lesson-exit',
      beforeAd: () => {
        this._callbacks.onShown?.();
        this._callbacks.onImpression?.();
      },
      // adBreakDone always follows, shown or not: it alone decides which callback runs.
      adBreakDone: (info) => {
        if (shownStatuses.has(info.breakStatus)) this._callbacks.onDismissed?.();
        else this._callbacks.onFailedToShow?.(new Error(`ad break ${info.breakStatus}`));
      },
    });
  }

  dispose(): void {
    this._state = 'disposed';
  }

  toString(): string {
    return 'H5Interstitial';
  }
}
