import { act } from '@testing-library/react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { MyApp } from './App';
import { startHomeLoads } from './api/homeLoads';
import { Config } from './config/Config';
import { fakeApi } from './testing/fakeApi';
import page from '../index.html?raw';

vi.mock('./platform/appInfo', () => ({ getAppInfo: () => new Promise(() => undefined) }));

/** The page's first frame, as the browser builds it from the HTML. */
function firstFrame(): HTMLElement {
  const doc = new DOMParser().parseFromString(page, 'text/html');
  const root = doc.getElementById('root')!;
  document.body.replaceChildren(document.importNode(root, true));
  return document.getElementById('root')!;
}

/** Each element's tag, classes and own text, in document order. */
function outline(root: Element): string[] {
  return [...root.querySelectorAll('*')].map((el) => {
    const text = [...el.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE).map((n) => n.textContent).join('');
    return `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} ${text}`.trimEnd();
  });
}

// The home tab's version check brings its code later; have it here before the first render.
beforeAll(() => import('./pages/tabs/Home/VersionCheck'));

let root: Root | null = null;
afterEach(() => {
  act(() => root?.unmount());
  root = null;
  document.body.replaceChildren();
});

describe('the static first frame', () => {
  it('is replaced by the first render, which draws the same home tab, with nothing else shown between', async () => {
    // Every home load is under way and none has answered.
    fakeApi({
      'GET /v1/ad/app/items': () => new Promise(() => undefined),
      'GET /v1/products': () => new Promise(() => undefined),
      'GET /v1/navigate/icons': () => new Promise(() => undefined),
      'GET /v1/seckill/dates': () => new Promise(() => undefined),
      'GET /v1/product/commend_words': () => new Promise(() => undefined),
    });
    const container = firstFrame();
    const frame = container.firstElementChild!;
    const drawn = outline(container);
    expect(drawn).toContain('div.home-banner.home-banner-loading 加载中...');
    expect(drawn).toContain('div.adm-tab-bar-item-title.adm-tab-bar-item-title-with-icon 首页');

    // Every node that came into the root or left it, in order.
    const changes: string[] = [];
    const observer = new MutationObserver((records) => {
      for (const r of records) {
        for (const n of r.removedNodes) changes.push(n === frame ? 'frame out' : 'other out');
        for (const n of r.addedNodes) changes.push(n instanceof Element && n.className === 'app-column' ? 'app in' : 'other in');
      }
    });
    observer.observe(container, { childList: true });

    root = createRoot(container);
    await act(async () => root!.render(<MyApp />));
    observer.disconnect();

    expect(frame.isConnected).toBe(false);
    // The frame went and the app came, once each: nothing else was shown between.
    expect(changes).toEqual(['frame out', 'app in']);
    expect(container.children).toHaveLength(1);
    // The app's first render is the frame drawn again, element for element.
    expect(outline(container)).toEqual(drawn);
  });
});

describe("the page's hints", () => {
  it('ask ahead for exactly the reads that the home tab sends first, in its order', () => {
    const fake = fakeApi({});
    startHomeLoads();
    const doc = new DOMParser().parseFromString(page, 'text/html');
    const hinted = [...doc.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="fetch"]')].map((l) =>
      l.getAttribute('href')!.replace('%API_HOST%', Config.apiHost),
    );
    expect(hinted).toEqual(fake.calls.map((c) => c.url.href));
  });
});
