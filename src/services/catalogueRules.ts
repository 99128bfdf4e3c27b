import { isJsonObject } from '../model/json';
import { parseDecimal } from './countdown';

/** What a tap on a navigation icon does. */
export type IconAction =
  | { kind: 'article'; id: number }
  | { kind: 'toast'; message: string }
  | { kind: 'route'; route: '/centcart' | '/sharematerial' }
  | { kind: 'tab'; index: number; productCatIndex: number };

/** A keyword counts only when it occurs after the first character of the link. */
const occursAfterStart = (url: string, keyword: string) => url.indexOf(keyword) > 0;

/**
 * The action of an icon's "url": the first of five keywords that occurs in
 * it decides; null when none does or the action cannot be carried out.
 */
export function iconAction(icon: unknown): IconAction | null {
  if (!isJsonObject(icon) || typeof icon.url !== 'string') return null;
  const url = icon.url;
  if (occursAfterStart(url, 'parse')) {
    const first = url.indexOf('=');
    if (first < 0) return null;
    const next = url.indexOf('=', first + 1);
    const id = parseDecimal(url.slice(first + 1, next < 0 ? undefined : next));
    return id === null ? null : { kind: 'article', id };
  }
  if (occursAfterStart(url, 'livelist')) return { kind: 'toast', message: '暂无内容，敬请期待' };
  if (occursAfterStart(url, 'centcart')) return { kind: 'route', route: '/centcart' };
  if (occursAfterStart(url, 'material')) return { kind: 'route', route: '/sharematerial' };
  if (occursAfterStart(url, 'currentTab')) {
    const position = icon.product_cat_index;
    if (typeof position !== 'number' || !Number.isSafeInteger(position)) return null;
    return { kind: 'tab', index: 1, productCatIndex: position };
  }
  return null;
}

/** The product a banner opens: its whole "url" as a decimal integer, else null. */
export const bannerProductId = (url: string | null) => parseDecimal(url);

export interface FlashSalePeriod {
  state?: unknown;
  date_format?: unknown;
  start_time?: unknown;
  end_time?: unknown;
}

/** The first running or coming period in list order, or null. */
export function choosePeriod(list: unknown[]): FlashSalePeriod | null {
  for (const period of list) {
    if (isJsonObject(period) && (period.state === 'seckill' || period.state === 'preparing')) return period;
  }
  return null;
}

/** The countdown's target: the end of a running period, else its start. */
export function periodTarget(period: FlashSalePeriod): number | null {
  const target = period.state === 'seckill' ? period.end_time : period.start_time;
  return typeof target === 'number' ? target : null;
}

/** "seckill" counts down to the end, "preparing" to the start; other states have no prefix. */
export function periodPrefix(period: FlashSalePeriod | null): string {
  if (period?.state === 'seckill') return '本期剩余时间 ';
  if (period?.state === 'preparing') return '距离秒杀开始时间 ';
  return '';
}

/** The platform word the version check sends: "Ios" on iOS, "Android" everywhere else. */
export const platformWord = (platform: string) => (platform === 'ios' ? 'Ios' : 'Android');

/** Only an https address is handed to the platform to open. */
export function canOpenDownload(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  try {
    return new URL(url).protocol === 'https:';
  } catch {
    return false;
  }
}
