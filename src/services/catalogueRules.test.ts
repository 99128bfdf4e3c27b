/*
 * Checks the catalogue's decision rules as pure functions on literal input; nothing is opened or
 * routed. Well-formed input must give an exact action, id or text, and unusable input must give
 * null, false or an empty text rather than throw. The flash-sale tests share three periods and
 * compare the chosen one by identity. Countdown and sort helpers from a neighbouring module are
 * covered here too.
 */
import { describe, expect, it } from 'vitest';
import { bannerProductId, canOpenDownload, choosePeriod, iconAction, periodPrefix, periodTarget, platformWord } from './catalogueRules';
import { countdownParts, nextSort } from './countdown';

describe('iconAction', () => {
  // The order of the checks decides, not the position in the link: in "/centcart/parse?id=3" the
  // word "centcart" stands first, yet "parse" is tested earlier and wins.
  it.each([
    ['an article link takes the id between the first and the second "="', { url: '/pages/article/parse?id=5=x' }, { kind: 'article', id: 5 }],
    ['an article id runs to the end without a second "="', { url: 'xparse?id=12' }, { kind: 'article', id: 12 }],
    ['"parse" wins over "centcart", the first in the order', { url: '/centcart/parse?id=3' }, { kind: 'article', id: 3 }],
    ['"livelist" toasts', { url: '/pages/livelist/index' }, { kind: 'toast', message: '暂无内容，敬请期待' }],
    ['"centcart" opens the points zone', { url: '/pages/centcart/index' }, { kind: 'route', route: '/centcart' }],
    ['"material" opens the share material', { url: '/pages/material/list' }, { kind: 'route', route: '/sharematerial' }],
    ['one character before "currentTab" switches tabs', { url: 'xcurrentTab', product_cat_index: 3 }, { kind: 'tab', index: 1, productCatIndex: 3 }],
  ])('%s', (_, icon, action) => {
    expect(iconAction(icon)).toEqual(action);
  });

  // A keyword at index 0 fails the "> 0" test, so "parse?id=5" matches nothing. A link that does
  // match "parse" but has no usable id gives null at once and never falls through to the later
  // keywords.
  it.each([
    ['a keyword at position 0', { url: 'currentTab', product_cat_index: 3 }],
    ['"parse" at position 0', { url: 'parse?id=5' }],
    ['an article link without "="', { url: '/article/parse' }],
    ['an article id that is not an integer', { url: '/article/parse?id=abc' }],
    ['no keyword', { url: '/pages/other' }],
    ['no url (a built-in icon)', { cover: 'x.png', name: '积分专区' }],
    ['a category icon without an integer position', { url: '/currentTab', product_cat_index: '2' }],
    ['something that is not an icon', 'parse'],
  ])('%s does nothing', (_, icon) => {
    expect(iconAction(icon)).toBeNull();
  });
});

describe('bannerProductId', () => {
  it.each([
    ['12', 12],
    ['0012', 12],
    ['12a', null],
    ['word', null],
    ['https://example.com/12', null],
    ['', null],
    [null, null],
  ] as const)('%j → %j', (url, id) => {
    expect(bannerProductId(url)).toBe(id);
  });
});

describe('flash-sale periods', () => {
  const over = { state: 'end', date_format: 'a', start_time: 1, end_time: 2 };
  const coming = { state: 'preparing', date_format: 'b', start_time: 300, end_time: 400 };
  const running = { state: 'seckill', date_format: 'c', start_time: 100, end_time: 200 };

  it('takes the first running or coming period in list order', () => {
    // `coming` starts at 300 and `running` at 100, yet the one listed first is returned: neither
    // the start time nor the running state gives priority.
    expect(choosePeriod([over, coming, running])).toBe(coming);
    expect(choosePeriod([over, running, coming])).toBe(running);
    expect(choosePeriod([over, null, 'x'])).toBeNull();
    expect(choosePeriod([])).toBeNull();
  });

  it('counts down to the end of a running period and to the start of a coming one', () => {
    expect(periodTarget(running)).toBe(200);
    expect(periodTarget(coming)).toBe(300);
    expect([running, coming, over, null].map(periodPrefix)).toEqual(['本期剩余时间 ', '距离秒杀开始时间 ', '', '']);
  });
});

describe('countdownParts', () => {
  // Hours are not wrapped at 24: 90061 = 25 × 3600 + 1 × 60 + 1. A negative remainder must show as
  // zero.
  it.each([
    [90061, '25 : 01 : 01'],
    [3725, '01 : 02 : 05'],
    [360000, '100 : 00 : 00'],
    [600, '00 : 10 : 00'],
    [59, '00 : 00 : 59'],
    [0, '00 : 00 : 00'],
    [-5, '00 : 00 : 00'],
  ])('%i seconds show %s', (left, text) => {
    const p = countdownParts(left);
    expect(`${p.hour} : ${p.min} : ${p.second}`).toBe(text);
  });
});

it('sort values cycle 0, 1, 2, 0', () => {
  expect([0, 1, 2].map(nextSort)).toEqual([1, 2, 0]);
});

describe('the version check', () => {
  it('sends "Ios" on iOS and "Android" on every other platform', () => {
    expect(['ios', 'android', 'web'].map(platformWord)).toEqual(['Ios', 'Android', 'Android']);
  });

  // The http, javascript and file addresses parse but have another protocol. "not a url" makes the
  // URL constructor throw, which must come back as false, and null is turned down before parsing.
  it.each([
    ['https://download.example.com/app.apk', true],
    ['http://download.example.com/app.apk', false],
    ['javascript:alert(1)', false],
    ['file:///sdcard/app.apk', false],
    ['not a url', false],
    [null, false],
  ])('opens %j: %s', (url, ok) => {
    expect(canOpenDownload(url)).toBe(ok);
  });
});
