/*
 * Serves what shoppers browse: product lists, details, reviews, articles, flash sales, banners and
 * sample videos, plus adding to the cart and buying one product at once. Handlers take fixture
 * products, pass them through productNow where flash-sale prices matter, then sort, page and trim
 * them for the answer. Both buying routes go through buyable before checkedCount, so state and
 * stock are settled before anything is written. Carts live in the shared state under the user's
 * id, while a buy-now order is allocated, built by newOrder and then handed to storeOrder.
 */
import { readFile } from 'node:fs/promises';
import { cartLineFor, attrsOf } from '../fixtures/cart';
import { freightFor, type Order, type OrderLine } from '../fixtures/orders';
import {
  articles,
  banners,
  categories,
  commendWords,
  findVariant,
  flashSalePeriods,
  navIcons,
  newerAppVersion,
  productById,
  products,
  productSizes,
  reviews,
} from '../fixtures/products';
import type { FlashSalePeriod, Product } from '../fixtures/products';
import type { DemoUser } from '../fixtures/users';
import { authorised } from '../lib/auth';
import type { DemoApp } from '../lib/context';
import { checkedCount, strictInteger } from '../lib/counts';
import { ApiError, badRequest, notFound } from '../lib/errors';
import { baseUrl, sendJson } from '../lib/json';
import { allocateOrder, largest, storeOrder } from '../lib/orderBook';
import { placeholderSvg } from './images';
import type { DemoState } from '../state';

/** HTML whose picture paths ("/images/...") are made absolute, as answers' image keys are. */
const absoluteHtml = (html: string, base: string) => html.replace(/(src|href)="\/images\//g, `$1="${base}/images/`);

const nowSeconds = () => Math.floor(Date.now() / 1000);

/** A period with its times made absolute, as the periods answer gives it. */
function periodNow(period: FlashSalePeriod, now: number) {
  // The offsets are counted from the moment of the request, not from a fixed date, so a period
  // keeps its state however long the server runs. With offsets of -3600 and 7200, each call
  // reports a sale that began an hour ago and ends in two hours.
  const start = now + period.startOffset;
  const end = now + period.endOffset;
  // The start second belongs to the sale and the end second does not.
  const state = now < start ? 'preparing' : now < end ? 'seckill' : 'end';
  return { state, date_format: period.date_format, start_time: start, end_time: end };
}

/** A product with its flash-sale keys filled in for this moment. */
function productNow(product: Product, now: number): Product {
  // Flash-sale entries are listed under the base product, so a size or colour variant looks up its
  // base's id and shares its sale.
  const base = product.relate_product_id !== 0 ? product.relate_product_id : product.id;
  for (const period of flashSalePeriods) {
    const entry = period.goods.find((g) => g.product_id === base);
    if (!entry) continue;
    const p = periodNow(period, now);
    // An ended period gives way when another one lists the same product, so a finished sale can't
    // hide a running or coming one. If it is the product's sole period, the code goes on and
    // reports the sale as ended.
    if (p.state === 'end' && flashSalePeriods.some((q) => q !== period && q.goods.some((g) => g.product_id === base)))
      continue;
    // A coming sale is announced without its price.
    if (p.state === 'preparing') return { ...product, seckill_state: 'preparing', seckill_state_cn: '即将开始' };
    // Replacing `price` itself, not just the display keys, makes sorting, cart lines and orders
    // use the sale price while the sale runs. Once it has ended, the normal price stands and the
    // sale price remains in seckill_show_price.
    return {
      ...product,
      seckill_show_price: entry.price,
      seckill_start: p.start_time,
      seckill_end: p.end_time,
      seckill_state: p.state,
      seckill_state_cn: p.state === 'seckill' ? '秒杀中' : p.state === 'preparing' ? '即将开始' : '已结束',
      is_under_seckill: p.state === 'seckill',
      price: p.state === 'seckill' ? entry.price : product.price,
    };
  }
  return product;
}

/** A list row: the keys the home tab, the category tab and the search results read. */
function row(product: Product) {
  return {
    id: product.id,
    name: product.name,
    price: product.price,
    user_sale_price: product.user_sale_price,
    cover: product.cover,
    sold_count: product.sold_count,
    package_list: product.package_list,
    seckill_state: product.seckill_state,
    video_state: product.video_state,
    video_url: product.video_url,
  };
}

/** A points-zone row. */
function centRow(product: Product) {
  return {
    id: product.id,
    name: product.name,
    cover: product.cover,
    price: product.price,
    size_name: product.size_name,
    color_name: product.color_name,
    package_list: product.package_list,
    deliver_state: product.deliver_state,
    deliver_start_time: product.deliver_start_time,
  };
}

/** A number of the query: `fallback` when absent, plain digits otherwise (a 400 for anything else). */
function intQuery(value: string | undefined, fallback: number): number {
  // The fallback covers just a missing parameter; one that is present goes through strictInteger.
  if (value === undefined) return fallback;
  const n = strictInteger(value);
  if (n === null) throw badRequest('参数错误');
  return n;
}

/** A number of the path, or -1 (which matches nothing) when it is not plain digits. */
const intParam = (value: string) => strictInteger(value) ?? -1;

/** Sorted by the two sort values: 1 is descending, 2 ascending; sales first. */
function sorted(list: Product[], priceSort: number, saleSort: number): Product[] {
  // An unused sort value gives 0, which makes its term falsy, so the comparison falls through to
  // the next one.
  const dir = (v: number) => (v === 1 ? -1 : v === 2 ? 1 : 0);
  // Sorting a copy leaves the caller's array in its order. With saleSort 1, sales of 50 and 80
  // give -1 * (50 - 80) = 30, so the 80 comes first. The id settles ties, which keeps the order
  // the same from one page request to the next.
  return [...list].sort(
    (a, b) => dir(saleSort) * (a.sold_count - b.sold_count) || dir(priceSort) * (a.price - b.price) || a.id - b.id,
  );
}

function pageOf<T>(list: T[], page: number, perPage: number): T[] {
  // Pages count from 1, so page 3 of 10 is slice(20, 30). The guard matters because slice reads
  // negative bounds from the end of the list; a page past the end is simply empty.
  if (page < 1 || perPage < 1) return [];
  return list.slice((page - 1) * perPage, page * perPage);
}

const forSale = () => products.filter((p) => p.ptype === 'normal');

/**
 * Unlike intQuery, a malformed id answers as a product that doesn't exist, not as a bad parameter.
 */
function idParam(text: string): number {
  const id = strictInteger(text);
  if (id === null) throw notFound('商品不存在');
  return id;
}

/** A product that can be bought, or an error answer. */
function buyable(id: number, now: number): Product {
  const found = productById(id);
  if (!found || found.ptype !== 'normal') throw notFound('商品不存在');
  // The flash-sale keys are applied before returning, so callers charge the price of the `now`
  // they pass in.
  const product = productNow(found, now);
  if (product.deliver_state === 1) throw new ApiError(400, 'not_on_sale', '商品尚未开售');
  if (product.deliver_state === 3 || product.left_count < 1) throw new ApiError(400, 'sold_out', '商品已售罄');
  return product;
}

/** A buy-now order: one line of `count` of `product`, numbered from the shop's one sequence. */
function newOrder(state: DemoState, user: DemoUser, product: Product, count: number, now: number): Order {
  // This takes the numbers and builds the order; the caller still has to pass the result to
  // storeOrder.
  const { id, nextLineId: lineId, orderId } = allocateOrder(state, user.user_id, now);
  // `price` is what the buyer pays per unit, sale price included, while `original_price` holds
  // user_sale_price. A flash-sale line gets pv 0, which goodsOf in the order routes reads as not
  // eligible for vouchers unless the order is a special promotion.
  const line: OrderLine = {
    id: lineId,
    product_id: product.id,
    send: false,
    order_id: orderId,
    price: product.price,
    count,
    product_name: product.name,
    size_name: product.size_name,
    color_name: product.color_name,
    cover: product.cover,
    original_price: product.user_sale_price,
    commend: false,
    unit_robo_balance_price: 0,
    attrs: attrsOf(product),
    package: product.package,
    package_list: product.package_list ?? [],
    pv: product.is_under_seckill ? 0 : product.price,
  };
  // The line's price and pv are per unit, the order's are for the whole count: 2 units at 1990
  // give a total_price of 3980. Order type 1 also matters at payment, where new vouchers are
  // deducted only from type 0. Contact and address stay empty until a pay attempt records them.
  return {
    id,
    order_id: orderId,
    order_type: 1,
    wx_user_id: user.wx_user_id,
    user_id: user.user_id,
    total_price: product.price * count,
    paied_price: 0,
    coupon_price: 0,
    cent_price: 0,
    count,
    paied_at: 0,
    trade_no: '',
    status: 'unpay',
    status_cn: '待付款',
    pay_way: '',
    source: 'app',
    tel: user.tel,
    address: '',
    contact: '',
    express_company: '',
    express_order_no: '',
    remark: '',
    express_code: '',
    sign: '',
    ctime: now,
    dtime: 0,
    freight: freightFor(product.price * count),
    dispatch_time: '',
    receive_time: '',
    paied_time: '',
    wx_user: null,
    product_list: [line],
    pv: line.pv * count,
    special_promotion: false,
    pick_way: 0,
    pick_dept: 0,
    address_id: 0,
  };
}

/** The operator's fixed pictures that the app shows by path on the image host. */
const FIXED_PICTURES = [
  '/navigation_icons/cent.png',
  '/navigation_icons/about.png',
  '/navigation_icons/pyq.png',
  '/home/no.png',
  '/neverse/seckill.png',
  '/neverse/goods.png',
  '/xcx/image/icon/miaosha.png',
];

/** A wide placeholder picture for the banners, which show at 1.8 : 1. */
function bannerSvg(name: string): string {
  // These replacements match placeholderSvg's markup character for character; if that markup
  // changes, replace finds nothing and the banner silently stays square. Starting the view at -160
  // puts 160 units on either side of the 400-wide drawing, 720 in all, and 720 / 400 is 1.8. Only
  // the background rectangle begins with a width, so the frame keeps its size.
  return placeholderSvg(name)
    .replace('width="400" height="400" viewBox="0 0 400 400"', 'width="720" height="400" viewBox="-160 0 720 400"')
    .replace('<rect width="400"', '<rect x="-160" width="720"');
}

/**
 * Resolved from this module's own location, so the server's working directory doesn't matter.
 */
const VIDEOS = new URL('../assets/', import.meta.url);

export function registerCatalogueRoutes(app: DemoApp): void {
  // The sample videos of the video cards.
  app.get('/images/videos/:name', async (c) => {
    const name = c.req.param('name');
    // The pattern admits no slash and no dot but the one before the extension, so the name
    // resolves to a file directly in the assets folder.
    if (!/^[a-z0-9-]{1,40}\.webm$/.test(name)) throw notFound('视频不存在');
    let body: Buffer;
    try {
      body = await readFile(new URL(name, VIDEOS));
    } catch {
      // Any read failure, not just an absent file, is answered as not found.
      throw notFound('视频不存在');
    }
    const headers = { 'Content-Type': 'video/webm', 'Cache-Control': 'public, max-age=3600', 'Accept-Ranges': 'bytes' };
    // Players ask for byte ranges.
    const range = /^bytes=(\d*)-(\d*)$/.exec(c.req.header('Range') ?? '');
    // "bytes=-" names no bound, and a list of several ranges fails the pattern; both get the whole
    // file.
    if (range && (range[1] !== '' || range[2] !== '')) {
      const size = body.length;
      // Without a first number the range is a suffix: "bytes=-500" of 2000 bytes starts at 1500. A
      // suffix longer than the file starts at 0.
      const start = range[1] === '' ? Math.max(0, size - Number(range[2])) : Number(range[1]);
      // Range ends are inclusive, so an open or oversized end becomes size - 1.
      const end = range[1] === '' || range[2] === '' ? size - 1 : Math.min(size - 1, Number(range[2]));
      // This also catches "bytes=-0", whose start equals the size, and every range of an empty
      // file.
      if (start > end || start >= size) {
        return new Response(null, { status: 416, headers: { ...headers, 'Content-Range': `bytes */${size}` } });
      }
      // subarray excludes its end, hence the + 1.
      return new Response(new Uint8Array(body.subarray(start, end + 1)), {
        status: 206,
        headers: { ...headers, 'Content-Range': `bytes ${start}-${end}/${size}` },
      });
    }
    return new Response(new Uint8Array(body), { headers });
  });

  app.get('/images/banner/:name', (c) => {
    const name = c.req.param('name');
    if (!/^[a-z0-9-]{1,40}\.svg$/.test(name)) throw notFound('图片不存在');
    return new Response(bannerSvg(name), {
      headers: { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'public, max-age=3600' },
    });
  });

  app.get('/v1/ad/app/items', (c) => sendJson(c, { result: banners }));

  app.get('/v1/navigate/icons', (c) => sendJson(c, navIcons));

  // This path also fits the '/v1/product/:id' pattern below, where idParam would refuse the word
  // as an id, so it is registered first.
  app.get('/v1/product/commend_words', (c) => sendJson(c, { list: commendWords.map((title) => ({ title })) }));

  app.get('/v1/seckill/dates', (c) => {
    const now = nowSeconds();
    return sendJson(c, { ret_item_list: flashSalePeriods.map((p) => periodNow(p, now)) });
  });

  app.get('/v1/seckill/products', (c) => {
    // An absent or unknown date gives an empty list, not an error.
    const period = flashSalePeriods.find((p) => p.date_format === (c.req.query('query_date') ?? ''));
    const list = (period?.goods ?? []).flatMap((g) => {
      const product = productById(g.product_id);
      if (!product) return [];
      return [
        {
          id: product.id,
          name: product.name,
          cover: product.cover,
          price: g.price,
          user_sale_price: product.user_sale_price,
          sold_count: product.sold_count,
        },
      ];
    });
    return sendJson(c, { product_list: list });
  });

  // The product list: the points zone's goods with ptype=cent_sale, else the best sellers.
  app.get('/v1/products', (c) => {
    const now = nowSeconds();
    // The points zone returns before paging and sorting are read, so those parameters have no
    // effect on it.
    if (c.req.query('ptype') === 'cent_sale') {
      return sendJson(c, { list: products.filter((p) => p.ptype === 'cent_sale').map(centRow) });
    }
    const page = intQuery(c.req.query('page'), 1);
    const perPage = intQuery(c.req.query('per_page'), 20);
    // Flash-sale prices go in before sorting, so a 5900 product on sale at 3900 is ranked as 3900.
    const list = sorted(
      forSale().map((p) => productNow(p, now)),
      intQuery(c.req.query('price_sort'), 0),
      intQuery(c.req.query('sale_sort'), 0),
    );
    return sendJson(c, { list: pageOf(list, page, perPage).map(row) });
  });

  app.get('/v1/product/cats', (c) => sendJson(c, categories));

  // A category's products (0: all); "words" narrows to names holding every word.
  app.get('/v1/cat/:catId/products', (c) => {
    const catId = intParam(c.req.param('catId'));
    // A category that isn't plain digits arrives here as -1 and is refused as unknown.
    if (catId !== 0 && !categories.some((cat) => cat.id === catId)) throw notFound('分类不存在');
    const now = nowSeconds();
    // Dropping empty pieces means blank input leaves no words, and `every` on no words lets each
    // name through.
    const words = (c.req.query('words') ?? '').toLowerCase().split(/\s+/).filter(Boolean);
    const matching = forSale().filter(
      (p) => (catId === 0 || p.cat_id === catId) && words.every((w) => p.name.toLowerCase().includes(w)),
    );
    const list = sorted(
      matching.map((p) => productNow(p, now)),
      intQuery(c.req.query('price_sort'), 0),
      intQuery(c.req.query('sale_sort'), 0),
    );
    const page = intQuery(c.req.query('page'), 1);
    const perPage = intQuery(c.req.query('per_page'), 10);
    return sendJson(c, { list: pageOf(list, page, perPage).map(row) });
  });

  app.get('/v1/product/:id/commends', (c) => {
    const id = idParam(c.req.param('id'));
    if (!productById(id)) throw notFound('商品不存在');
    const list = reviews
      .filter((r) => r.product_id === id)
      .map(({ head, nick_name, score, detail, create_time }) => ({ head, nick_name, score, detail, create_time }));
    return sendJson(c, { list, list_count: list.length });
  });

  app.get('/v1/product/:id', (c) => {
    const product = productById(idParam(c.req.param('id')));
    if (!product) throw notFound('商品不存在');
    const answer = productNow(product, nowSeconds());
    return sendJson(c, { result: { ...answer, detail: absoluteHtml(answer.detail, baseUrl(c)) } });
  });

  app.get('/v1/product_size/:id', (c) => {
    const id = idParam(c.req.param('id'));
    if (!productById(id)) throw notFound('商品不存在');
    return sendJson(c, productSizes[id] ?? {});
  });

  app.get('/v1/product_detail/:id/:sizeId/:colorId', (c) => {
    const id = idParam(c.req.param('id'));
    const found = productById(id);
    if (!found) throw notFound('商品不存在');
    // Variants are looked up under the base product, so the page may ask with a variant's id as
    // well.
    const base = found.relate_product_id !== 0 ? found.relate_product_id : id;
    const variant = findVariant(base, intParam(c.req.param('sizeId')), intParam(c.req.param('colorId')));
    // A size and colour that don't exist together answer with a null product, not a 404.
    const answer = variant ? productNow(variant, nowSeconds()) : null;
    return sendJson(c, { product: answer ? { ...answer, detail: absoluteHtml(answer.detail, baseUrl(c)) } : null });
  });

  app.get('/v1/article/:id', (c) => {
    const article = articles.find((a) => String(a.id) === c.req.param('id'));
    if (!article) throw notFound('文章不存在');
    return sendJson(c, { article: { ...article, content: absoluteHtml(article.content, baseUrl(c)) } });
  });

  app.post('/v1/cart/:id/:count', authorised, (c) => {
    const state = c.get('state');
    const user = c.get('user');
    const product = buyable(idParam(c.req.param('id')), nowSeconds());
    // Assigning the new array into the state matters: the push below then lands in the stored
    // cart.
    const cart = (state.carts[user.user_id] ??= []);
    // There is one line per product, found before the count is checked because its goods use up
    // stock: with 5 left and 3 in the cart, at most 2 more fit.
    const line = cart.find((l) => l.product_id === product.id);
    // A line grows only as far as the stock goes.
    const count = checkedCount(c.req.param('count'), product.left_count - (line?.count ?? 0));
    if (line) {
      line.count += count;
    } else {
      // Line ids are numbered across all users' carts, not per cart.
      const id = largest(Object.values(state.carts).flatMap((lines) => lines.map((l) => l.id)), 9000) + 1;
      cart.push(cartLineFor(id, user, product, count));
    }
    return sendJson(c, { ok: true });
  });

  app.post('/v1/product/:id/order/:count', authorised, (c) => {
    const state = c.get('state');
    const now = nowSeconds();
    // One `now` serves both the price and the order's creation time, so a sale can't end between
    // the two.
    const product = buyable(idParam(c.req.param('id')), now);
    const count = checkedCount(c.req.param('count'), product.left_count);
    const order = newOrder(state, c.get('user'), product, count, now);
    storeOrder(state, order);
    return sendJson(c, { order_id: order.order_id });
  });

  // The version check: a newer version only once the test switch turned it on.
  app.get('/v1/appex/appversion/check', (c) =>
    sendJson(c, c.get('state').newerVersion ? newerAppVersion : { id: 0, version_code: '', apk_url: '' }),
  );

  app.post('/__test/newer-version', (c) => {
    // Anything but "false", even no parameter, switches the newer version on.
    c.get('state').newerVersion = c.req.query('on') !== 'false';
    return sendJson(c, { ok: true, newerVersion: c.get('state').newerVersion });
  });

  for (const picture of FIXED_PICTURES) {
    app.get(picture, () => {
      // The file name alone seeds the drawing. The answer is SVG although the path ends in .png,
      // so the Content-Type header has to say so.
      const name = picture.split('/').pop()!;
      return new Response(placeholderSvg(name), {
        headers: { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'public, max-age=3600' },
      });
    });
  }
}
