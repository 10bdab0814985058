import type { AdService } from '../Platform';
import { noAdService } from './noAds';

/**
 * The ad service of this build: with no ad unit id configured, the service
 * that fails every load; otherwise the web ad adapter, fetched on first use.
 * The id is read straight from import.meta.env so that a build without one
 * drops the adapter entirely.
 */
export function createConfiguredAds(): AdService {
  const adUnitId: string = import.meta.env.VITE_AD_UNIT_ID ?? '';
  if (!import.meta.env.VITE_AD_UNIT_ID) return noAdService;
  let service: Promise<AdService> | undefined;
  const get = () => (service ??= import('./h5Ads').then((m) => m.createH5AdService(adUnitId)));
  return {
    async initialize(request) {
      await (await get()).initialize(request);
    },
    loadInterstitial(id, callbacks, request) {
      get().then(
        (s) => s.loadInterstitial(id, callbacks, request),
        (e) => callbacks.onFailedToLoad(e),
      );
    },
  };
}
