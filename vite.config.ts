import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { precompressAssets } from './scripts/precompressAssets';

// `npm run dev` serves the client with hot reload and passes /api on to a backend (the demo one unless
// TOLMIPOS_BACKEND names another); the client's built-in configuration then names the page itself as the
// account, so page and account share one origin.
const backend = process.env.TOLMIPOS_BACKEND ?? 'http://127.0.0.1:8080';

const red = '#D71920';

export default defineConfig({
  plugins: [
    react(),
    // The service worker lets the app start without a connection; a new version waits until the
    // cashier is between sales (src/platform/appUpdateGate.ts).
    VitePWA({
      registerType: 'prompt',
      injectRegister: false,
      // manifest icons are precached by the plugin itself; this one only the page links to
      includeAssets: ['icons/apple-touch-icon.png'],
      manifest: {
        name: 'Tolmi POS',
        short_name: 'Tolmi POS',
        description: 'Punto de venta TolmiPOS',
        lang: 'es-CL',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'any',
        background_color: '#FFFFFF',
        theme_color: red,
        icons: [
          { src: 'icons/tolmipos-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/tolmipos-512.png', sizes: '512x512', type: 'image/png' },
          {
            src: 'icons/tolmipos-maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,woff,woff2,png,svg,ico,wasm}'],
        globIgnores: ['icons/**'],
        maximumFileSizeToCacheInBytes: 10 * 1024 * 1024,
        cleanupOutdatedCaches: true,
        clientsClaim: true,
        navigateFallback: 'index.html',
        // The backend's own paths are never answered by the app page or from a cache.
        navigateFallbackDenylist: [/^\/api\//, /^\/__test__\//, /^\/config\.json$/],
        runtimeCaching: [
          {
            // The runtime configuration: the newest when the backend answers, the last one seen otherwise.
            urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname === '/config.json',
            handler: 'NetworkFirst',
            options: {
              cacheName: 'tolmipos-config',
              networkTimeoutSeconds: 3,
              cacheableResponse: { statuses: [200] },
            },
          },
        ],
      },
    }),
    // The demo backend sends these copies to browsers that accept br or gzip.
    precompressAssets(),
  ],
  build: { outDir: 'dist', sourcemap: true },
  server: { port: 5173, proxy: { '/api': backend } },
});
