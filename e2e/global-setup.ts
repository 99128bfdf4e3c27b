/**
 * Starts the stand-in back end on a free port, builds the app for production
 * against it, and serves the build on another free port (so every call is a
 * real cross-origin request). Tests find both through E2E_APP_URL and
 * E2E_API_URL.
 */
import path from 'node:path';
import { build, preview } from 'vite';
import { startDemoServer } from '../demo-server/main';

export default async function globalSetup() {
  const api = await startDemoServer({ port: 0, hostname: '127.0.0.1' });
  const root = path.resolve(import.meta.dirname, '..');
  const outDir = path.join(root, 'dist-e2e');

  process.env.DEMO_SERVER_URL = api.url;
  process.env.VITE_API_HOST = api.url;
  process.env.VITE_APP_API_HOST = api.url;
  process.env.BUILD_OUT_DIR = outDir;
  process.env.VITE_E2E_HOOKS = '1';

  await build({ root, logLevel: 'warn', mode: 'production' });
  const server = await preview({ root, logLevel: 'warn', preview: { host: 'localhost', port: 0, strictPort: false } });
  const appUrl = server.resolvedUrls?.local[0];
  if (!appUrl) throw new Error('the preview server did not report its address');

  process.env.E2E_APP_URL = appUrl;
  process.env.E2E_API_URL = api.url;

  return async () => {
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    await api.close();
  };
}
