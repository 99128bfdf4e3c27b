/**
 * Starts the stand-in back end and the app's dev server against it, and
 * prints the address to open. Ctrl+C stops both.
 */
import { createServer as createNetServer } from 'node:net';
import { createServer } from 'vite';
import { startDemoServer } from '../demo-server/main';

function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createNetServer()
      .once('error', () => resolve(false))
      .once('listening', () => probe.close(() => resolve(true)))
      .listen(port);
  });
}

const wanted = Number(process.env.API_PORT ?? 8787);
const api = await startDemoServer({ port: (await portIsFree(wanted)) ? wanted : 0 });

// Read by vite.config.ts (the "/api" proxy) and compiled into the app's Config.
process.env.DEMO_SERVER_URL = api.url;
process.env.VITE_API_HOST = api.url;
process.env.VITE_APP_API_HOST = api.url;

const server = await createServer({ server: { host: 'localhost', port: Number(process.env.APP_PORT ?? 5173) } });
await server.listen();
const appUrl = server.resolvedUrls?.local[0] ?? `http://localhost:${server.config.server.port}/`;

console.log('');
console.log(`  Shop app:             ${appUrl}`);
console.log(`  Stand-in back end:    ${api.url}`);
console.log('  Open the app in a browser (a phone-sized window looks best). Ctrl+C stops both.');
console.log('');

const stop = () => {
  void Promise.allSettled([server.close(), api.close()]).then(() => process.exit(0));
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
