import { Config } from '../config/Config';
import { formatPrice } from '../services/format';
import { ScreenAdapter } from '../services/ScreenAdapter';
import { PackageBox } from './PackageBox';

/** The flash-sale badge on the operator's image host. */
export const seckillBadgeUrl = () => `${Config.imageHost}/xcx/image/icon/miaosha.png`;

export interface ProductRowProps {
  /** The product map as the list answer gives it. */
  product: Record<string, unknown>;
  onTap: () => void;
  /** The unit after the sold count: "件" on the home tab, nothing on the lists. */
  soldUnit?: string;
  /** Shows the struck-through retail price after the price. */
  showRetail?: boolean;
  /**
   * The category and search lists' form: the flash-sale badge above the sold
   * line, which stands on a line of its own height. The home tab puts the
   * sold line first, at the height of its text.
   */
  listForm?: boolean;
}

/**
 * One product of a list: name, flash-sale badge, package box or sold count,
 * price line, and the cover on the right. A tap anywhere opens the product.
 */
export function ProductRow({ product, onTap, soldUnit = '', showRetail = false, listForm = false }: ProductRowProps) {
  const hasPackage = product.package_list != null;
  const sold = `已售：${String(product.sold_count ?? '')}${soldUnit}`;
  const badge = product.seckill_state === 'seckill' && (
    <img className="product-row-badge" src={seckillBadgeUrl()} alt="秒杀" height={14} />
  );
  const soldLine = !hasPackage && (
    <div className="product-row-sold" style={listForm ? { height: ScreenAdapter.height(36), lineHeight: `${ScreenAdapter.height(36)}px` } : undefined}>
      {sold}
    </div>
  );
  return (
    <div className="product-row" role="link" tabIndex={0} onClick={onTap}>
      <div className="product-row-info" style={{ minHeight: ScreenAdapter.height(210) }}>
        <div className="product-row-name">{String(product.name ?? '')}</div>
        {listForm ? badge : soldLine}
        {listForm ? soldLine : badge}
        {hasPackage && <PackageBox list={product.package_list} />}
        <div className="product-row-price">
          <span className="price">{formatPrice(product.price)}</span>
          {showRetail && <span className="retail">零售价：{formatPrice(product.user_sale_price)}</span>}
          {hasPackage && (
            <span className="product-row-sold product-row-sold-end">{soldUnit ? `${sold}  ` : sold}</span>
          )}
        </div>
      </div>
      <img
        className="product-row-cover"
        src={typeof product.cover === 'string' ? product.cover : undefined}
        alt=""
        loading="lazy"
        width={ScreenAdapter.width(210)}
        height={ScreenAdapter.height(210)}
      />
    </div>
  );
}
