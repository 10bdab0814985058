import { useEffect, type ReactNode } from 'react';
import type { MainPage } from '../home/MainPage';
import { MainPageView } from '../home/MainPageView';
import type { Platform } from '../platform/Platform';
import { AssetUrlContext } from '../ui/AssetUrl';
import { ViewLogContext } from '../ui/useNoZoom';
import type { Navigator } from './Navigator';
import { NavigatorHost } from './NavigatorHost';

/**
 * The application shell: the light theme with "VarelaRound" for all text
 * (theme.css), an English-only shell locale (the texts come from `Dict`), and
 * the home screen under every screen the navigator pushes.
 */
export function MainApp({
  platform,
  navigator,
  page,
}: {
  platform: Platform;
  navigator: Navigator<ReactNode>;
  page: MainPage;
}) {
  // While a pop-up or the parental gate is up, the main page takes the system back action itself.
  useEffect(() => {
    navigator.setRoot({ wantsBack: () => page.wantsBack, onBack: () => page.systemBack() });
    const off = page.subscribe(() => navigator.sync());
    return () => {
      off();
      navigator.setRoot(null);
    };
  }, [navigator, page]);

  return (
    <AssetUrlContext.Provider value={platform.assets.url}>
      <ViewLogContext.Provider value={platform.log}>
        <div className="lt-app" lang="en-US">
          <NavigatorHost navigator={navigator} root={<MainPageView page={page} platform={platform} />} />
        </div>
      </ViewLogContext.Provider>
    </AssetUrlContext.Provider>
  );
}
