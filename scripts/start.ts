/**
 * Starts the stand-in back end and the app's dev server against it, and
 * prints the address to open. Ctrl+C stops both.
 */
import { createServer } from 'vite';
import { announce, startStandIn } from './standIn';

const { settings, api, apiHost } = await startStandIn();
const server = await createServer({ server: { host: settings.host ?? 'localhost', port: settings.appPort } });
await server.listen();
const appUrl = server.resolvedUrls?.network[0] ?? server.resolvedUrls?.local[0] ?? `http://localhost:${settings.appPort}/`;
announce(appUrl, apiHost, () => Promise.allSettled([server.close(), api.close()]));
