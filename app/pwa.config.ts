// Relative, so the config loader bundles it instead of asking Node to run TypeScript.

import type { VitePWAOptions } from 'vite-plugin-pwa';
import { resolveSettings } from '../protocol/src/settings';

type ManifestTransform = NonNullable<NonNullable<VitePWAOptions['workbox']>['manifestTransforms']>[number];

/**
 * The installable web app: a manifest and a service worker that precaches the shell (what
 * `precacheFilter` keeps), and caches every other page's code and the question images as they
 * are used. Navigations other than the app itself (API, documents) always go to the network.
 */
export function pwaOptions(
  env: Record<string, string | undefined>,
  precacheFilter?: ManifestTransform,
): Partial<VitePWAOptions> {
  const { ZOR_APP_NAME: name } = resolveSettings(env);
  return {
    // Registered by the app itself, and only in browsers: the native shells load local files.
    injectRegister: false,
    registerType: 'prompt',
    manifest: {
      name,
      short_name: name,
      lang: 'zh-CN',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#2cb3fc',
      background_color: '#ffffff',
      icons: [
        { src: 'images/icons/app-192.png', sizes: '192x192', type: 'image/png' },
        { src: 'images/icons/app-512.png', sizes: '512x512', type: 'image/png', purpose: 'any maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,mjs,css,html,png,webp,svg,woff2}'],
      manifestTransforms: precacheFilter ? [precacheFilter] : [],
      maximumFileSizeToCacheInBytes: 6 * 1024 * 1024,
      navigateFallback: 'index.html',
      navigateFallbackAllowlist: [/^\/(index\.html)?$/],
      cleanupOutdatedCaches: true,
      runtimeCaching: [
        {
          // Hashed names never change: once fetched, a page's code is served from here.
          urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/assets/'),
          handler: 'CacheFirst',
          options: { cacheName: 'zor-assets', expiration: { maxEntries: 300 } },
        },
        {
          urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/images/'),
          handler: 'CacheFirst',
          options: { cacheName: 'zor-images', expiration: { maxEntries: 400 } },
        },
      ],
    },
  };
}
