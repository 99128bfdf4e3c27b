/** Starts the stand-in back end for `npm start` and `npm run preview`, and points the app's build at it. */
import { createServer as createNetServer } from 'node:net';
import { startDemoServer, type RunningDemoServer } from '../demo-server/main';
import { apiHostFor, startSettings, type StartSettings } from './startSettings';

function portIsFree(port: number, host: string | undefined): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createNetServer()
      .once('error', () => resolve(false))
      .once('listening', () => probe.close(() => resolve(true)))
      .listen(port, host);
  });
}

export async function startStandIn(): Promise<{ settings: StartSettings; api: RunningDemoServer; apiHost: string }> {
  const settings = startSettings(process.env);
  const port = (await portIsFree(settings.apiPort, settings.host)) ? settings.apiPort : 0;
  const api = await startDemoServer({ port, hostname: settings.host, publicUrl: settings.publicUrl });
  const apiHost = apiHostFor(settings, api.url);

  // Read by vite.config.ts (the "/api" proxy) and compiled into the app's Config.
  process.env.DEMO_SERVER_URL = api.url;
  process.env.VITE_API_HOST = apiHost;
  process.env.VITE_APP_API_HOST = apiHost;
  return { settings, api, apiHost };
}

/** Prints where to open the app, and stops both servers on Ctrl+C. */
export function announce(appUrl: string, apiHost: string, stopAll: () => Promise<unknown>): void {
  console.log('');
  console.log(`  Shop app:             ${appUrl}`);
  console.log(`  Stand-in back end:    ${apiHost}`);
  console.log('  Open the app in a browser (a phone-sized window looks best). Ctrl+C stops both.');
  console.log('');
  const stop = () => void stopAll().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}
