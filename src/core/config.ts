/**
 * Deployment settings, fixed at build time from VITE_* environment variables
 * (see README). Empty strings mean "not configured".
 */
const env: Record<string, string | undefined> =
  (import.meta as unknown as { env?: Record<string, string | undefined> }).env ?? {};

export const config = {
  /** Interstitial ad unit id; with none, no ad network is loaded and every ad load fails. */
  adUnitId: env.VITE_AD_UNIT_ID ?? '',
  /** Store page of the maker's other apps (settings "Other Apps"). */
  otherAppsUrl: env.VITE_OTHER_APPS_URL ?? 'https://example.org/apps',
  /** Online shop (settings "Online Shop"). */
  onlineShopUrl: env.VITE_ONLINE_SHOP_URL ?? 'https://example.org/shop',
  /** Store page of the ad-free edition (footer link). */
  adFreeUrl: env.VITE_AD_FREE_URL ?? 'https://example.org/ad-free',
  /** Version text shown in the footer. */
  version: env.VITE_APP_VERSION ?? '0.2.3',
};

/** The external addresses the launcher may open: only these, only http(s). */
export function allowedExternalUrls(): string[] {
  return [config.otherAppsUrl, config.onlineShopUrl, config.adFreeUrl].filter((u) => isHttpUrl(u));
}

export function isHttpUrl(u: string): boolean {
  try {
    const url = new URL(u);
    return url.protocol === 'https:' || url.protocol === 'http:';
  } catch {
    return false;
  }
}
