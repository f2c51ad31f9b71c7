import type { ManifestOptions } from 'vite-plugin-pwa';
import { VitePWA } from 'vite-plugin-pwa';

// The service worker keeps a copy of every built file, so the web app opens with no connection, and
// answers every page address of the app with index.html. It has no runtime caching at all: backend
// requests (/auth/v1, /rest/v1, /functions/v1) pass it by and always reach the network. It is
// registered by src/web-app/service-worker.ts (never in the Android host), and a new build waits
// until the person agrees to load it.
export function offlineServiceWorker(manifest: Partial<ManifestOptions> | false) {
  return VitePWA({
    registerType: 'prompt',
    injectRegister: false,
    manifest,
    workbox: {
      globPatterns: ['**/*.{js,css,html,woff2,png,svg,webmanifest,bin}', 'third-party-notices.txt'],
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [/^\/(auth|rest|functions)\/v1\//],
      // The first visit's page is served by the worker at once, so screens it opens later load offline too.
      clientsClaim: true,
      cleanupOutdatedCaches: true,
    },
  });
}
