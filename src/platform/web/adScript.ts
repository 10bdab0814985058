/**
 * Where the ad network's script comes from: `VITE_AD_SCRIPT_URL`, by default
 * the H5 Ad Placement API's script. The build widens its content security
 * policy to this address's origin whenever an ad unit is configured
 * (vite.config.ts), so both read it from here.
 */
export const defaultAdScriptUrl = 'https://pagead2.googlesyndication.com/pagead/js/adsbygoogle.js';

/** The configured script address, or the default for an empty or missing setting. */
export function adScriptUrl(setting: string | undefined): string {
  return setting?.trim() || defaultAdScriptUrl;
}
