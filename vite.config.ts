import basicSsl from '@vitejs/plugin-basic-ssl';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { adScriptUrl } from './src/platform/web/adScript.ts';

/**
 * Content Security Policy: no inline scripts; styles may be inline (React
 * style props). A build with an ad unit also lets the ad network's origin (of
 * `VITE_AD_SCRIPT_URL`) load its script, show its frames and make its
 * requests; a build without one allows nothing outside the app.
 */
export function contentSecurityPolicy(env: Record<string, string | undefined>): string {
  const ads = env.VITE_AD_UNIT_ID ? ` ${new URL(adScriptUrl(env.VITE_AD_SCRIPT_URL)).origin}` : '';
  return [
    "default-src 'self'",
    `script-src 'self'${ads}`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "media-src 'self' blob:",
    "font-src 'self'",
    `connect-src 'self'${ads}`,
    ...(ads ? [`frame-src 'self'${ads}`] : []),
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
  ].join('; ');
}

export default defineConfig(({ command, mode }) => ({
  base: './',
  build: { assetsDir: 'static', target: 'es2022', sourcemap: false },
  plugins: [
    react(),
    // `npm run start:https`: a self-signed dev certificate, so a phone or tablet on the same
    // network gets a secure context (storage and the service worker need one).
    ...(mode === 'https' ? [basicSsl({ name: 'letter-trail-dev' })] : []),
    {
      name: 'csp',
      transformIndexHtml: {
        order: 'post',
        // The dev server injects an inline module for React refresh, so the CSP meta goes in built pages only.
        handler: (html) =>
          command === 'build'
            ? html.replace(
                '<head>',
                `<head>\n    <meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(loadEnv(mode, process.cwd(), 'VITE_'))}" />`,
              )
            : html,
      },
    },
    VitePWA({
      registerType: 'prompt',
      injectRegister: false,
      includeAssets: ['assets/**/*'],
      manifest: {
        name: 'Letter Trail',
        short_name: 'Letter Trail',
        description: 'Trace Hebrew letters and digits, stroke by stroke.',
        theme_color: '#43988B',
        background_color: '#FFFFFF',
        display: 'standalone',
        orientation: 'any',
        start_url: './',
        scope: './',
        icons: [
          { src: 'assets/images/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'assets/images/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'assets/images/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,json,txt,png,svg,mp3,woff,woff2,webmanifest}'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        // A new version waits until every tab of the old one is closed, so it never lands mid-lesson.
        skipWaiting: false,
        clientsClaim: false,
        navigateFallback: 'index.html',
      },
    }),
  ],
}));
