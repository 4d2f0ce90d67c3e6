/// <reference types="vitest/config" />
import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { readFileSync } from 'node:fs';
import { loadDeployment } from './scripts/deployment.ts';
import { ionicWhereUsed } from './scripts/ionicWhereUsed.ts';
import { contentSecurityPolicy } from './src/config/contentSecurityPolicy.ts';
import { TILE_CACHE_ENTRIES, tileUrlPattern, webAppManifest } from './src/config/webApp.ts';

const deployment = loadDeployment();
const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

function cspPlugin(): Plugin {
  return {
    name: 'ardelis-csp',
    transformIndexHtml: (html) =>
      html.replace('%ARDELIS_CSP%', contentSecurityPolicy(deployment).replace(/"/g, '&quot;')),
  };
}

/**
 * The installable web app: the manifest, and a worker that precaches the app shell and the pictures
 * it shows (artwork, theme symbols, icons, the start pictures) and keeps the last viewed map tiles. Service answers and media are
 * not cached. A new worker waits until the user reloads into it.
 */
function webAppPlugin() {
  return VitePWA({
    registerType: 'prompt',
    injectRegister: false,
    manifest: { ...webAppManifest, icons: [...webAppManifest.icons] },
    workbox: {
      // The start page shows the WebP pictures; their JPEG twins serve only browsers without WebP.
      globPatterns: ['**/*.{js,css,html,png,webp,svg,woff2}'],
      navigateFallback: 'index.html',
      cleanupOutdatedCaches: true,
      clientsClaim: true,
      runtimeCaching: [
        {
          urlPattern: tileUrlPattern(deployment),
          handler: 'CacheFirst',
          options: {
            cacheName: 'ardelis-kacheln',
            expiration: { maxEntries: TILE_CACHE_ENTRIES },
            // Tiles are fetched in CORS mode, so only readable answers are kept (an opaque one counts
            // for megabytes against the quota).
            cacheableResponse: { statuses: [200] },
          },
        },
      ],
    },
  });
}

export default defineConfig({
  base: './',
  plugins: [vue(), cspPlugin(), webAppPlugin(), ...ionicWhereUsed()],
  define: {
    __ARDELIS_DEPLOYMENT__: JSON.stringify(deployment),
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 1200,
    rolldownOptions: {
      output: {
        codeSplitting: {
          inlineChunks: { maxSize: 4096 },
          groups: [{ name: 'vue', test: /node_modules[\\/]@vue[\\/]/ }],
        },
      },
      treeshake: {
        moduleSideEffects: (id: string) => (/@ionic[\\/]core[\\/]components[\\/]/.test(id) ? false : undefined),
      },
    },
  },
  test: {
    include: ['src/**/*.test.ts', 'demo-service/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
  },
});
