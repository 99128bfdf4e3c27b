import { Config } from '../config/Config';
import { encodeQueryComponent, path, send } from '../services/request';

/**
 * The catalogue's endpoints. Reads go without the token; add to cart and buy
 * now carry it. Ids, page numbers and sort values are joined as they are
 * (through `path`, which keeps an integer unchanged); a typed text goes into
 * the query as one encoded value.
 */

const api = Config.apiHost;

function get(url: string, signal: AbortSignal | undefined, headers: 'none' | 'form' = 'none'): Promise<unknown> {
  return send({ method: 'GET', url, headers, signal });
}

/** The home tab's banners: {"result": [...]}. */
export const getFocusItems = (signal?: AbortSignal) => get(`${api}/v1/ad/app/items?source=app`, signal);

/** The navigation icons: a bare array. */
export const getNavigateIcons = (signal?: AbortSignal) => get(`${api}/v1/navigate/icons`, signal);

/** The recommended search words: {"list": [{"title"}]}. */
export const getCommendWords = (signal?: AbortSignal) => get(`${api}/v1/product/commend_words`, signal);

/** Today's flash-sale periods: {"ret_item_list": [...]}. */
export const getSeckillDates = (signal?: AbortSignal) => get(`${api}/v1/seckill/dates`, signal);

/** One period's goods: {"product_list": [...]}; the period name comes from the back end as it is. */
export const getSeckillProducts = (dateFormat: string, signal?: AbortSignal) =>
  get(`${api}/v1/seckill/products?query_date=${dateFormat}&cache=false`, signal);

/** The home tab's best sellers: {"list": [...]}. */
export const getBestProducts = (page: number, perPage: number, priceSort: number, saleSort: number, signal?: AbortSignal) =>
  get(`${api}/v1/products?page=${page}&per_page=${perPage}&price_sort=${priceSort}&sale_sort=${saleSort}`, signal);

/** The categories: a bare array of {"id", "name"}. */
export const getProductCats = (signal?: AbortSignal) => get(`${api}/v1/product/cats`, signal);

/** One page of a category (0: all products): {"list": [...]}. */
export const getCatProducts = (catId: number, page: number, perPage: number, priceSort: number, saleSort: number, signal?: AbortSignal) =>
  get(
    `${api}${path`/v1/cat/${catId}/products`}?page=${page}&per_page=${perPage}&price_sort=${priceSort}&sale_sort=${saleSort}`,
    signal,
    'form',
  );

/** One page of a search over all categories; the typed words travel as one value. */
export const searchProducts = (page: number, perPage: number, words: string, signal?: AbortSignal) =>
  get(`${api}/v1/cat/0/products?page=${page}&per_page=${perPage}&words=${encodeQueryComponent(words)}`, signal, 'form');

/** One product: {"result": {...}}. */
export const getProduct = (id: number, signal?: AbortSignal) => get(`${api}${path`/v1/product/${id}`}?source=app`, signal);

/** A product's size and colour groups: {"size_list"?, "color_list"?}. */
export const getProductSize = (id: number, signal?: AbortSignal) => get(`${api}${path`/v1/product_size/${id}`}?source=app`, signal);

/** The variant for a size and a colour (0: not chosen): {"product": {...} | null}. */
export const getProductVariant = (id: number, sizeId: number, colorId: number, signal?: AbortSignal) =>
  get(`${api}${path`/v1/product_detail/${id}/${sizeId}/${colorId}`}?source=app`, signal);

/** A product's reviews: {"list": [...], "list_count"}. */
export const getProductComments = (id: number, signal?: AbortSignal) => get(`${api}${path`/v1/product/${id}/commends`}`, signal);

/** An article: {"article": {...}}. */
export const getArticle = (id: number, signal?: AbortSignal) => get(`${api}${path`/v1/article/${id}`}`, signal);

/** The version check, judged on its body whatever the status. */
export const checkAppVersion = (platformWord: string, version: string, signal?: AbortSignal) =>
  send({
    signal,
    method: 'GET',
    url: `${Config.appApiHost}/v1/appex/appversion/check?app_type=${platformWord}&version=${version}`,
    headers: 'form',
    acceptAnyStatus: true,
  });

/** Adds `count` of a product to the signed-in user's server cart; a non-2xx status fails. */
export const addToCart = (id: number, count: number, signal?: AbortSignal) =>
  send({ signal, method: 'POST', url: `${api}${path`/v1/cart/${id}/${count}`}`, headers: 'authorised' });

/** Creates an unpaid order of `count` of a product: {"order_id"} or {"err_msg"}; a non-2xx status fails. */
export const buyNow = (id: number, count: number, signal?: AbortSignal) =>
  send({ signal, method: 'POST', url: `${api}${path`/v1/product/${id}/order/${count}`}`, headers: 'authorised' });
