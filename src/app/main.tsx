import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { createWebPlatform } from '../platform/web/createWebPlatform';
import { MainApp } from './MainApp';
import './theme.css';

/** The process entry point. */
export function main(): void {
  const platform = createWebPlatform();
  // Start the ad service without waiting; its result is not looked at.
  void platform.ads.initialize().catch(() => undefined);
  const el = document.getElementById('root');
  if (!el) return;
  createRoot(el).render(
    <StrictMode>
      <MainApp platform={platform} />
    </StrictMode>,
  );
}

main();
