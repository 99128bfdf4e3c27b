import { createMiddleware } from 'hono/factory';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import type { DemoEnv } from './context';
import { badRequest, ConnectionDropped } from './errors';
import { nestsDeeperThan, sendJson } from './json';

export const FAULT_KINDS = ['status', 'errorBody', 'malformed', 'contentType', 'delay', 'drop'] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

/** An installed fault, as POST "/__test/fault" describes it. */
export interface Fault {
  /** Upper-case method, or null for every method. */
  method: string | null;
  /** Exact path without query; a trailing "*" matches every path with that prefix. */
  path: string;
  kind: FaultKind;
  status: number | undefined;
  body: unknown;
  delayMs: number;
  /** Requests still to hit, or null for every request until cleared. */
  remaining: number | null;
}

const DEFAULT_DELAY_MS = 1000;
/** The longest delay a timer can wait; a longer one would fire at once. */
export const MAX_DELAY_MS = 2 ** 31 - 1;
/** How deep a fault's answer body may nest. */
export const MAX_FAULT_BODY_DEPTH = 32;
// Cut off mid-value, so no JSON parser accepts it.
const MALFORMED_JSON = '{"err_code": null, "list": [{"id": 1, "order_id": "2025';

function isPositiveInteger(v: unknown): v is number {
  return typeof v === 'number' && Number.isInteger(v) && v > 0;
}

/** Checks a fault description; a bad one throws a 400. */
export function parseFault(input: unknown): Fault {
  if (input === null || typeof input !== 'object' || Array.isArray(input)) throw badRequest('fault 应为 JSON 对象');
  const s = input as Record<string, unknown>;

  if (s.method !== undefined && (typeof s.method !== 'string' || s.method.trim() === '')) {
    throw badRequest('method 应为文本');
  }
  if (typeof s.path !== 'string' || !s.path.startsWith('/')) throw badRequest('path 应为以 / 开头的路径');
  if (typeof s.kind !== 'string' || !(FAULT_KINDS as readonly string[]).includes(s.kind)) {
    throw badRequest(`kind 应为 ${FAULT_KINDS.join(', ')} 之一`);
  }
  if (s.status !== undefined && !(isPositiveInteger(s.status) && s.status >= 200 && s.status <= 599)) {
    throw badRequest('status 应为 200 到 599 的整数');
  }
  if (s.delayMs !== undefined && !(typeof s.delayMs === 'number' && s.delayMs >= 0 && s.delayMs <= MAX_DELAY_MS)) {
    throw badRequest(`delayMs 应为 0 到 ${MAX_DELAY_MS} 之间的数`);
  }
  if (nestsDeeperThan(s.body, MAX_FAULT_BODY_DEPTH)) {
    throw badRequest(`body 的嵌套不能超过 ${MAX_FAULT_BODY_DEPTH} 层`);
  }
  if (s.times !== undefined && !isPositiveInteger(s.times)) throw badRequest('times 应为正整数');

  return {
    method: typeof s.method === 'string' ? s.method.trim().toUpperCase() : null,
    path: s.path.split('?')[0]!,
    kind: s.kind as FaultKind,
    status: s.status as number | undefined,
    body: s.body,
    delayMs: (s.delayMs as number | undefined) ?? DEFAULT_DELAY_MS,
    remaining: (s.times as number | undefined) ?? null,
  };
}

function pathMatches(pattern: string, path: string): boolean {
  return pattern.endsWith('*') ? path.startsWith(pattern.slice(0, -1)) : pattern === path;
}

/** The installed faults. One fault per method and path: a new one replaces the old. */
export class FaultStore {
  #faults: Fault[] = [];

  install(fault: Fault): void {
    this.#faults = this.#faults.filter((f) => f.method !== fault.method || f.path !== fault.path);
    this.#faults.push(fault);
  }

  clear(): void {
    this.#faults = [];
  }

  get list(): readonly Fault[] {
    return this.#faults;
  }

  /** The fault for this request, counting it against the fault's "times". */
  take(method: string, path: string): Fault | undefined {
    const fault = this.#faults.find((f) => (f.method === null || f.method === method) && pathMatches(f.path, path));
    if (!fault) return undefined;
    if (fault.remaining !== null && --fault.remaining <= 0) {
      this.#faults = this.#faults.filter((f) => f !== fault);
    }
    return fault;
  }
}

const NULL_BODY_STATUSES = new Set([204, 205, 304]);

/**
 * Answers a request in place of its handler when a fault matches it. Runs
 * after CORS (so preflights pass and fault answers stay readable) and never
 * touches the test-control paths.
 */
export const applyFaults = createMiddleware<DemoEnv>(async (c, next) => {
  if (c.req.path.startsWith('/__test/')) return next();
  const fault = c.get('faults').take(c.req.method, c.req.path);
  if (!fault) return next();

  switch (fault.kind) {
    case 'status': {
      const status = fault.status ?? 500;
      if (NULL_BODY_STATUSES.has(status)) return new Response(null, { status });
      return sendJson(c, fault.body ?? { err_code: 'server_error', err_msg: '系统繁忙' }, status as ContentfulStatusCode);
    }
    case 'errorBody':
      return sendJson(c, fault.body ?? { err_code: 'demo_error', err_msg: '操作失败' });
    case 'malformed':
      return new Response(MALFORMED_JSON, { status: 200, headers: { 'Content-Type': 'application/json' } });
    case 'contentType': {
      await next();
      const text = await c.res.text();
      c.res = new Response(text, {
        status: c.res.status,
        headers: { 'Content-Type': 'text/html; charset=utf-8' },
      });
      return;
    }
    case 'delay':
      await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
      return next();
    case 'drop':
      c.env?.incoming?.socket.destroy();
      throw new ConnectionDropped();
  }
});
