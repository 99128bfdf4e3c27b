import { useLayoutEffect, useRef, useState, type MouseEvent } from 'react';
import { addToCart, buyNow, getProduct, getProductSize, getProductVariant } from '../api/catalogue';
import { ProductVxContentModel, type ProductVxContentitem } from '../model/ProductVxContentModel';
import { push, useRoute, type PageProps } from '../platform/navigator';
import { useScreenMetrics } from '../platform/screen';
import { showToast } from '../platform/toast';
import { formatPrice } from '../services/format';
import { failureOf, judgeAction, type ActionVerdict } from '../services/actionAnswer';
import { NetworkError, readKey } from '../services/request';
import { ScreenAdapter } from '../services/ScreenAdapter';
import { UserServices } from '../services/UserServices';
import { isJsonObject } from '../model/json';
import { AppBar } from '../widget/AppBar';
import { LoadFailed } from '../widget/LoadFailed';
import { useLoadRetry } from '../widget/useLoadRetry';
import { LoadingWidget } from '../widget/LoadingWidget';
import { QkButton } from '../widget/QkButton';
import { SheetPopup } from '../widget/SheetPopup';
import { useAction } from '../widget/useAction';
import { ACCENT, bottomBarButtons, type BarButton, type SheetMode } from './ProductContent/bottomBar';
import { ProductContentFirst } from './ProductContent/ProductContentFirst';
import { ProductContentSecond } from './ProductContent/ProductContentSecond';
import '../styles/catalogue.css';

type GroupKey = 'size_list' | 'color_list';

/**
 * Sends add to cart or buy now and judges the answer; null when no answer
 * came at all, which shows nothing.
 */
async function sendSheetAction(call: () => Promise<unknown>, ...needs: string[]): Promise<ActionVerdict | null> {
  try {
    return judgeAction(await call(), ...needs);
  } catch (error) {
    return error instanceof NetworkError ? null : { ok: false, message: failureOf(error) };
  }
}

/** The "attr_values" of a group of the sizes answer, or none. */
function valuesOf(group: unknown): Record<string, unknown>[] {
  if (!isJsonObject(group) || !Array.isArray(group.attr_values)) return [];
  return group.attr_values.filter(isJsonObject);
}

/**
 * The product screen: the goods tab under a bottom bar whose buttons follow
 * the sale state, and the specification sheet that adds to the server cart
 * or buys at once. With "onlyRead" true it is for browsing only.
 */
export function ProductContentPage({ arguments: args }: PageProps) {
  ScreenAdapter.init(useScreenMetrics());
  const argumentId = typeof args?.id === 'number' ? args.id : 0;
  const onlyRead = args?.onlyRead === true;

  const [productContent, setProductContent] = useState<ProductVxContentitem[]>([]);
  // The bar shows the product as loaded; variants chosen later change only the sheet.
  const [barButtons, setBarButtons] = useState<BarButton[]>([]);
  const [count, setCount] = useState(1);
  const [productSize, setProductSize] = useState<Record<string, unknown> | null>(null);
  const [canBuy, setCanBuy] = useState(false);
  const [sheet, setSheet] = useState<SheetMode | null>(null);
  const [productId, setProductId] = useState(argumentId);
  const [ids, setIds] = useState({ sizeId: 0, colorId: 0 });
  const { failed: loadFailed, attempt, fail, retry: retryLoad } = useLoadRetry();
  const mounted = useRef(true);

  // Sent before the first paint, so the answer is on its way while the page draws.
  useLayoutEffect(() => {
    mounted.current = true;
    void (async () => {
      let product: ProductVxContentitem | null;
      try {
        product = ProductVxContentModel.fromJson(await getProduct(argumentId)).result;
      } catch {
        product = null;
      }
      if (!mounted.current) return;
      // An answer without the product is as good as none.
      if (!product) {
        fail();
        return;
      }
      setProductContent([product]);
      setBarButtons(bottomBarButtons(product));
      if (product.id !== null) setProductId(product.id);
      if (product.haveSize === true) {
        try {
          const sizes = await getProductSize(argumentId);
          if (mounted.current && isJsonObject(sizes)) setProductSize(sizes);
        } catch {
          // The sheet shows no group.
        }
      } else {
        setCanBuy(true);
      }
    })();
    return () => {
      mounted.current = false;
    };
  }, [argumentId, attempt, fail]);

  const current = productContent[0];
  const closeSheet = () => setSheet(null);

  const regetAttrProduct = async (chosen: { sizeId: number; colorId: number }) => {
    let answer: unknown;
    try {
      answer = await getProductVariant(productId, chosen.sizeId, chosen.colorId);
    } catch {
      return;
    }
    if (!mounted.current || !isJsonObject(answer)) return;
    let variant: ProductVxContentitem | null;
    try {
      variant = ProductVxContentModel.fromJson({ ...answer, result: answer.product ?? null }).result;
    } catch {
      return;
    }
    if (!variant) {
      setCanBuy(false);
      setProductContent((list) => {
        if (list[0]) list[0].leftCount = 0;
        return [...list];
      });
    } else {
      setProductContent([variant]);
      if (variant.id !== null) setProductId(variant.id);
      setCanBuy(true);
    }
  };

  const chipTap = (groupKey: GroupKey, valueId: unknown) => {
    // The selection is written into the sizes answer, so a reopened sheet shows it.
    for (const v of valuesOf(productSize?.[groupKey])) v.is_select = v.id === valueId;
    const id = typeof valueId === 'number' ? valueId : 0;
    const chosen = groupKey === 'size_list' ? { ...ids, sizeId: id } : { ...ids, colorId: id };
    setIds(chosen);
    void regetAttrProduct(chosen);
  };

  const onChipClick = (event: MouseEvent<HTMLButtonElement>) => {
    const key = event.currentTarget.dataset.group as GroupKey;
    const value = valuesOf(productSize?.[key])[Number(event.currentTarget.dataset.index)];
    if (value) chipTap(key, value.id);
  };

  const mustChoose = () => current?.haveSize === true && ids.sizeId === 0 && ids.colorId === 0;

  const addCart = async () => {
    if (mustChoose()) {
      showToast('请先选择商品规格~');
      return;
    }
    const users = await UserServices.getUserInfo();
    if (users.length === 0) {
      showToast('请先登录');
      closeSheet();
      void push('/login');
      return;
    }
    if (readKey(users[0], 'token') == null) {
      showToast('请先登录');
      void push('/login');
      return;
    }
    const verdict = await sendSheetAction(() => addToCart(productId, count));
    if (!mounted.current || !verdict) return;
    showToast(verdict.ok ? '加入购物车成功' : verdict.message);
  };

  const toPay = async () => {
    if (mustChoose()) {
      showToast('请先选择商品规格~');
      return;
    }
    if ((current?.leftCount ?? 0) < count) {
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
    const verdict = await sendSheetAction(() => buyNow(productId, count), 'order_id');
    if (!mounted.current || !verdict) return;
    if (verdict.ok) {
      closeSheet();
      void push('/checkOut', { orderId: String(verdict.answer['order_id']) });
    } else {
      showToast(verdict.message);
    }
  };

  const route = useRoute();
  const [confirming, runConfirm] = useAction();

  return (
    <div className="page" data-page="商品详情">
      <AppBar title="商品详情" />
      {productContent.length === 0 ? (
        <main className="page-body">{loadFailed ? <LoadFailed onRetry={retryLoad} /> : <LoadingWidget />}</main>
      ) : (
        <>
          <main className="page-body product-body">
            <ProductContentFirst productContentList={productContent} />
            <div hidden>
              <ProductContentSecond productContentList={productContent} />
            </div>
          </main>
          {!onlyRead && (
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
                  <div>{`库存${String(current.leftCount ?? '')}件`}</div>
                  <div className="sku-price">{formatPrice(current.price)}</div>
                </div>
              </div>
              <div className="sku-count" style={{ height: ScreenAdapter.width(80) }}>
                <b>数量: </b>
                <Stepper
                  count={count}
                  onMinus={() => {
                    if (count > 1) setCount(count - 1);
                  }}
                  onPlus={() => {
                    if (count < (current.leftCount ?? 0)) setCount(count + 1);
                  }}
                />
              </div>
              {current.haveSize === true &&
                (['size_list', 'color_list'] as const).map((key) =>
                  productSize && isJsonObject(productSize[key]) ? (
                    <div className="attr-group" key={key}>
                      <b>{`${String(productSize[key].name ?? '')}: `}</b>
                      <div className="attr-chips">
                        {valuesOf(productSize[key]).map((value, i) => (
                          <button
                            type="button"
                            key={i}
                            className={value.is_select === true ? 'attr-chip attr-chip-on' : 'attr-chip'}
                            aria-pressed={value.is_select === true}
                            data-group={key}
                            data-index={i}
                            onClick={onChipClick}
                          >
                            {String(value.name ?? '')}
                          </button>
                        ))}
                      </div>
                    </div>
                  ) : null,
                )}
            </div>
            <button
              type="button"
              className="sku-confirm"
              style={{ height: ScreenAdapter.width(76), backgroundColor: canBuy ? ACCENT : '#9e9e9e' }}
              aria-busy={confirming}
              onClick={() => {
                if (canBuy) runConfirm(sheet === 'addcart' ? addCart : toPay);
              }}
            >
              {canBuy ? '确定' : '当前规格无货'}
            </button>
          </div>
        )}
      </SheetPopup>
    </div>
  );
}

function Stepper({ count, onMinus, onPlus }: { count: number; onMinus: () => void; onPlus: () => void }) {
  const side = { width: ScreenAdapter.width(55), height: ScreenAdapter.width(55) };
  return (
    <div className="cart-num" style={{ width: ScreenAdapter.width(188) }}>
      <button type="button" aria-label="减少" style={side} onClick={onMinus}>
        -
      </button>
      <span className="cart-num-value" aria-label="数量" style={{ width: ScreenAdapter.width(70), height: ScreenAdapter.width(55) }}>
        {count}
      </span>
      <button type="button" aria-label="增加" style={side} onClick={onPlus}>
        +
      </button>
    </div>
  );
}
