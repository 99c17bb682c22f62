import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { CLIENT_SETTING_NAMES } from '../protocol/src/settings';
import { consentPrerender } from './build/consentPrerender';
import { deepImports } from './build/deepImports';
import { firstVisitGroup } from './build/firstVisitChunk';
import { precompress } from './build/precompress';
import { shellPrecache } from './build/shellPrecache';
import pkg from './package.json' with { type: 'json' };
import { pwaOptions } from './pwa.config';

// Vite bakes every ZOR_ variable into the bundle; the server's own (limits, webhook secret) must
// never reach a browser.
for (const name of Object.keys(process.env)) {
  if (name.startsWith('ZOR_') && !CLIENT_SETTING_NAMES.includes(name)) delete process.env[name];
}

export default defineConfig(({ mode }) => {
  const shell = shellPrecache();
  return {
    plugins: [
      react(),
      deepImports(['antd-mobile', 'antd-mobile-icons', '@zor/protocol']),
      consentPrerender(),
      shell.plugin,
      VitePWA(pwaOptions({ ...loadEnv(mode, process.cwd(), 'ZOR_'), ...process.env }, shell.transform)),
      precompress(),
    ],
    envPrefix: 'ZOR_',
    define: {
      __APP_VERSION__: JSON.stringify(pkg.version),
    },
    build: {
      target: 'es2020',
      // scripts/bench.mjs reads it to find what the first screen loads.
      manifest: true,
      chunkSizeWarningLimit: 1500,
      // Every supported browser preloads modules itself; the polyfill would only weigh on the entry.
      modulePreload: { polyfill: false },
      rolldownOptions: {
        output: {
          codeSplitting: {
            groups: [
              {
                name: firstVisitGroup(fileURLToPath(new URL('.', import.meta.url))),
                debugName: 'first-visit',
                // The group holds every static import of its members that the entry lacks, so
                // pulling in dependencies would only move the entry's own (React) into it.
                includeDependenciesRecursively: false,
              },
            ],
          },
        },
      },
    },
    server: {
      proxy: {
        '/v3': 'http://127.0.0.1:8080',
        '/docs': 'http://127.0.0.1:8080',
        '/privacy.html': 'http://127.0.0.1:8080',
        '/kelvobank.html': 'http://127.0.0.1:8080',
      },
    },
  };
});
