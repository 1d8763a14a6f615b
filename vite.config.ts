import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';

// White bars with dark icons on the phone; the launch screen in the brand blue of the splash.
const THEME_COLOR = '#FFFFFF';
const BRAND_BLUE = '#2563EB';

export default defineConfig({
  plugins: [
    react(),
    VitePWA({
      // An update waits for the user (the "Update available" prompt): never reload under a cashier.
      registerType: 'prompt',
      injectRegister: false,
      // The icons are precached by globPatterns below, the manifest by the plugin itself.
      includeManifestIcons: false,
      manifest: {
        id: '/',
        name: 'ZEQ POS',
        short_name: 'ZEQ POS',
        description: 'Mobile Store & Finance Manager',
        lang: 'en-US',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: THEME_COLOR,
        background_color: BRAND_BLUE,
        icons: [
          { src: 'icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // The whole shell, .wasm and fonts included, so the app opens with no network after one visit.
        globPatterns: ['**/*.{js,css,html,wasm,woff2,woff,ttf,png,svg}'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        navigateFallback: '/index.html',
        navigateFallbackDenylist: [/^\/api\//, /^\/__double\//],
        // The first worker takes the open page at once; later ones wait (no skipWaiting) for the prompt.
        clientsClaim: true,
        cleanupOutdatedCaches: true,
      },
    }),
  ],
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: { chunkSizeWarningLimit: 1500 },
});
