import type { HttpBindings } from '@hono/node-server';
import type { Hono } from 'hono';
import type { DemoUser } from '../fixtures/users';
import type { DemoState } from '../state';
import type { FaultStore } from './faults';

/** The server's settings, fixed when it is created. */
export interface DemoSettings {
  /** Key of the signature on WeChat's payment notice, shared with the WeChat simulator's settle step only. */
  wechatKey: string;
  /** Whether the browser's WeChat simulator may settle payments through this server. */
  wechatSimulator: boolean;
}

/**
 * The Hono environment of every handler. `state` and `faults` are set for
 * every request; `user` only behind the `authorised` middleware. The Node
 * bindings are present under the real server and absent in `app.request()`.
 */
export interface DemoEnv {
  Bindings: Partial<HttpBindings>;
  Variables: {
    state: DemoState;
    faults: FaultStore;
    /** The server's own public URL, the base of image URLs in answers. */
    publicUrl: string;
    settings: DemoSettings;
    user: DemoUser;
  };
}

export type DemoApp = Hono<DemoEnv>;
