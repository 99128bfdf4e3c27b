import { Config } from '../config/Config';
import { isJsonObject, ModelParseError, type JsonObject } from '../model/json';
import { ProductVxContentModel, type ProductVxContentitem } from '../model/ProductVxContentModel';
import { judgeAction, type ActionVerdict } from '../services/actionAnswer';
import { AnswerError, encodeQueryComponent, path, send } from '../services/request';
import { getCommendWords } from './catalogue';

/**
 * The catalogue's endpoints after the first screen: the category and search
 * lists, the product screen, reviews, articles and the version check. Reads
 * go without the token; add to cart and buy now carry it. Ids, page numbers
 * and sort values are joined as they are (through `path`, which keeps an
 * integer unchanged); a typed text goes into the query as one encoded value.
 *
 * Each function gives its answer read into what the screens use, or throws
 * `AnswerError` for an answer that lacks what they cannot do without.
 */

const api = Config.apiHost;

function get(url: string, signal: AbortSignal | undefined, headers: 'none' | 'form' = 'none'): Promise<unknown> {
  return send({ method: 'GET', url, headers, signal });
}

/** An answer that a model cannot read is an answer the screen cannot use. */
function readWith<T>(read: () => T): T {
  try {
    return read();
  } catch (error) {
    if (error instanceof ModelParseError) throw new AnswerError(error.message, { cause: error });
    throw error;
  }
}

function objectAnswer(answer: unknown, what: string): JsonObject {
  if (!isJsonObject(answer)) throw new AnswerError(`${what}: answer is not an object`);
  return answer;
}

const textOr = (value: unknown, fallback: string) => (typeof value === 'string' ? value : fallback);
const numberOrNull = (value: unknown) => (typeof value === 'number' ? value : null);

/** The recommended words: each entry's title (an entry that is not an object gives ""), and the pill's hint. */
export interface SearchWords {
  titles: string[];
  /** The first entry's title when it is a text, else "". */
  hint: string;
}

/** The recommended search words, read; an answer that is not an object fails. */
export async function getSearchWords(signal?: AbortSignal): Promise<SearchWords> {
  const answer = objectAnswer(await getCommendWords(signal), 'search words');
  const list: unknown[] = Array.isArray(answer.list) ? answer.list : [];
  const first = list[0];
  return {
    titles: list.map((word) => (isJsonObject(word) ? String(word.title ?? '') : '')),
    hint: isJsonObject(first) ? textOr(first.title, '') : '',
  };
}

export interface Category {
  id: unknown;
  name: unknown;
}

/** The categories as received; an entry that is not an object stays in its place as null, so that positions count as sent. */
export type CategorySlot = Category | null;

/** The categories: a bare array of {"id", "name"}; any other answer fails. */
export async function getProductCats(signal?: AbortSignal): Promise<CategorySlot[]> {
  const answer = await get(`${api}/v1/product/cats`, signal);
  if (!Array.isArray(answer)) throw new AnswerError('categories: answer is not an array');
  return answer.map((c: unknown): CategorySlot => (isJsonObject(c) ? { id: c.id, name: c.name } : null));
}

/** A product row of a list, the map as received. */
export type ProductListRow = JsonObject;

/** The rows of a product-page answer, without entries that are not objects; an answer without "list" fails the page. */
function rowsOf(answer: unknown): ProductListRow[] {
  const list = objectAnswer(answer, 'product page').list;
  if (!Array.isArray(list)) throw new AnswerError('answer without "list"');
  return list.filter(isJsonObject);
}

/** One page of a category (0: all products). */
export const getCatProducts = async (catId: number, page: number, perPage: number, priceSort: number, saleSort: number, signal?: AbortSignal) =>
  rowsOf(
    await get(
      `${api}${path`/v1/cat/${catId}/products`}?page=${page}&per_page=${perPage}&price_sort=${priceSort}&sale_sort=${saleSort}`,
      signal,
      'form',
    ),
  );

/** One page of a search over all categories; the typed words travel as one value. */
export const searchProducts = async (page: number, perPage: number, words: string, signal?: AbortSignal) =>
  rowsOf(await get(`${api}/v1/cat/0/products?page=${page}&per_page=${perPage}&words=${encodeQueryComponent(words)}`, signal, 'form'));

/** One product, from {"result": {...}}; an answer without the product fails. */
export async function getProduct(id: number, signal?: AbortSignal): Promise<ProductVxContentitem> {
  const answer = await get(`${api}${path`/v1/product/${id}`}?source=app`, signal);
  const product = readWith(() => ProductVxContentModel.fromJson(answer).result);
  if (!product) throw new AnswerError('answer without the product');
  return product;
}

/** One value of a size or colour group. */
export interface AttrValue {
  /** The value's "id" as received; the lookup sends it when it is a number. */
  id: unknown;
  name: string;
  selected: boolean;
}

export interface AttrGroup {
  name: string;
  values: AttrValue[];
}

/** A product's size and colour groups; a group the answer does not hold is null. */
export interface ProductSizes {
  size_list: AttrGroup | null;
  color_list: AttrGroup | null;
}

function attrGroup(group: unknown): AttrGroup | null {
  if (!isJsonObject(group)) return null;
  const values: unknown[] = Array.isArray(group.attr_values) ? group.attr_values : [];
  return {
    name: String(group.name ?? ''),
    values: values.filter(isJsonObject).map((v) => ({ id: v.id, name: String(v.name ?? ''), selected: v.is_select === true })),
  };
}

/** A product's size and colour groups, from {"size_list"?, "color_list"?}; an answer that is not an object fails. */
export async function getProductSize(id: number, signal?: AbortSignal): Promise<ProductSizes> {
  const answer = objectAnswer(await get(`${api}${path`/v1/product_size/${id}`}?source=app`, signal), 'sizes');
  return { size_list: attrGroup(answer.size_list), color_list: attrGroup(answer.color_list) };
}

/**
 * The variant for a size and a colour (0: not chosen), from {"product": {...} | null},
 * read as a product load reads its "result"; null when there is none for them.
 */
export async function getProductVariant(id: number, sizeId: number, colorId: number, signal?: AbortSignal): Promise<ProductVxContentitem | null> {
  const answer = objectAnswer(await get(`${api}${path`/v1/product_detail/${id}/${sizeId}/${colorId}`}?source=app`, signal), 'variant');
  return readWith(() => ProductVxContentModel.fromJson({ ...answer, result: answer.product ?? null }).result);
}

export interface Review {
  head: string | null;
  nickName: string;
  /** Tenths of a star, 0 to 50. */
  score: number | null;
  detail: string;
  /** Seconds since the epoch. */
  createTime: number | null;
}

export interface Reviews {
  /** The reviews in answer order, without entries that are not objects; null when the answer has no "list". */
  list: Review[] | null;
  listCount: number | null;
}

/** A product's reviews, from {"list": [...], "list_count"}; an answer that is not an object fails. */
export async function getProductComments(id: number, signal?: AbortSignal): Promise<Reviews> {
  const answer = objectAnswer(await get(`${api}${path`/v1/product/${id}/commends`}`, signal), 'reviews');
  return {
    list: Array.isArray(answer.list)
      ? answer.list.filter(isJsonObject).map((r) => ({
          head: typeof r.head === 'string' ? r.head : null,
          nickName: String(r.nick_name ?? ''),
          score: numberOrNull(r.score),
          detail: String(r.detail ?? ''),
          createTime: numberOrNull(r.create_time),
        }))
      : null,
    listCount: numberOrNull(answer.list_count),
  };
}

export interface Article {
  title: string;
  /** Seconds since the epoch. */
  ctime: number | null;
  /** HTML. */
  content: string;
}

/** An article, from {"article": {...}}; an answer without an article object fails. */
export async function getArticle(id: number, signal?: AbortSignal): Promise<Article> {
  const article = objectAnswer(await get(`${api}${path`/v1/article/${id}`}`, signal), 'article').article;
  if (!isJsonObject(article)) throw new AnswerError('answer without an article');
  return { title: String(article.title ?? ''), ctime: numberOrNull(article.ctime), content: textOr(article.content, '') };
}

/** A newer version reported by the version check. */
export interface NewerVersion {
  versionCode: string;
  apkUrl: unknown;
}

/**
 * The version check, judged on its body whatever the status: the newer
 * version when "id" is a number above 0, else null; a body that is not an
 * object fails.
 */
export async function checkAppVersion(platformWord: string, version: string, signal?: AbortSignal): Promise<NewerVersion | null> {
  const answer = objectAnswer(
    await send({
      signal,
      method: 'GET',
      url: `${Config.appApiHost}/v1/appex/appversion/check?app_type=${platformWord}&version=${version}`,
      headers: 'form',
      acceptAnyStatus: true,
    }),
    'version check',
  );
  return typeof answer.id === 'number' && answer.id > 0 ? { versionCode: String(answer.version_code ?? ''), apkUrl: answer.apk_url } : null;
}

/** Adds `count` of a product to the signed-in user's server cart, judged; a non-2xx status fails. */
export const addToCart = async (id: number, count: number, signal?: AbortSignal): Promise<ActionVerdict> =>
  judgeAction(await send({ signal, method: 'POST', url: `${api}${path`/v1/cart/${id}/${count}`}`, headers: 'authorised' }));

/** Creates an unpaid order of `count` of a product, judged: it needs "order_id"; a non-2xx status fails. */
export const buyNow = async (id: number, count: number, signal?: AbortSignal): Promise<ActionVerdict> =>
  judgeAction(await send({ signal, method: 'POST', url: `${api}${path`/v1/product/${id}/order/${count}`}`, headers: 'authorised' }), 'order_id');
