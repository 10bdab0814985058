import { createContext, useContext } from 'react';
import { createWebAssets } from '../platform/web/webAssets';

const webAssets = createWebAssets();

/**
 * Turns an asset path ("assets/images/play.png") into an address the browser
 * loads. The app provides `platform.assets.url`; the default serves assets
 * beside the page.
 */
export const AssetUrlContext = createContext<(path: string) => string>((path) => webAssets.url(path));

/** The asset-path resolver of the surrounding screen. */
export function useAssetUrl(): (path: string) => string {
  return useContext(AssetUrlContext);
}
