import { StrictMode, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { MainPage } from '../home/MainPage';
import type { Platform } from '../platform/Platform';
import { setGeometryLog } from '../geometry/geometryLog';
import { createWebPlatform } from '../platform/web/createWebPlatform';
import '../ui/ui.css';
import { MainApp } from './MainApp';
import { browserHistory, Navigator } from './Navigator';
import { browserPlugins, registerPlugins } from './pluginRegistry';
import { screenRegistry } from './ScreenRegistry';
import { registerServiceWorker } from './serviceWorker';
import './theme.css';

// Screen modules register their openers with `screenRegistry` from files named *.screen.tsx.
import.meta.glob('../*/*.screen.tsx', { eager: true });

/** The process entry point. */
export function main(): void {
  const platform: Platform = createWebPlatform();
  // Tweens and point paths are made without a platform at hand; their lines go to the same debug log.
  setGeometryLog((line) => platform.log(line));
  // 1. The plug-ins, each by itself.
  registerPlugins(browserPlugins(), (line) => platform.log(line));
  // 2. The bindings the screens use before the first frame: navigation and the home screen's logic.
  const navigator = new Navigator<ReactNode>(browserHistory(), (line) => platform.log(line));
  screenRegistry.attach(navigator, platform);
  const page = new MainPage(platform, screenRegistry);
  // 3. The ad service starts without being waited for; its result is not looked at.
  void platform.ads.initialize().catch(() => undefined);
  // 4. The shell.
  const el = document.getElementById('root');
  if (!el) return;
  createRoot(el).render(
    <StrictMode>
      <MainApp platform={platform} navigator={navigator} page={page} />
    </StrictMode>,
  );
  registerServiceWorker((line) => platform.log(line));
}

main();
