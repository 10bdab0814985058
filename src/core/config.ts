/**
 * Deployment settings, fixed at build time from VITE_* environment variables
 * (see README). Empty strings mean "not configured".
 */
// Written as `import.meta.env` so that Vite and Vitest replace it; plain Node (scripts) has none.
const env: Record<string, string | undefined> = (import.meta.env as Record<string, string> | undefined) ?? {};

export const config = {
  /** Interstitial ad unit id; with none, no ad network is loaded and every ad load fails. */
  adUnitId: env.VITE_AD_UNIT_ID ?? '',
  /** Store page of the maker's other apps (settings "Other Apps"); with none, the item is left out. */
  otherAppsUrl: env.VITE_OTHER_APPS_URL ?? '',
  /** Online shop (settings "Online Shop"); with none, the item is left out. */
  onlineShopUrl: env.VITE_ONLINE_SHOP_URL ?? '',
  /** Store page of the ad-free edition (footer link); with none, the footer shows no link. */
  adFreeUrl: env.VITE_AD_FREE_URL ?? '',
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
