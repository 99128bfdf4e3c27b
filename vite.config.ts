import { defineConfig, type Plugin } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';

// Dates in tests and in the e2e browser are read in the shop's own time zone.
process.env.TZ = 'Asia/Shanghai';

// The registration calls use paths relative to the page ("api/..."), so the dev and
// preview servers hand them on to the stand-in back end.
const demoServer = process.env.DEMO_SERVER_URL ?? 'http://localhost:8787';
const proxy = { '/api': { target: demoServer, changeOrigin: true } };

// The web build reports the package's version as the app's version.
process.env.VITE_APP_VERSION ??= JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')).version;

/** A host setting as the app reads it (src/config/Config.ts): trimmed, without a closing "/". */
const hostSetting = (value: string | undefined, fallback: string) =>
  (value && value.trim() !== '' ? value.trim() : fallback).replace(/\/+$/, '');

/**
 * Writes the API and image hosts into the page's hints and first frame
 * (%API_HOST%, %IMAGE_HOST%), with the same defaults as the app's settings.
 */
function hostsInPage(): Plugin {
  return {
    name: 'hosts-in-page',
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        const api = hostSetting(process.env.VITE_API_HOST, 'http://localhost:8787');
        const image = hostSetting(process.env.VITE_IMAGE_HOST, api);
        return html.replaceAll('%API_HOST%', api).replaceAll('%IMAGE_HOST%', image);
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), hostsInPage()],
  base: './',
  server: { proxy },
  preview: { proxy },
  build: {
    outDir: process.env.BUILD_OUT_DIR ?? 'dist',
    emptyOutDir: true,
    sourcemap: false,
    // Every engine the app runs on preloads modules itself.
    modulePreload: { polyfill: false },
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}'],
          setupFiles: ['./vitest.setup.ts'],
          globals: true,
        },
      },
      {
        extends: true,
        test: {
          name: 'demo-server',
          environment: 'node',
          include: ['demo-server/**/*.test.ts', 'scripts/**/*.test.ts'],
          globals: true,
        },
      },
    ],
  },
});
