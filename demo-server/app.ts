import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { compressJson } from './lib/compress';
import { jsonHeaders } from './lib/json';
import type { DemoApp, DemoEnv, DemoSettings } from './lib/context';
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
   * The server's public URL, the base of the image URLs in answers (e.g.
   * "http://192.168.1.5:8787"). `startDemoServer` uses the address it listens
   * on when none is given; an in-process server uses "http://localhost".
   */
  publicUrl?: string;
  /**
   * Key of the signature on WeChat's payment notice; by default the setting
   * `WECHAT_PAY_KEY`, else a development key.
   */
  wechatKey?: string;
  /**
   * Whether the browser's WeChat simulator may settle payments; by default on,
   * unless the setting `WECHAT_SIMULATOR` is "off".
   */
  wechatSimulator?: boolean;
}

/** The key of the notice's signature when no setting names one; for development only. */
export const DEVELOPMENT_WECHAT_KEY = 'development-wechat-pay-key';

function settingsOf(options: DemoServerOptions): DemoSettings {
  return {
    wechatKey: options.wechatKey ?? (process.env.WECHAT_PAY_KEY?.trim() || DEVELOPMENT_WECHAT_KEY),
    wechatSimulator: options.wechatSimulator ?? process.env.WECHAT_SIMULATOR?.trim().toLowerCase() !== 'off',
  };
}

/** Request bodies above this size are refused with 413. */
export const MAX_BODY_BYTES = 1024 * 1024;

export interface DemoServer {
  /** The Hono app; `app.fetch` serves real HTTP, `app.request()` serves tests. */
  app: DemoApp;
  /** The live in-memory state; `reset()` refills this same object. */
  state: DemoState;
  faults: FaultStore;
  /** Fixtures back (deep copies) and every fault cleared. */
  reset(): void;
  /** Sets the public URL once it is known (the port of a server on port 0). */
  setPublicUrl(url: string): void;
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

  let publicUrl = options.publicUrl ?? 'http://localhost';
  const settings = settingsOf(options);

  const app = new Hono<DemoEnv>();

  app.use(async (c, next) => {
    c.set('state', state);
    c.set('faults', faults);
    c.set('publicUrl', publicUrl);
    c.set('settings', settings);
    await next();
  });
  app.use(jsonHeaders);
  app.use(compressJson);
  app.use(cors);
  app.use(
    bodyLimit({
      maxSize: MAX_BODY_BYTES,
      // The rest of the body is never read, so the connection cannot carry another request.
      onError: (c) => {
        const res = errorJson(c, 413, 'payload_too_large', '请求内容过大');
        res.headers.set('Connection', 'close');
        return res;
      },
    }),
  );
  app.use(applyFaults);

  registerTestControlRoutes(app, reset);
  for (const register of areas) register(app);

  app.notFound((c) => errorJson(c, 404, 'not_found', '接口不存在'));
  app.onError((err, c) => {
    if (err instanceof ApiError) return errorJson(c, err.status as ContentfulStatusCode, err.errCode, err.errMsg);
    if (err instanceof ConnectionDropped) throw err;
    // The client went away mid-request (or was cut off by a limit): there is no one to answer.
    if ((err as NodeJS.ErrnoException).code === 'ECONNRESET') return errorJson(c, 400, 'aborted', '请求已中断');
    console.error(`demo server: ${c.req.method} ${c.req.path} failed: ${err.message}`);
    return errorJson(c, 500, 'server_error', '系统繁忙');
  });

  return {
    app,
    state,
    faults,
    reset,
    setPublicUrl: (url) => {
      publicUrl = url;
    },
  };
}
