/**
 * Builds the app for production against the stand-in back end and serves the
 * build, as a shop's web host would. Ctrl+C stops both.
 */
import { build, preview } from 'vite';
import { announce, startStandIn } from './standIn';

const { settings, api, apiHost } = await startStandIn();
process.env.BUILD_OUT_DIR = 'dist-preview';
await build({ mode: 'production', logLevel: 'warn' });
const server = await preview({ preview: { host: settings.host ?? 'localhost', port: settings.appPort, strictPort: false } });
const appUrl = server.resolvedUrls?.network[0] ?? server.resolvedUrls?.local[0] ?? `http://localhost:${settings.appPort}/`;
announce(appUrl, apiHost, () => Promise.allSettled([new Promise((done) => server.httpServer.close(done)), api.close()]));
