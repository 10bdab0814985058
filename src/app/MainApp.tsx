import { useEffect, type MouseEvent, type ReactNode } from 'react';
import { Dict } from '../core/Dict';
import type { MainPage } from '../home/MainPage';
import { MainPageView } from '../home/MainPageView';
import type { Platform } from '../platform/Platform';
import { PlatformContext } from '../ui/PlatformContext';
import { useZoomResetOnReturn, ViewLogContext } from '../ui/useNoZoom';
import type { Navigator } from './Navigator';
import { NavigatorHost } from './NavigatorHost';

/**
 * `<html lang dir>` follow the interface language (Hebrew right to left), so
 * every screen and its controls are read in it. Only the main page changes
 * the language (its settings, or the stored one when it loads).
 */
function useDocumentLanguage(page: MainPage): void {
  useEffect(() => {
    const apply = () => {
      const html = document.documentElement;
      const dict = Dict.instance;
      if (html.lang !== dict.lang) html.lang = dict.lang;
      if (html.dir !== dict.langDir) html.dir = dict.langDir;
    };
    apply();
    return page.subscribe(apply);
  }, [page]);
}

/** Resets a zoom left over when the app comes back to the front (inside the log's provider). */
function ZoomResetOnReturn() {
  useZoomResetOnReturn();
  return null;
}

/**
 * A long press opens no menu over a picture or a text (Chromium's call-out,
 * as `-webkit-touch-callout` keeps WebKit's away; see theme.css), except where
 * a parent types or may copy.
 */
function noCallout(e: MouseEvent<HTMLElement>): void {
  if (!(e.target instanceof Element && e.target.closest('input, textarea, .lt-popbox__scroll'))) e.preventDefault();
}

/**
 * The application shell: the light theme with "VarelaRound" for all text
 * (theme.css), the document in the interface language (the texts come from
 * `Dict`), and the home screen under every screen the navigator pushes. The
 * screens lay themselves out left to right in every language, as designed;
 * their texts and the rows that follow the language carry its direction.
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

  useDocumentLanguage(page);

  return (
    <PlatformContext.Provider value={platform}>
      <ViewLogContext.Provider value={platform.log}>
        <ZoomResetOnReturn />
        <div className="lt-app" dir="ltr" onContextMenu={noCallout}>
          <NavigatorHost navigator={navigator} root={<MainPageView page={page} platform={platform} />} />
        </div>
      </ViewLogContext.Provider>
    </PlatformContext.Provider>
  );
}
