/**
 * Page tests: a page stack opened on a plain page ("/", showing "下面的页面")
 * with the real route table above it, the toast layer, and msw answering
 * from a table of handlers while it records every request.
 * Imported only by *.test.tsx files.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import { Navigator, push, type RouteArguments, type RouteSettings } from '../platform/navigator';
import { ToastHost } from '../platform/toast';
import { onGenerateRoute } from '../routers/routes';
import { Storage } from '../services/Storage';

export interface SentRequest {
  method: string;
  /** The path of the URL as sent ("api/..." calls resolve under the page's own origin). */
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

let table: Record<string, Handler> = {};
let unhandled: string[] = [];
let log: SentRequest[] = [];

/** "content-type" as "Content-Type". */
function headerName(name: string): string {
  return name.replace(/(^|-)([a-z])/g, (_, dash: string, letter: string) => dash + letter.toUpperCase());
}

const server = setupServer(
  http.all('*', async ({ request }) => {
    const url = new URL(request.url);
    const body = await request.text();
    const sent: SentRequest = {
      method: request.method,
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      search: url.search,
      headers: Object.fromEntries([...request.headers].map(([name, value]) => [headerName(name), value])),
      body: body === '' ? null : body,
    };
    log.push(sent);
    const handler = table[`${sent.method} ${sent.path}`];
    if (!handler) {
      unhandled.push(`${sent.method} ${sent.path}`);
      return HttpResponse.error();
    }
    const answer = await handler(sent);
    return answer === 'drop' ? HttpResponse.error() : answer;
  }),
);

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => {
  const missed = unhandled;
  table = {};
  unhandled = [];
  log = [];
  expect(missed, 'requests without a handler').toEqual([]);
});
afterAll(() => server.close());

/**
 * Answers the test's requests (through msw) from handlers keyed
 * "METHOD /path"; a request without a handler fails the test. `sent` lists
 * every request in order.
 */
export function fakeBackend(handlers: Record<string, Handler>) {
  table = { ...handlers };
  const sent = log;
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

/**
 * Renders the stack with a plain page at the bottom, opens `name` over it,
 * and waits for that page's code to load.
 */
export async function openPage(name: string, args?: RouteArguments | null) {
  const view = render(
    <>
      <Navigator initialRoute="/under" onGenerateRoute={generate} />
      <ToastHost />
    </>,
  );
  act(() => void push(name, args));
  // The first page of a run loads its chunk while other test files compete for the machine.
  await waitFor(() => expect(document.querySelector('.nav-route-top [data-page]')).not.toBeNull(), { timeout: 10_000 });
  return view;
}

/** How many routes the stack shows. */
export function stackDepth(): number {
  return document.querySelectorAll('.nav-route').length;
}

/** Whether the page under the tested one is all that is left on the stack. */
export function underPageShown(): boolean {
  return stackDepth() === 1 && screen.queryByText(UNDER) !== null;
}

/** Lets answers in flight arrive and their effects render, before checking that nothing happened. */
export async function settle(): Promise<void> {
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 30)));
}

/** The toast now showing, or null. */
export function toastText(): string | null {
  return document.querySelector('.app-toast')?.textContent ?? null;
}

/** Signs in as a user whose record holds this token. */
export async function signIn(record: Record<string, unknown> = { token: 'tok-1', nickname: '林晓雨', user_id: 1001 }) {
  await Storage.setString('userInfo', JSON.stringify([record]));
}
