/// <reference types="vitest/config" />
import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { readFileSync } from 'node:fs';
import { loadDeployment } from './scripts/deployment.ts';
import { contentSecurityPolicy } from './src/config/contentSecurityPolicy.ts';

const deployment = loadDeployment();
const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

function cspPlugin(): Plugin {
  return {
    name: 'ardelis-csp',
    transformIndexHtml: (html) =>
      html.replace('%ARDELIS_CSP%', contentSecurityPolicy(deployment).replace(/"/g, '&quot;')),
  };
}

export default defineConfig({
  base: './',
  plugins: [vue(), cspPlugin()],
  define: {
    __ARDELIS_DEPLOYMENT__: JSON.stringify(deployment),
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 1200,
    rolldownOptions: {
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
