/*
 * Puts the demo app behind a Node HTTP server, for tests that import `startDemoServer` and for
 * running as a program. Starting builds the app, applies the limits to the server and resolves
 * from the listening callback, when the real port is known. Run as the entry module, it takes its
 * settings from the environment and closes the server on SIGINT or SIGTERM; a mere import starts
 * nothing.
 */
import { realpathSync } from 'node:fs';
import type { Server } from 'node:http';
import { fileURLToPath } from 'node:url';
import { serve } from '@hono/node-server';
import { createDemoServer, MAX_BODY_BYTES } from './app';
import type { DemoServer, DemoServerOptions } from './app';
import { capConnections, DEFAULT_LIMITS, refuseLargeBodiesBeforeContinue, serverOptions } from './lib/serverLimits';
import type { ServerLimits } from './lib/serverLimits';

export interface StartOptions extends DemoServerOptions {
  /** Port to listen on; 0 (the default) picks a free one. */
  port?: number;
  /** Interface to listen on; by default the loopback interface (127.0.0.1). */
  hostname?: string;
  /** Timeouts and connection caps; `DEFAULT_LIMITS` for any not given. */
  limits?: Partial<ServerLimits>;
}

export interface RunningDemoServer {
  /** Where it listens, e.g. "http://localhost:8787" (no trailing slash). */
  url: string;
  /**
   * The port really bound, also when 0 was asked for.
   */
  port: number;
  /** The app, its state and its reset, for in-process tests. */
  demo: DemoServer;
  /** Stops listening and ends open connections. */
  close(): Promise<void>;
}

const LOOPBACK = '127.0.0.1';

/**
 * A wildcard address means "all interfaces" and is no host to connect to, so it becomes localhost.
 * IPv6 needs brackets in a URL: "::1" gives "[::1]".
 */
function hostForUrl(hostname: string): string {
  if (hostname === '0.0.0.0' || hostname === '::') return 'localhost';
  return hostname.includes(':') ? `[${hostname}]` : hostname;
}

/** Starts a fresh demo server over HTTP; resolves once it listens. */
export function startDemoServer(options: StartOptions = {}): Promise<RunningDemoServer> {
  // Defaults also replace an explicit undefined, which `main` relies on for `hostname`.
  const { port = 0, hostname = LOOPBACK, limits: given, ...demoOptions } = options;
  const demo = createDemoServer(demoOptions);
  const limits = { ...DEFAULT_LIMITS, ...given };

  return new Promise((resolve, reject) => {
    // Runs only after `serve` has returned, so `server` is already assigned here.
    const onListening = (info: { port: number }) => {
      server.off('error', reject);
      const url = `http://${hostForUrl(hostname)}:${info.port}`;
      // A given public URL wins; otherwise it has to wait until the port is known.
      if (!demoOptions.publicUrl) demo.setPublicUrl(url);
      resolve({
        url,
        port: info.port,
        demo,
        close: () =>
          new Promise<void>((done, fail) => {
            // `close` stops new connections but calls back only once the open ones have ended,
            // hence the forced end right after it.
            server.close((err) => (err ? fail(err) : done()));
            server.closeAllConnections();
          }),
      });
    };
    const server = serve({ fetch: demo.app.fetch, port, hostname, serverOptions: serverOptions(limits) }, onListening) as Server;
    capConnections(server, limits);
    refuseLargeBodiesBeforeContinue(server, MAX_BODY_BYTES);
    // Failures to listen, such as a port in use, arrive as an event after this turn, so they
    // reject the promise.
    server.once('error', reject);
  });
}

function portFromEnv(value: string | undefined): number {
  // Blank needs its own case, as `Number('')` is 0 and would pick a free port. "0" itself is
  // accepted; "80.5", "abc" and "70000" throw.
  if (value === undefined || value.trim() === '') return 8787;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, not "${value}"`);
  }
  return port;
}

function isEntryModule(): boolean {
  const entry = process.argv[1];
  if (!entry) return false;
  try {
    // Real paths are compared so that a start through a symbolic link still counts; a path that
    // can't be resolved counts as no entry.
    return realpathSync(entry) === realpathSync(fileURLToPath(import.meta.url));
  } catch {
    return false;
  }
}

async function main(): Promise<void> {
  // A blank variable becomes undefined, so the defaults apply.
  const hostname = process.env.HOST?.trim() || undefined;
  const publicUrl = process.env.PUBLIC_URL?.trim() || undefined;
  const running = await startDemoServer({ port: portFromEnv(process.env.PORT), hostname, publicUrl });
  console.log(`demo server listening on ${running.url}`);
  const stop = () => {
    void running.close().finally(() => process.exit(0));
  };
  // With `once`, a second signal of the same kind meets the default action and ends a process
  // whose close hangs.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (isEntryModule()) {
  // A bad PORT lands here too, since a throw inside an async function rejects its promise.
  main().catch((err: unknown) => {
    console.error(`demo server: ${err instanceof Error ? err.message : String(err)}`);
    process.exit(1);
  });
}
