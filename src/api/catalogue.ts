import { Config } from '../config/Config';
import { send } from '../services/request';

/**
 * The home tab's reads, which go out with the first screen (some of them
 * ahead of its code) and which the home tab reads itself: each gives its
 * answer as it came. The catalogue's other endpoints are in products.ts,
 * with their readers, so that these do not weigh on the first screen.
 * Reads go without the token.
 */

const api = Config.apiHost;

function get(url: string, signal: AbortSignal | undefined, headers: 'none' | 'form' = 'none'): Promise<unknown> {
  return send({ method: 'GET', url, headers, signal });
}

/** The home tab's banners: {"result": [...]}. */
export const getFocusItems = (signal?: AbortSignal) => get(`${api}/v1/ad/app/items?source=app`, signal);

/** The navigation icons: a bare array. */
export const getNavigateIcons = (signal?: AbortSignal) => get(`${api}/v1/navigate/icons`, signal);

/** The recommended search words as they came: {"list": [{"title"}]}; `getSearchWords` reads them. */
export const getCommendWords = (signal?: AbortSignal) => get(`${api}/v1/product/commend_words`, signal);

/** Today's flash-sale periods: {"ret_item_list": [...]}. */
export const getSeckillDates = (signal?: AbortSignal) => get(`${api}/v1/seckill/dates`, signal);

/** One period's goods: {"product_list": [...]}; the period name comes from the back end as it is. */
export const getSeckillProducts = (dateFormat: string, signal?: AbortSignal) =>
  get(`${api}/v1/seckill/products?query_date=${dateFormat}&cache=false`, signal);

/** The home tab's best sellers: {"list": [...]}. */
export const getBestProducts = (page: number, perPage: number, priceSort: number, saleSort: number, signal?: AbortSignal) =>
  get(`${api}/v1/products?page=${page}&per_page=${perPage}&price_sort=${priceSort}&sale_sort=${saleSort}`, signal);
