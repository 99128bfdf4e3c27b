import { isJsonObject } from '../model/json';
import { choosePeriod, type FlashSalePeriod } from '../services/catalogueRules';
import { getBestProducts, getCommendWords, getFocusItems, getNavigateIcons, getSeckillDates, getSeckillProducts } from './catalogue';

/** The home tab's first loads: banners, one page of best sellers, icons, flash-sale periods, search words. */
export interface HomeLoads {
  focusItems: Promise<unknown>;
  bestProducts: Promise<unknown>;
  navigateIcons: Promise<unknown>;
  seckillDates: Promise<unknown>;
  commendWords: Promise<unknown>;
}

/** How a load sent ahead ended, once it has. */
export type Settled = { ok: true; value: unknown } | { ok: false };

/** The loads sent ahead that have ended, by name. */
export type EarlyAnswers = Partial<Record<keyof HomeLoads, Settled>>;

function send(): HomeLoads {
  return {
    focusItems: getFocusItems(),
    bestProducts: getBestProducts(1, 20, 0, 0),
    navigateIcons: getNavigateIcons(),
    seckillDates: getSeckillDates(),
    commendWords: getCommendWords(),
  };
}

/** The picture of a list answer's first entry, if it names one. */
function firstPicture(answer: unknown, list: string, field: string): string | null {
  const entries = isJsonObject(answer) ? answer[list] : null;
  const first = Array.isArray(entries) ? (entries[0] as unknown) : null;
  const url = isJsonObject(first) ? first[field] : null;
  return typeof url === 'string' && url !== '' ? url : null;
}

/** Pictures asked for ahead, held for the run so that the tab's own pictures find them in the cache. */
const warmed: HTMLImageElement[] = [];

/** Asks for the picture an answer will show first, as soon as the answer is back. */
function warmPicture(answer: Promise<unknown>, list: string, field: string): void {
  answer.then(
    (value) => {
      const url = firstPicture(value, list, field);
      if (url === null) return;
      const img = new Image();
      img.fetchPriority = 'high';
      img.src = url;
      warmed.push(img);
    },
    () => undefined,
  );
}

/** The flash-sale periods answer: the list (null when it has none) and the period shown. */
export interface KillDates {
  periods: unknown[] | null;
  chosen: FlashSalePeriod | null;
  dateFormat: string;
}

export const killDatesOf = (answer: unknown): KillDates => {
  const list = isJsonObject(answer) ? answer.ret_item_list : null;
  const periods = Array.isArray(list) ? list : null;
  const chosen = periods ? choosePeriod(periods) : null;
  return { periods, chosen, dateFormat: chosen && typeof chosen.date_format === 'string' ? chosen.date_format : '' };
};

/** The chosen period's goods, asked for as soon as the periods are back; the tab's first goods load takes them. */
let killGoodsAhead: { dateFormat: string; load: Promise<unknown> } | null = null;

/** The goods asked for ahead, given once and only for the period they were asked for. */
export function takeKillGoods(dateFormat: string): Promise<unknown> | undefined {
  const taken = killGoodsAhead;
  killGoodsAhead = null;
  return taken?.dateFormat === dateFormat ? taken.load : undefined;
}

let ahead: HomeLoads | null = null;
let early: EarlyAnswers = {};
let allEnded: Promise<void> = Promise.resolve();

/**
 * Sends the home tab's first loads at start, while the tab's code is still
 * on its way, so that their answers are there when it mounts.
 */
export function startHomeLoads(): void {
  if (ahead) return;
  const loads = send();
  const ended: EarlyAnswers = {};
  ahead = loads;
  early = ended;
  // The first banner and the first best seller's cover are asked for with
  // their answers, while the app's first render is still being built.
  warmPicture(loads.focusItems, 'result', 'img');
  warmPicture(loads.bestProducts, 'list', 'cover');
  // The flash-sale goods need the periods first: they go out with the
  // periods' answer rather than after the first render has drawn it.
  loads.seckillDates.then(
    (answer) => {
      const { periods, dateFormat } = killDatesOf(answer);
      if (periods === null) return;
      const load = getSeckillProducts(dateFormat);
      load.catch(() => undefined);
      killGoodsAhead = { dateFormat, load };
      warmPicture(load, 'product_list', 'cover');
    },
    () => undefined,
  );
  // A failed load is the tab's to handle once it takes it.
  allEnded = Promise.all(
    (Object.keys(loads) as Array<keyof HomeLoads>).map((name) =>
      loads[name].then(
        (value) => void (ended[name] = { ok: true, value }),
        () => void (ended[name] = { ok: false }),
      ),
    ),
  ).then(() => undefined);
}

/**
 * Settles when every load sent ahead has ended, or after `limitMs`, whichever
 * comes first; the app's first render waits for it so that answers already on
 * their way are drawn in that render.
 */
export function homeLoadsEnded(limitMs: number): Promise<void> {
  if (!ahead) return Promise.resolve();
  return Promise.race([allEnded, new Promise<void>((resolve) => setTimeout(resolve, limitMs))]);
}

/** The loads sent ahead that have ended so far (nothing once they are taken). */
export function earlyHomeAnswers(): EarlyAnswers {
  return ahead ? { ...early } : {};
}

/** The loads sent ahead, given once; any later tab sends its own. */
export function takeHomeLoads(): HomeLoads {
  const loads = ahead ?? send();
  ahead = null;
  early = {};
  return loads;
}
