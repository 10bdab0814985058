import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

// Content Security Policy: no inline scripts; styles may be inline (React style props).
const csp = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "media-src 'self' blob:",
  "font-src 'self'",
  "connect-src 'self'",
  "worker-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
].join('; ');

export default defineConfig(({ command }) => ({
  base: './',
  build: { assetsDir: 'static', target: 'es2022', sourcemap: false },
  plugins: [
    react(),
    {
      name: 'csp',
      transformIndexHtml: {
        order: 'post',
        // The dev server injects an inline module for React refresh, so the CSP meta goes in built pages only.
        handler: (html) =>
          command === 'build'
            ? html.replace('<head>', `<head>\n    <meta http-equiv="Content-Security-Policy" content="${csp}" />`)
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
