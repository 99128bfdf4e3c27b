import { Hono } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import type { DemoApp, DemoEnv } from './lib/context';
import { cors } from './lib/cors';
import { ApiError, ConnectionDropped } from './lib/errors';
import { applyFaults, FaultStore } from './lib/faults';
import { errorJson } from './lib/json';
import { registerAddressRoutes } from './routes/address';
import { registerAuthRoutes } from './routes/auth';
import { registerCartRoutes } from './routes/cart';
import { registerCatalogueRoutes } from './routes/catalogue';
import { registerImageRoutes } from './routes/images';
import { registerOrderRoutes } from './routes/orders';
import { registerTestControlRoutes } from './routes/testControl';
import { registerUserRoutes } from './routes/user';
import { seedState } from './state';
import type { DemoState } from './state';

export interface DemoServerOptions {
  /**
   * Base URL for the image URLs in answers (e.g. "http://192.168.1.5:8787").
   * Without it each answer uses the origin its request was sent to.
   */
  publicUrl?: string;
}

export interface DemoServer {
  /** The Hono app; `app.fetch` serves real HTTP, `app.request()` serves tests. */
  app: DemoApp;
  /** The live in-memory state; `reset()` refills this same object. */
  state: DemoState;
  faults: FaultStore;
  /** Fixtures back (deep copies) and every fault cleared. */
  reset(): void;
}

/** The areas of the back end, each registering its own routes. */
const areas: Array<(app: DemoApp) => void> = [
  registerImageRoutes,
  registerOrderRoutes,
  registerCartRoutes,
  registerAuthRoutes,
  registerAddressRoutes,
  registerUserRoutes,
  registerCatalogueRoutes,
];

/**
 * A stand-in back end with its own state, seeded from the fixtures. Every call
 * gives an independent server.
 */
export function createDemoServer(options: DemoServerOptions = {}): DemoServer {
  const state = seedState();
  const faults = new FaultStore();
  const reset = () => {
    Object.assign(state, seedState());
    faults.clear();
  };

  const app = new Hono<DemoEnv>();

  app.use(async (c, next) => {
    c.set('state', state);
    c.set('faults', faults);
    c.set('publicUrl', options.publicUrl);
    await next();
  });
  app.use(cors);
  app.use(applyFaults);

  registerTestControlRoutes(app, reset);
  for (const register of areas) register(app);

  app.notFound((c) => errorJson(c, 404, 'not_found', '接口不存在'));
  app.onError((err, c) => {
    if (err instanceof ApiError) return errorJson(c, err.status as ContentfulStatusCode, err.errCode, err.errMsg);
    if (err instanceof ConnectionDropped) throw err;
    console.error(`demo server: ${c.req.method} ${c.req.path} failed: ${err.message}`);
    return errorJson(c, 500, 'server_error', '系统繁忙');
  });

  return { app, state, faults, reset };
}
