/**
 * Page tests: a page stack opened on a plain page ("/", showing "下面的页面")
 * with the real route table above it, the toast layer, and a stand-in for
 * `fetch` that answers from a table of handlers and records every request.
 * Imported only by *.test.tsx files.
 */
import { act, render, screen } from '@testing-library/react';
import { expect, vi } from 'vitest';
import { Navigator, push, stackDepth, type RouteArguments, type RouteSettings } from '../platform/navigator';
import { ToastHost } from '../platform/toast';
import { onGenerateRoute } from '../routers/routes';
import { Storage } from '../services/Storage';

export interface SentRequest {
  method: string;
  /** The path of the URL as sent ("api/..." calls resolve under "/"). */
  path: string;
  /** The decoded query parameters. */
  query: Record<string, string>;
  /** The raw query text, as encoded. */
  search: string;
  headers: Record<string, string>;
  body: string | null;
}

/** What a handler answers: a response, or 'drop' for a request that gets no answer. */
export type Answer = Response | 'drop';
export type Handler = (request: SentRequest) => Answer | Promise<Answer>;

export const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

/**
 * Replaces `fetch` with handlers keyed "METHOD /path". A request without a
 * handler fails the test. `sent` lists every request in order.
 */
export function fakeBackend(handlers: Record<string, Handler>) {
  const sent: SentRequest[] = [];
  const table = { ...handlers };
  vi.stubGlobal('fetch', async (input: string, init: RequestInit = {}) => {
    const url = new URL(input, 'http://app.test/');
    const request: SentRequest = {
      method: init.method ?? 'GET',
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      search: url.search,
      headers: { ...(init.headers as Record<string, string>) },
      body: typeof init.body === 'string' ? init.body : null,
    };
    sent.push(request);
    const handler = table[`${request.method} ${request.path}`];
    expect(handler, `no handler for ${request.method} ${request.path}`).toBeDefined();
    const answer = await handler!(request);
    if (answer === 'drop') throw new TypeError('Failed to fetch');
    return answer;
  });
  return {
    sent,
    /** The requests to one endpoint. */
    to: (key: string) => sent.filter((r) => `${r.method} ${r.path}` === key),
    /** Changes or adds a handler. */
    on: (key: string, handler: Handler) => void (table[key] = handler),
  };
}

const UNDER = '下面的页面';

function generate(settings: RouteSettings) {
  return settings.name === '/under' ? <p>{UNDER}</p> : onGenerateRoute(settings);
}

/** Renders the stack with a plain page at the bottom and opens `name` over it. */
export function openPage(name: string, args?: RouteArguments | null) {
  const view = render(
    <>
      <Navigator initialRoute="/under" onGenerateRoute={generate} />
      <ToastHost />
    </>,
  );
  act(() => void push(name, args));
  return view;
}

/** Whether the page under the tested one is all that is left on the stack. */
export function underPageShown(): boolean {
  return stackDepth() === 1 && screen.queryByText(UNDER) !== null;
}

/** The toast now showing, or null. */
export function toastText(): string | null {
  return document.querySelector('.app-toast')?.textContent ?? null;
}

/** Signs in as a user whose record holds this token. */
export async function signIn(record: Record<string, unknown> = { token: 'tok-1', nickname: '林晓雨', user_id: 1001 }) {
  await Storage.setString('userInfo', JSON.stringify([record]));
}
