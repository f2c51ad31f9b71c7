import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { applyLocalSettings } from './config/env-defaults.ts';
import { receiptLogoAsset } from './config/receipt-logo-asset.ts';
import { hostingFiles } from './config/hosting-files.ts';
import { failClosedBuild } from './config/production-build-check.ts';
import { isIonicReactPart, splitIonicReact } from './config/split-ionic-react.ts';
import { thirdPartyNotices } from './config/third-party-notices.ts';
import { webAppManifest } from './config/web-app-manifest.ts';

// Ionic's package declares none of its component modules free of side effects, so without this
// every component would be bundled whether a screen uses it or not.
const ionicComponent = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/;
const freeOfSideEffects = (id: string) => ionicComponent.test(id) || isIonicReactPart(id);

// The service worker keeps a copy of every built file, so the web app opens with no connection, and
// answers every page address of the app with index.html. It has no runtime caching at all: backend
// requests (/auth/v1, /rest/v1, /functions/v1) pass it by and always reach the network. It is
// registered by src/web-app/service-worker.ts (never in the Android host), and a new build waits
// until the person agrees to load it.
const serviceWorker = VitePWA({
  registerType: 'prompt',
  injectRegister: false,
  manifest: webAppManifest,
  workbox: {
    globPatterns: ['**/*.{js,css,html,woff2,png,svg,webmanifest,bin}', 'third-party-notices.txt'],
    navigateFallback: 'index.html',
    navigateFallbackDenylist: [/^\/(auth|rest|functions)\/v1\//],
    // The first visit's page is served by the worker at once, so screens it opens later load offline too.
    clientsClaim: true,
    cleanupOutdatedCaches: true,
  },
});

export default defineConfig(({ mode }) => {
  // The development server and the `localdev` build talk to the local backend; a production build
  // takes its settings only from the environment and the `.env` files, and refuses to start when
  // one is missing or points at a laptop.
  if (mode === 'development' || mode === 'localdev') applyLocalSettings();
  return {
    plugins: [
      failClosedBuild(),
      react(),
      splitIonicReact(),
      receiptLogoAsset(),
      serviceWorker,
      hostingFiles(),
      thirdPartyNotices(),
    ],
    server: { host: '127.0.0.1', port: 5173, strictPort: true },
    preview: { host: '127.0.0.1', port: 4173, strictPort: true },
    build: {
      target: 'es2022',
      rolldownOptions: { treeshake: { moduleSideEffects: (id: string) => !freeOfSideEffects(id) } },
    },
  };
});
