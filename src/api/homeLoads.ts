import { getBestProducts, getCommendWords, getFocusItems, getNavigateIcons, getSeckillDates } from './catalogue';

/** The home tab's first loads: banners, one page of best sellers, icons, flash-sale periods, search words. */
export interface HomeLoads {
  focusItems: Promise<unknown>;
  bestProducts: Promise<unknown>;
  navigateIcons: Promise<unknown>;
  seckillDates: Promise<unknown>;
  commendWords: Promise<unknown>;
}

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

/**
 * Sends the home tab's first loads at start, while the tab's code is still
 * on its way, so that their answers are there when it mounts.
 */
export function startHomeLoads(): void {
  if (ahead) return;
  ahead = send();
  // A failed load is the tab's to handle once it takes it.
  for (const load of Object.values(ahead)) load.catch(() => undefined);
}

/** The loads sent ahead, given once; any later tab sends its own. */
export function takeHomeLoads(): HomeLoads {
  const loads = ahead ?? send();
  ahead = null;
  return loads;
}
