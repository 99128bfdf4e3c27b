/**
 * What `npm start` and `npm run preview` read from the environment: the ports
 * of the stand-in back end and of the app's server, the interface both listen
 * on, and the address under which a phone on the local network reaches the
 * stand-in (the app is built against it, and the stand-in's picture URLs use
 * it).
 */
export interface StartSettings {
  /** The stand-in's wanted port (a busy one is replaced by a free one). */
  apiPort: number;
  /** The app server's port. */
  appPort: number;
  /** The interface both servers listen on: HOST, else the loopback interface. */
  host: string | undefined;
  /** PUBLIC_URL without a closing "/", when set. */
  publicUrl: string | undefined;
}

function portOf(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 1 || port > 65535) throw new Error(`${name} must be a port number, not "${value}"`);
  return port;
}

export function startSettings(env: NodeJS.ProcessEnv): StartSettings {
  const publicUrl = env.PUBLIC_URL?.trim();
  if (publicUrl) {
    let url: URL;
    try {
      url = new URL(publicUrl);
    } catch {
      throw new Error(`PUBLIC_URL must be an http(s) address, not "${publicUrl}"`);
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`PUBLIC_URL must be an http(s) address, not "${publicUrl}"`);
  }
  return {
    apiPort: portOf('API_PORT', env.API_PORT, 8787),
    appPort: portOf('APP_PORT', env.APP_PORT, 5173),
    host: env.HOST?.trim() || undefined,
    publicUrl: publicUrl ? publicUrl.replace(/\/+$/, '') : undefined,
  };
}

/** The API host the app is built against: the public address when set, else where the stand-in listens. */
export function apiHostFor(settings: StartSettings, listeningUrl: string): string {
  return settings.publicUrl ?? listeningUrl;
}
