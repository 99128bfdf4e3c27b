import { Config } from '../config/Config';
import { encodeQueryComponent, path, send } from '../services/request';

/**
 * The catalogue's endpoints. Reads go without the token; add to cart and buy
 * now carry it. Ids, page numbers and sort values are joined as they are
 * (through `path`, which keeps an integer unchanged); a typed text goes into
 * the query as one encoded value.
 */

const api = Config.apiHost;

function get(url: string, headers: 'none' | 'form' = 'none'): Promise<unknown> {
  return send({ method: 'GET', url, headers });
}

/** The home tab's banners: {"result": [...]}. */
export const getFocusItems = () => get(`${api}/v1/ad/app/items?source=app`);

/** The navigation icons: a bare array. */
export const getNavigateIcons = () => get(`${api}/v1/navigate/icons`);

/** The recommended search words: {"list": [{"title"}]}. */
export const getCommendWords = () => get(`${api}/v1/product/commend_words`);

/** Today's flash-sale periods: {"ret_item_list": [...]}. */
export const getSeckillDates = () => get(`${api}/v1/seckill/dates`);

/** One period's goods: {"product_list": [...]}; the period name comes from the back end as it is. */
export const getSeckillProducts = (dateFormat: string) =>
  get(`${api}/v1/seckill/products?query_date=${dateFormat}&cache=false`);

/** The home tab's best sellers: {"list": [...]}. */
export const getBestProducts = (page: number, perPage: number, priceSort: number, saleSort: number) =>
  get(`${api}/v1/products?page=${page}&per_page=${perPage}&price_sort=${priceSort}&sale_sort=${saleSort}`);

/** The categories: a bare array of {"id", "name"}. */
export const getProductCats = () => get(`${api}/v1/product/cats`);

/** One page of a category (0: all products): {"list": [...]}. */
export const getCatProducts = (catId: number, page: number, perPage: number, priceSort: number, saleSort: number) =>
  get(
    `${api}${path`/v1/cat/${catId}/products`}?page=${page}&per_page=${perPage}&price_sort=${priceSort}&sale_sort=${saleSort}`,
    'form',
  );

/** One page of a search over all categories; the typed words travel as one value. */
export const searchProducts = (page: number, perPage: number, words: string) =>
  get(`${api}/v1/cat/0/products?page=${page}&per_page=${perPage}&words=${encodeQueryComponent(words)}`, 'form');

/** One product: {"result": {...}}. */
export const getProduct = (id: number) => get(`${api}${path`/v1/product/${id}`}?source=app`);

/** A product's size and colour groups: {"size_list"?, "color_list"?}. */
export const getProductSize = (id: number) => get(`${api}${path`/v1/product_size/${id}`}?source=app`);

/** The variant for a size and a colour (0: not chosen): {"product": {...} | null}. */
export const getProductVariant = (id: number, sizeId: number, colorId: number) =>
  get(`${api}${path`/v1/product_detail/${id}/${sizeId}/${colorId}`}?source=app`);

/** A product's reviews: {"list": [...], "list_count"}. */
export const getProductComments = (id: number) => get(`${api}${path`/v1/product/${id}/commends`}`);

/** An article: {"article": {...}}. */
export const getArticle = (id: number) => get(`${api}${path`/v1/article/${id}`}`);

/** The version check, judged on its body whatever the status. */
export const checkAppVersion = (platformWord: string, version: string) =>
  send({
    method: 'GET',
    url: `${Config.appApiHost}/v1/appex/appversion/check?app_type=${platformWord}&version=${version}`,
    headers: 'form',
    acceptAnyStatus: true,
  });

/** Adds `count` of a product to the signed-in user's server cart; a non-2xx status fails. */
export const addToCart = (id: number, count: number) =>
  send({ method: 'POST', url: `${api}${path`/v1/cart/${id}/${count}`}`, headers: 'authorised' });

/** Creates an unpaid order of `count` of a product: {"order_id"} or {"err_msg"}; a non-2xx status fails. */
export const buyNow = (id: number, count: number) =>
  send({ method: 'POST', url: `${api}${path`/v1/product/${id}/order/${count}`}`, headers: 'authorised' });
