/*
 * Drives the tab frame through its DOM and the shared event bus, checking which bar item is
 * selected, which pages exist and when category events go out. Only setTimeout and clearTimeout
 * are faked, so a test moves the 500 ms delay by hand while promises and imports run for real.
 * After each tap, event or clock step the tests call settle before they look at the page. The ids
 * of the ChangeListTab events heard are gathered in one array that is emptied before every test.
 */
import { act, fireEvent, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChangeListTab, ChangeMainPage, eventBus } from '../../services/eventBus';
import { categoryTabApi, renderTabFrame } from '../../testing/tabFrame';

const LABELS = ['首页', '商品', '购物车', '客服', '我的'];
/**
 * One pair per tab in the order of LABELS: the plain icon first, the selected one second.
 */
const ICONS = [
  ['images/home.png', 'images/homea.png'],
  ['images/categories.png', 'images/categoriesa.png'],
  ['images/shoppingcart.png', 'images/shoppingcarta.png'],
  ['images/weixin.png', 'images/weixinc.png'],
  ['images/my.png', 'images/mya.png'],
];
/** The title each tab page shows. */
const PAGES = ['首页', '商品', '购物车', '联系客服', '我的'];

/**
 * Limits queries to the bar, as a page may show the same words as a tab label.
 */
function bar() {
  return within(document.querySelector<HTMLElement>('.tabs-bar')!);
}

/** Index of the bar item shown as selected, checked against its icon. */
function selectedTab(): number {
  const items = [...document.querySelectorAll('.tabs-bar .adm-tab-bar-item')];
  expect(items.map((item) => item.textContent)).toEqual(LABELS);
  // Collects every active index instead of the first, so that the next check fails both when no
  // item is active and when two are.
  const selected = items.flatMap((item, i) => (item.classList.contains('adm-tab-bar-item-active') ? [i] : []));
  expect(selected).toHaveLength(1);
  items.forEach((item, i) => {
    // With tab 1 selected, item 1 must show the second icon of its pair and the other four the
    // first of theirs.
    expect(item.querySelector('img')?.getAttribute('src')).toBe(ICONS[i]![i === selected[0] ? 1 : 0]);
  });
  return selected[0]!;
}

/** The tab pages in the frame: title, page element, and whether it is the one shown. */
function tabPages() {
  return [...document.querySelectorAll<HTMLElement>('.tabs-view > section')].map((section) => {
    const page = section.querySelector<HTMLElement>('[data-page]');
    // A section counts as shown unless aria-hidden is exactly "true": the home section carries
    // "false" while it is in front, and the section of another tab has no such attribute. The
    // title is undefined while a page's code is still loading.
    return {
      title: page?.dataset.page,
      node: page,
      shown: section.getAttribute('aria-hidden') !== 'true',
    };
  });
}

function shownTitle() {
  const shown = tabPages().filter((p) => p.shown);
  expect(shown).toHaveLength(1);
  return shown[0]!.title;
}

/** The element of a tab page: the same one while its page keeps its state, a new one when it is built afresh. */
function nodeOf(title: string) {
  return tabPages().find((p) => p.title === title)?.node;
}

/** Lets the lazily loaded tab pages and queued event deliveries settle. */
async function settle() {
  // One round may only let an import finish whose page then renders and starts further work, hence
  // several. The faked clock does not move here, so a pending category timer stays pending.
  for (let i = 0; i < 5; i++) {
    await act(async () => {
      await Promise.resolve();
      await vi.dynamicImportSettled();
    });
  }
}

async function tap(label: string) {
  fireEvent.click(bar().getByText(label));
  await settle();
}

const listTabs: number[] = [];
let cancelListener: () => void = () => {};

beforeEach(async () => {
  // Load the lazily built tab pages once, so that a test only waits for React.
  await Promise.all([import('./ListPage'), import('./CartPage'), import('./CustomServicePage'), import('./UserPage')]);
  // Faked before the frame is rendered, so that the timer it starts for a category is under the
  // test's control.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  // Emptied in place, because the listener pushes into this same array.
  listTabs.length = 0;
  cancelListener = eventBus.on(ChangeListTab, (e) => listTabs.push(e.id));
});

afterEach(() => {
  // The bus outlives a test; a listener left on it would record later events a second time.
  cancelListener();
  vi.useRealTimers();
});

describe('Tabs', () => {
  it('starts on the home tab with only the home page built', async () => {
    renderTabFrame();
    await settle();
    expect(selectedTab()).toBe(0);
    expect(tabPages().map(({ title, shown }) => ({ title, shown }))).toEqual([{ title: '首页', shown: true }]);
  });

  // For the home tab the list of pages has one entry, for the others two: home and the tab tapped.
  it.each(LABELS.map((label, i) => [label, i] as const))('a tap on %s shows its page', async (label, index) => {
    renderTabFrame();
    await settle();
    await tap(label);
    expect(selectedTab()).toBe(index);
    expect(shownTitle()).toBe(PAGES[index]);
    // The home page stays beneath, hidden; no other tab is built ahead.
    expect(tabPages().map((p) => p.title)).toEqual(index === 0 ? ['首页'] : ['首页', PAGES[index]]);
  });

  // Compares DOM nodes by identity: a different node means the page was built again, the same node
  // that it was kept. Leaving for another tab and leaving for home are both tried.
  it('builds a tab afresh each time it is shown, while the home page keeps its state', async () => {
    renderTabFrame();
    await settle();
    const home = nodeOf('首页')!;
    await tap('购物车');
    const first = nodeOf('购物车')!;
    await tap('商品');
    expect(nodeOf('购物车')).toBeUndefined();
    await tap('购物车');
    const second = nodeOf('购物车')!;
    expect(second).not.toBe(first);
    await tap('首页');
    await tap('购物车');
    const third = nodeOf('购物车')!;
    expect(third).not.toBe(second);
    // A tap on the tab already shown must not rebuild it.
    await tap('购物车');
    expect(nodeOf('购物车')).toBe(third);
    await tap('首页');
    expect(shownTitle()).toBe('首页');
    expect(nodeOf('首页')).toBe(home);
  });

  it('ChangeMainPage shows the tab at once and sends ChangeListTab 500 ms later', async () => {
    renderTabFrame();
    await settle();
    const home = nodeOf('首页');
    eventBus.fire(new ChangeMainPage(1, 3));
    await settle();
    expect(selectedTab()).toBe(1);
    expect(shownTitle()).toBe('商品');
    // 499 ms and then 1 ms more pin the delay to exactly 500; the later 2000 ms show that the
    // event is not repeated.
    await act(async () => vi.advanceTimersByTime(499));
    await settle();
    expect(listTabs).toEqual([]);
    await act(async () => vi.advanceTimersByTime(1));
    await settle();
    expect(listTabs).toEqual([3]);
    await act(async () => vi.advanceTimersByTime(2000));
    await settle();
    expect(listTabs).toEqual([3]);
    expect(nodeOf('首页')).toBe(home);
  });

  // The index stays 1, so the page that is already there receives the event and no new one
  // replaces it.
  it('ChangeMainPage while the category tab is shown keeps its page', async () => {
    renderTabFrame();
    await settle();
    await tap('商品');
    const list = nodeOf('商品');
    eventBus.fire(new ChangeMainPage(1, 2));
    await settle();
    await act(async () => vi.advanceTimersByTime(500));
    await settle();
    expect(listTabs).toEqual([2]);
    expect(nodeOf('商品')).toBe(list);
  });

  // The first event is due at 500 ms, the second, fired at 200, at 700. The clock is therefore
  // read at 200 + 300 and again 200 later; a timer shared by both would lose the first.
  it('two ChangeMainPage within 500 ms give two ChangeListTab, in firing order', async () => {
    renderTabFrame();
    await settle();
    eventBus.fire(new ChangeMainPage(1, 3));
    await settle();
    await act(async () => vi.advanceTimersByTime(200));
    eventBus.fire(new ChangeMainPage(1, 5));
    await settle();
    await act(async () => vi.advanceTimersByTime(300));
    await settle();
    expect(listTabs).toEqual([3]);
    await act(async () => vi.advanceTimersByTime(200));
    await settle();
    expect(listTabs).toEqual([3, 5]);
  });

  it('drops the category of a home icon when the customer is back on the home tab before it is sent', async () => {
    const fake = categoryTabApi();
    renderTabFrame();
    await settle();
    eventBus.fire(new ChangeMainPage(1, 2));
    await settle();
    await tap('首页');
    // Far beyond the delay, so the event has gone out while no category page was there to hear it.
    // The page opened afterwards must start with its own default and request nothing for the
    // category that was asked for.
    await act(async () => vi.advanceTimersByTime(60_000));
    await settle();
    await tap('商品');
    await settle();
    const list = within(nodeOf('商品')!);
    expect(list.getByRole('button', { name: /全部/ })).toBeInTheDocument();
    expect(list.queryByRole('button', { name: /茶饮/ })).toBeNull();
    expect(fake.to('/v1/cat/3/products')).toEqual([]);
    vi.unstubAllGlobals();
  });

  // Covers two separate duties of unmounting: the timer already running is cleared, and a
  // ChangeMainPage fired afterwards starts no new one.
  it('sends no ChangeListTab after the frame is gone, and stops listening', async () => {
    const view = renderTabFrame();
    await settle();
    eventBus.fire(new ChangeMainPage(1, 3));
    await settle();
    expect(selectedTab()).toBe(1);
    view.unmount();
    await act(async () => vi.advanceTimersByTime(1000));
    await settle();
    expect(listTabs).toEqual([]);
    eventBus.fire(new ChangeMainPage(1, 4));
    await settle();
    await act(async () => vi.advanceTimersByTime(1000));
    await settle();
    expect(listTabs).toEqual([]);
  });

  // The selected tab belongs to the mounted frame, so nothing of it carries over to the next.
  it('a new frame starts again on the home tab', async () => {
    const first = renderTabFrame();
    await settle();
    await tap('我的');
    first.unmount();
    renderTabFrame();
    await settle();
    expect(selectedTab()).toBe(0);
    expect(shownTitle()).toBe('首页');
    expect(tabPages().map((p) => p.title)).toEqual(['首页']);
  });
});
