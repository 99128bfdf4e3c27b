import { useState } from 'react';
import type { ProductVxContentitem } from '../../model/ProductVxContentModel';
import { HtmlView } from '../../widget/HtmlView';

/** The product's detail text on a page of its own. */
export function ProductContentSecond({ productContentList }: { productContentList: ProductVxContentitem[] }) {
  const [product] = useState(() => productContentList[0]);
  return (
    <div className="product-detail-tab">
      <HtmlView html={`${product?.detail ?? ''}</br></br></br></br>`} />
    </div>
  );
}
