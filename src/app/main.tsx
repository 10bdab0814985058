import { StrictMode, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { MainPage } from '../home/MainPage';
import { preloadPageParts } from '../home/MainPageView';
import type { ScriptName, WritingLessonType } from '../core/types';
import type { Documents, Platform } from '../platform/Platform';
import { setGeometryLog } from '../geometry/geometryLog';
import { createWebPlatform } from '../platform/web/createWebPlatform';
import { popupSlideMs } from '../ui/Popup';
import '../ui/ui.css';
import { childAudience } from '../ui/MyAd';
import { MainApp } from './MainApp';
import { browserHistory, Navigator } from './Navigator';
import { browserPlugins, registerPlugins } from './pluginRegistry';
import { screenRegistry } from './ScreenRegistry';
import { registerServiceWorker } from './serviceWorker';
import './theme.css';

// Screen modules register their openers with `screenRegistry` from files named *.screen.tsx.
// They load on their own, after the main page, so its bundle stays small.
const screenModules = import.meta.glob('../*/*.screen.tsx');

declare global {
  interface Window {
    /** Browser tests open a lesson directly when the address has "?e2e". */
    __openLesson?: (script: string, lessonType: WritingLessonType, startAt?: number) => void;
    /** With "?e2e": the app's own store, so browser tests read and damage files in whichever backend it uses. */
    __documents?: Documents;
  }
}

/** After the first screen is ready, the screens' code loads this much later: the pop-up's slide and a frame or two. */
const screensAfterMs = popupSlideMs + 250;

/** The process entry point. */
export function main(): void {
  // public/compat.js found an engine below the oldest the app supports and shows its page instead.
  if (document.documentElement.hasAttribute('data-too-old')) return;
  const platform: Platform = createWebPlatform();
  // Tweens and point paths are made without a platform at hand; their lines go to the same debug log.
  setGeometryLog((line) => platform.log(line));
  // 1. The plug-ins, each by itself.
  registerPlugins(browserPlugins(), (line) => platform.log(line));
  // 2. The bindings the screens use before the first frame: navigation and the home screen's logic.
  const navigator = new Navigator<ReactNode>(browserHistory(), (line) => platform.log(line));
  screenRegistry.attach(navigator, platform);
  screenRegistry.setLoader(() => Promise.all(Object.values(screenModules).map((load) => load())));
  if (new URLSearchParams(window.location.search).has('e2e')) {
    window.__openLesson = (script, lessonType, startAt) =>
      void screenRegistry.openWritingLesson(script as ScriptName, lessonType, startAt);
    window.__documents = platform.documents;
  }
  const page = new MainPage(platform, screenRegistry);
  // 3. The ad service starts without being waited for; its result is not looked at.
  void platform.ads.initialize(childAudience).catch(() => undefined);
  // 4. The shell.
  const el = document.getElementById('root');
  if (!el) return;
  createRoot(el).render(
    <StrictMode>
      <MainApp platform={platform} navigator={navigator} page={page} />
    </StrictMode>,
  );
  registerServiceWorker((line) => platform.log(line));
  // Fetch the screens and the pop-ups past the settings button while the child looks at the menu,
  // so the first tap opens at once: once the first screen is up (the menu, or the policy's pop-up
  // slid in), so that it waits for none of them.
  void page.ready.then(() =>
    setTimeout(() => {
      void screenRegistry.preload();
      preloadPageParts(platform);
    }, screensAfterMs),
  );
}

main();
