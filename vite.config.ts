import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { chunkLoader } from './tools/chunk-loader.ts';
import { iconModules } from './tools/icon-modules.ts';
import { webAppManifest } from './tools/web-app-manifest.ts';

// The API is served by the reference server under /api; during `npm run dev` it is proxied there.
const apiTarget = process.env.VELSORA_API_TARGET ?? 'http://127.0.0.1:8080';

const icons = 'src/icons';

export default defineConfig({
  // Every browser the app supports preloads modules itself: the polyfill would only grow the first script.
  build: { outDir: 'dist', reportCompressedSize: false, modulePreload: { polyfill: false } },
  server: { host: '127.0.0.1', proxy: { '/api': apiTarget } },
  preview: { host: '127.0.0.1' },
  plugins: [
    chunkLoader(),
    iconModules(),
    webAppManifest({
      name: 'Velsora',
      short_name: 'Velsora',
      display: 'standalone',
      theme_color: '#000000',
      background_color: '#000000',
      icons: [
        { file: `${icons}/icon-192.png`, sizes: '192x192', purpose: 'any' },
        { file: `${icons}/icon-512.png`, sizes: '512x512', purpose: 'any' },
        { file: `${icons}/icon-maskable-512.png`, sizes: '512x512', purpose: 'maskable' },
      ],
    }),
    VitePWA({
      strategies: 'generateSW',
      filename: 'sw.js',
      // The app registers the worker itself and decides when a new version takes over.
      injectRegister: false,
      registerType: 'prompt',
      manifest: false,
      workbox: {
        // Every screen's chunk and image, so that a screen never opened before also opens with no
        // connection. The PNG icons at the root are the installer's, not the app's.
        globPatterns: ['**/*.{js,css,html,svg,webmanifest}', 'assets/payment_logo-*.png'],
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/^\/api(\/|$)/],
        // API answers always come from the server: no runtime caching.
        runtimeCaching: [],
        inlineWorkboxRuntime: true,
        cleanupOutdatedCaches: true,
        skipWaiting: false,
        clientsClaim: false,
        sourcemap: false,
      },
    }),
  ],
});
