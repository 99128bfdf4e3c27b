/**
 * Page tests of the member centre (imported only by *.test.tsx files): the
 * page under test on a real page stack, its requests answered by msw, the
 * stored sign-in, and doubles of the platform layers.
 */
import { act, render, screen } from '@testing-library/react';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { setupServer } from 'msw/node';
import type { ReactElement } from 'react';
import { afterAll, afterEach, beforeAll, vi } from 'vitest';
import { Config } from '../config/Config';
import { setClipboardForTests } from '../platform/clipboard';
import { setGalleryForTests, type GalleryLayer } from '../platform/gallery';
import { Navigator, type RouteArguments } from '../platform/navigator';
import { setStoragePermissionForTests } from '../platform/storagePermission';
import { ToastHost } from '../platform/toast';
import { Storage } from '../services/Storage';

export const server = setupServer();

export interface SentRequest {
  method: string;
  /** Path and query, e.g. "/v1/user/balances?page=1&per_page=10". */
  path: string;
  headers: Headers;
  body: string;
  contentType: string | null;
}

/** Every request of the running test, in the order sent. */
export const sent: SentRequest[] = [];

/** Registers msw for the file: unknown requests fail the test. */
export function setUpMsw(): void {
  beforeAll(() => {
    server.listen({ onUnhandledRequest: 'error' });
    server.events.on('request:start', async ({ request }) => {
      const url = new URL(request.url);
      sent.push({
        method: request.method,
        path: url.pathname + url.search,
        headers: request.headers,
        body: await request.clone().text(),
        contentType: request.headers.get('Content-Type'),
      });
    });
  });
  afterEach(() => {
    server.resetHandlers();
    sent.length = 0;
    setGalleryForTests(null);
    setStoragePermissionForTests(null);
    setClipboardForTests(null);
  });
  afterAll(() => server.close());
}

export const api = (path: string) => `${Config.apiHost}${path}`;

/** An answer handler for GET/POST/PUT on an API path (without its query). */
export function answer(method: 'get' | 'post' | 'put', path: string, body: JsonBodyType | (() => Response), status = 200) {
  return http[method](api(path), () => (typeof body === 'function' ? body() : HttpResponse.json(body, { status })));
}

export const requestsTo = (path: string) => sent.filter((r) => r.path.split('?')[0] === path);

export const TOKEN = 'token-1';
export const SIGNED_IN = { token: TOKEN, user_id: 1, nickname: '林晓雨', head: 'https://img.test/a.png', wx_user_id: 2001, tel: '13800138001' };

/** Stores a signed-in user record (or any array) under "userInfo". */
export async function signIn(records: unknown[] = [SIGNED_IN]): Promise<void> {
  await Storage.setString('userInfo', JSON.stringify(records));
}

export interface Mounted {
  /** Routes opened over the page: name and arguments, in order. */
  opened: Array<{ name: string; args: RouteArguments | null }>;
}

/** Renders `page` as the first route of a page stack; other routes are stand-ins named by their route. */
export function mountPage(page: ReactElement): Mounted {
  const opened: Mounted['opened'] = [];
  let first = true;
  render(
    <div className="app-column">
      <Navigator
        initialRoute="/"
        onGenerateRoute={(settings) => {
          if (first) {
            first = false;
            return page;
          }
          opened.push({ name: settings.name, args: settings.arguments });
          return <div data-stub={settings.name}>{settings.name}</div>;
        }}
      />
      <ToastHost />
    </div>,
  );
  return { opened };
}

/** The toast on screen, or null. */
export function toastText(): string | null {
  return document.querySelector('.app-toast')?.textContent ?? null;
}

/** Lets pending answers and their redraws land. */
export async function settle(rounds = 8): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
}

/** A gallery double that records saves and answers from a list (true by default). */
export function fakeGallery(answers: Array<boolean | Error> = []) {
  const saves: Array<{ kind: 'file' | 'url'; target: string; album: string | null }> = [];
  const next = async () => {
    const a = answers.length > 0 ? answers.shift()! : true;
    if (a instanceof Error) throw a;
    return a;
  };
  const layer: GalleryLayer = {
    saveImageFile: vi.fn(async (path: string) => {
      saves.push({ kind: 'file', target: path, album: null });
      return next();
    }),
    saveImageUrl: vi.fn(async (url: string, album: string) => {
      saves.push({ kind: 'url', target: url, album });
      return next();
    }),
  };
  setGalleryForTests(layer);
  return { saves, layer };
}

/** A storage permission double: granted or not, and what the prompt answers. */
export function fakeStoragePermission(granted: boolean, grantOnRequest = false) {
  const state = { granted, prompts: 0 };
  setStoragePermissionForTests({
    isGranted: async () => state.granted,
    request: async () => {
      state.prompts += 1;
      if (grantOnRequest) state.granted = true;
      return state.granted;
    },
  });
  return state;
}

/** A clipboard double that keeps what was copied. */
export function fakeClipboard() {
  const copied: string[] = [];
  setClipboardForTests({ writeText: async (text) => void copied.push(text) });
  return copied;
}

export { screen };
