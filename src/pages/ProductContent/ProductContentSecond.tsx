import { useState } from 'react';
import type { ProductVxContentitem } from '../../model/ProductVxContentModel';
import { HtmlViewLater } from '../../widget/HtmlViewLater';
import { useBuiltWhenIdle } from '../../widget/useBuiltWhenIdle';

/** The product's detail text on a page of its own. */
export function ProductContentSecond({ productContentList }: { productContentList: ProductVxContentitem[] }) {
  const [product] = useState(() => productContentList[0]);
  // Built after the goods tab is drawn, like its own detail text.
  const shown = useBuiltWhenIdle();
  return (
    <div className="product-detail-tab">
      {shown && <HtmlViewLater html={`${product?.detail ?? ''}</br></br></br></br>`} />}
    </div>
  );
}
