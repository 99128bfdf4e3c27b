/*
 * Loads one product by the id in the route arguments, shows it, and lets the shopper pick size,
 * colour and quantity before adding to the cart or ordering. Up to three loads feed the page: the
 * product, its size groups if it has sizes, and a variant for the chips tapped. A variant result
 * takes precedence over the loaded product, and the sheet's picture, stock, price and confirm
 * button all derive from that one value. Confirming passes it to the cart or order path, which
 * checks the choice and the stored user before sending.
 */
import { useMemo, useState, type MouseEvent } from 'react';
import { addToCart, buyNow, getProduct, getProductSize, getProductVariant, type AttrGroup, type ProductSizes } from '../api/products';
import type { ProductVxContentitem } from '../model/ProductVxContentModel';
import { push, useRoute, type PageProps } from '../platform/navigator';
import { useScreenMetrics } from '../platform/screen';
import { showToast } from '../platform/toast';
import { formatPrice } from '../services/format';
import { failureOf, type ActionVerdict } from '../services/actionAnswer';
import { isAborted, NetworkError, readKey } from '../services/request';
import { ScreenAdapter } from '../services/ScreenAdapter';
import { UserServices } from '../services/UserServices';
import { AppBar } from '../widget/AppBar';
import { BottomBar } from '../widget/BottomBar';
import { LoadFailed } from '../widget/LoadFailed';
import { LoadingWidget } from '../widget/LoadingWidget';
import { QkButton } from '../widget/QkButton';
import { SheetPopup } from '../widget/SheetPopup';
import { useAction } from '../widget/useAction';
import { useLoad } from '../widget/useLoad';
import { ACCENT, bottomBarButtons, type SheetMode } from './ProductContent/bottomBar';
import { ProductContentFirst } from './ProductContent/ProductContentFirst';
import { ProductContentSecond } from './ProductContent/ProductContentSecond';
import '../styles/catalogue.css';

/**
 * Names a group both in the loaded sizes and in each chip's data-group attribute. The attribute
 * comes back as a plain string, so the cast in onChipClick holds only while the chips are rendered
 * from these same keys.
 */
type GroupKey = keyof ProductSizes;

/**
 * Sends add to cart or buy now, judged by the api; null when no answer came
 * at all (or the screen went), which shows nothing.
 */
async function sendSheetAction(call: () => Promise<ActionVerdict>): Promise<ActionVerdict | null> {
  try {
    // The await keeps a rejection inside this try; returning the bare promise would let it pass
    // the catch and reach the caller.
    return await call();
  } catch (error) {
    // Callers tell two failures apart by this value: null ends the action silently, while a
    // verdict with ok false has its message shown as a toast.
    return error instanceof NetworkError || isAborted(error) ? null : { ok: false, message: failureOf(error) };
  }
}

/** The group with `tapped` chosen: every value with its id selected, the others not. */
function choose(group: AttrGroup, tapped: AttrGroup['values'][number]): AttrGroup {
  // Builds new objects instead of changing the old ones, so React sees a new state. With ids 1, 2,
  // 3 and a tap on 2, the result has selected false, true, false, whatever was selected before.
  return { ...group, values: group.values.map((v) => ({ ...v, selected: v === tapped || v.id === tapped.id })) };
}

/** What the sheet shows and sends: the current product, and whether it can be bought. */
interface SheetProduct {
  /**
   * After a lookup that found nothing this is still the previous product, so the sheet keeps a
   * picture, name and price to show.
   */
  product: ProductVxContentitem;
  /** The id add to cart and buy now send. */
  productId: number;
  /** Units in stock as shown; 0 once a lookup found no variant. */
  stock: number;
  /**
   * False for a product with sizes until a lookup finds a variant, and false again after one that
   * finds none; the confirm button turns grey and does nothing then.
   */
  canBuy: boolean;
}

/** A variant lookup asked for by a chip tap, from the sheet's product as it then was. */
interface Lookup {
  /**
   * Supplies the product id the lookup is made with, and the values to fall back on when no
   * variant matches.
   */
  from: SheetProduct;
  /**
   * 0 in either id means that nothing is chosen in that group yet.
   */
  sizeId: number;
  colorId: number;
}

/**
 * The product screen: the goods tab under a bottom bar whose buttons follow
 * the sale state, and the specification sheet that adds to the server cart
 * or buys at once. With "onlyRead" true it is for browsing only.
 */
export function ProductContentPage({ arguments: args }: PageProps) {
  // Runs at the top of each render, ahead of the ScreenAdapter sizes computed in the markup below,
  // so that they follow the current screen metrics.
  ScreenAdapter.init(useScreenMetrics());
  // A missing or non-numeric id becomes 0, and the product is still requested with it; the string
  // "12" is not converted.
  const argumentId = typeof args?.id === 'number' ? args.id : 0;
  const onlyRead = args?.onlyRead === true;

  // An answer without the product is as good as none.
  const loaded = useLoad((signal) => getProduct(argumentId, signal), [argumentId]);
  const product = loaded.data;
  // The memo keeps one array for as long as the product object is the same, so count or chip
  // changes do not hand the content tabs a new list.
  const productContent = useMemo(() => (product ? [product] : []), [product]);
  // The bar shows the product as loaded; variants chosen later change only the sheet.
  const barButtons = useMemo(() => (product ? bottomBarButtons(product) : []), [product]);

  // A failed sizes load leaves the sheet without groups.
  const sizes = useLoad((signal) => getProductSize(argumentId, signal), [argumentId], { enabled: product?.haveSize === true });
  const productSize = sizes.data ?? null;

  // Held by the page and not by the sheet, so the quantity survives closing and reopening it.
  const [count, setCount] = useState(1);
  // Null means closed; otherwise the mode set by the bar button, which later decides what the
  // confirm button runs.
  const [sheet, setSheet] = useState<SheetMode | null>(null);
  const [ids, setIds] = useState({ sizeId: 0, colorId: 0 });

  // Each chip tap looks its variant up; the newest tap's answer alone is taken,
  // and a failed lookup leaves the sheet's product as it was.
  const [lookup, setLookup] = useState<Lookup | null>(null);
  const variant = useLoad(
    async (signal): Promise<SheetProduct> => {
      // The assertion relies on the enabled option below, which keeps the load off while lookup is
      // null.
      const { from, sizeId, colorId } = lookup!;
      const found = await getProductVariant(from.productId, sizeId, colorId, signal);
      // Keeps the old product and its productId, so the next chip tap still has an id to look up
      // from; only the stock and the permission to buy change.
      if (!found) return { ...from, stock: 0, canBuy: false };
      // A variant without an id of its own goes on under the id the lookup started from, and one
      // without leftCount counts as having no stock.
      return { product: found, productId: found.id ?? from.productId, stock: found.leftCount ?? 0, canBuy: true };
    },
    [lookup],
    { enabled: lookup !== null },
  );
  // The sheet before any chip is tapped. A product with haveSize true starts with canBuy false,
  // since a concrete variant has to be found first; one without sizes can be bought as loaded.
  const loadedSheet: SheetProduct | null = product
    ? { product, productId: product.id ?? argumentId, stock: product.leftCount ?? 0, canBuy: product.haveSize !== true }
    : null;
  // A variant result wins over the loaded product. The fallback covers the time before the first
  // lookup has answered.
  const sheetProduct = variant.data ?? loadedSheet;
  const current = sheetProduct?.product;
  const canBuy = sheetProduct?.canBuy ?? false;
  const stock = sheetProduct?.stock ?? 0;

  const closeSheet = () => setSheet(null);
  const route = useRoute();
  const [confirming, runConfirm] = useAction();

  // Handles one chip in three steps: marks it in the groups, records its id, then starts a lookup
  // with both ids. The lookup state is a new object each time, so tapping the same chip again also
  // asks again.
  const chipTap = (groupKey: GroupKey, index: number) => {
    const group = productSize?.[groupKey];
    const value = group?.values[index];
    // Covers an index outside the group and a tap with no groups or product loaded.
    if (!group || !value || !sheetProduct) return;
    // The selection is kept with the groups, so a reopened sheet shows it.
    sizes.setData((s) => s && { ...s, [groupKey]: choose(group, value) });
    const id = typeof value.id === 'number' ? value.id : 0;
    // Computed once as a local value because setIds takes effect only on the next render; reading
    // ids for the lookup would send the previous choice. From 0 and 0, tapping size 7 gives 7 and
    // 0, then tapping colour 3 gives 7 and 3.
    const chosen = groupKey === 'size_list' ? { ...ids, sizeId: id } : { ...ids, colorId: id };
    setIds(chosen);
    // The lookup starts from the sheet's product as it is now shown.
    setLookup({ from: sheetProduct, ...chosen });
  };

  const onChipClick = (event: MouseEvent<HTMLButtonElement>) => {
    // The chips carry only aria-disabled, which does not stop clicks, so this check is what
    // freezes the choice while an action is running.
    if (confirming) return;
    chipTap(event.currentTarget.dataset.group as GroupKey, Number(event.currentTarget.dataset.index));
  };

  const mustChoose = () => current?.haveSize === true && ids.sizeId === 0 && ids.colorId === 0;

  // Works through its checks in order, each with its own toast, and sends only when all have
  // passed. The signal goes into the request, so aborting the action makes sendSheetAction return
  // null.
  const addCart = async (target: SheetProduct, signal: AbortSignal) => {
    if (mustChoose()) {
      showToast('请先选择商品规格~');
      return;
    }
    // The user is read at each confirm and not when the page opens, so signing in meanwhile counts
    // on the next press.
    const users = await UserServices.getUserInfo();
    if (users.length === 0) {
      showToast('请先登录');
      closeSheet();
      void push('/login');
      return;
    }
    // A stored user record without a token is treated like no login at all.
    if (readKey(users[0], 'token') == null) {
      showToast('请先登录');
      void push('/login');
      return;
    }
    const verdict = await sendSheetAction(() => addToCart(target.productId, count, signal));
    if (!verdict) return;
    showToast(verdict.ok ? '加入购物车成功' : verdict.message);
  };

  // Tests the choice and the stock before reading the user, so a shopper is not sent to the login
  // page for an order the shown stock cannot fill.
  const toPay = async (target: SheetProduct, signal: AbortSignal) => {
    if (mustChoose()) {
      showToast('请先选择商品规格~');
      return;
    }
    // The stepper limits the count only while it is being raised. A count of 5 picked for one
    // variant stays 5 after switching to a variant with 2 in stock, and is caught here.
    if (target.stock < count) {
      showToast('商品库存不足');
      return;
    }
    const users = await UserServices.getUserInfo();
    if (users.length === 0) {
      showToast('请先登陆~');
      closeSheet();
      void push('/login');
      return;
    }
    const verdict = await sendSheetAction(() => buyNow(target.productId, count, signal));
    if (!verdict) return;
    if (verdict.ok) {
      // The sheet closes before checkout opens, so it is not still up when the shopper comes back
      // to this page.
      closeSheet();
      void push('/checkOut', { orderId: String(verdict.answer['order_id']) });
    } else {
      showToast(verdict.message);
    }
  };

  // While a chip's variant is being looked up, "确定" waits for it: it sends the variant the chips name.
  const confirmWaits = variant.loading;
  const confirm = () => {
    // The button is never given the disabled attribute, only a grey colour and aria-busy, so this
    // line is what makes such a press do nothing.
    if (!canBuy || confirmWaits || !sheetProduct) return;
    // Fixes the product at the moment of the press; the action waits for the user record first,
    // and later renders cannot change what it then sends.
    const target = sheetProduct;
    runConfirm((signal) => (sheet === 'addcart' ? addCart(target, signal) : toPay(target, signal)));
  };

  return (
    <div className="page" data-page="商品详情">
      <AppBar title="商品详情" />
      {productContent.length === 0 ? (
        <main className="page-body">{loaded.failed ? <LoadFailed error={loaded.error} onRetry={loaded.retry} /> : <LoadingWidget />}</main>
      ) : (
        <>
          <main className="page-body product-body">
            <ProductContentFirst productContentList={productContent} />
            <div hidden>
              <ProductContentSecond productContentList={productContent} />
            </div>
          </main>
          {!onlyRead && (
            <BottomBar>
              <footer className="product-bar" style={{ height: ScreenAdapter.width(88) }}>
                <button
                  type="button"
                  className="product-bar-item"
                  style={{ width: ScreenAdapter.size(120), height: ScreenAdapter.height(84), paddingTop: ScreenAdapter.width(10) }}
                  onClick={() => route.pop()}
                >
                  <img src="images/home.png" alt="" width={25} height={25} />
                  <span>首页</span>
                </button>
                <button
                  type="button"
                  className="product-bar-item"
                  style={{ width: ScreenAdapter.size(120), height: ScreenAdapter.height(84), paddingTop: ScreenAdapter.width(10) }}
                  onClick={() => void push('/cart')}
                >
                  <img src="images/shoppingcart.png" alt="" width={25} height={25} />
                  <span>购物车</span>
                </button>
                {barButtons.map((button, i) => (
                  <div className="product-bar-button" key={i}>
                    <QkButton
                      color={button.color}
                      text={button.text}
                      onTap={button.opens ? () => setSheet(button.opens) : null}
                    />
                  </div>
                ))}
              </footer>
            </BottomBar>
          )}
        </>
      )}
      <SheetPopup visible={sheet !== null} onMaskClick={closeSheet} onClose={closeSheet} getContainer={null}>
        {current && (
          <div className="sku-sheet" onClick={(e) => e.stopPropagation()}>
            <div className="sku-sheet-scroll" style={{ padding: ScreenAdapter.width(20) }}>
              <div className="sku-head">
                <img
                  src={current.cover ?? undefined}
                  alt=""
                  width={ScreenAdapter.width(180)}
                  height={ScreenAdapter.width(180)}
                />
                <div className="sku-head-info" style={{ height: ScreenAdapter.width(180) }}>
                  <div className="product-row-name">{current.name ?? ''}</div>
                  <div>{`库存${stock}件`}</div>
                  <div className="sku-price">{formatPrice(current.price)}</div>
                </div>
              </div>
              <div className="sku-count" style={{ height: ScreenAdapter.width(80) }}>
                <b>数量: </b>
                <Stepper
                  count={count}
                  locked={confirming}
                  onMinus={() => {
                    // Keeps the quantity at 1 or more.
                    if (count > 1) setCount(count - 1);
                  }}
                  onPlus={() => {
                    // Stops at the shown stock: with 3 units the count goes 1, 2, 3 and stays.
                    // With no stock it remains at 1.
                    if (count < stock) setCount(count + 1);
                  }}
                />
              </div>
              {current.haveSize === true &&
                (['size_list', 'color_list'] as const).map((key) => {
                  // Null until the sizes have loaded, and a group may be absent from them; either
                  // way nothing is drawn for that key.
                  const group = productSize?.[key];
                  return group ? (
                    <div className="attr-group" key={key}>
                      <b>{`${group.name}: `}</b>
                      <div className="attr-chips">
                        {group.values.map((value, i) => (
                          <button
                            type="button"
                            key={i}
                            className={value.selected ? 'attr-chip attr-chip-on' : 'attr-chip'}
                            aria-pressed={value.selected}
                            aria-disabled={confirming || undefined}
                            data-group={key}
                            data-index={i}
                            onClick={onChipClick}
                          >
                            {value.name}
                          </button>
                        ))}
                      </div>
                    </div>
                  ) : null;
                })}
            </div>
            <button
              type="button"
              className="sku-confirm"
              style={{ height: ScreenAdapter.width(76), backgroundColor: canBuy ? ACCENT : '#9e9e9e' }}
              aria-busy={confirming || (canBuy && confirmWaits)}
              onClick={confirm}
            >
              {canBuy ? '确定' : '当前规格无货'}
            </button>
          </div>
        )}
      </SheetPopup>
    </div>
  );
}

/** The quantity stepper; `locked` while an action sends the count. */
function Stepper({ count, locked, onMinus, onPlus }: { count: number; locked: boolean; onMinus: () => void; onPlus: () => void }) {
  // Shared by both buttons to make them equal squares.
  const side = { width: ScreenAdapter.width(55), height: ScreenAdapter.width(55) };
  return (
    <div className="cart-num" style={{ width: ScreenAdapter.width(188) }}>
      <button type="button" aria-label="减少" style={side} disabled={locked} onClick={onMinus}>
        -
      </button>
      <span className="cart-num-value" aria-label="数量" style={{ width: ScreenAdapter.width(70), height: ScreenAdapter.width(55) }}>
        {count}
      </span>
      <button type="button" aria-label="增加" style={side} disabled={locked} onClick={onPlus}>
        +
      </button>
    </div>
  );
}
