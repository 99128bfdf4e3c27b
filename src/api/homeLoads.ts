import { getBestProducts, getCommendWords, getFocusItems, getNavigateIcons, getSeckillDates } from './catalogue';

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
