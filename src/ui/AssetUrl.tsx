import { usePlatform } from './PlatformContext';

/**
 * The asset-path resolver of the app's platform: turns "assets/images/play.png"
 * into an address the view loads.
 */
export function useAssetUrl(): (path: string) => string {
  return usePlatform().assets.url;
}
