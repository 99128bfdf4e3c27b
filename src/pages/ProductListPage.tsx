import { memo, useCallback, useRef, useState } from 'react';
import { searchProducts } from '../api/products';
import { push, type PageProps } from '../platform/navigator';
import { useScreenMetrics } from '../platform/screen';
import { showToast } from '../platform/toast';
import { ScreenAdapter } from '../services/ScreenAdapter';
import { AppBar } from '../widget/AppBar';
import { SearchAction, SearchField } from '../widget/CatalogueControls';
import { ListEnd, ListWithoutEntries } from '../widget/ListWithoutEntries';
import { ProductRow } from '../widget/ProductRow';
import { usePagedList } from '../widget/usePagedList';
import { useDrawnInSlices } from '../widget/useDrawnInSlices';
import '../styles/catalogue.css';

const PAGE_SIZE = 8;
/** The rows drawn with a long answer (a screenful and some); the rest follow in slices. */
const FIRST_ROWS = 12;
const ROWS_PER_SLICE = 40;

/**
 * The results of a search over all categories, 8 at a time as the list is
 * scrolled; the words can be edited and searched again.
 */
export function ProductListPage({ arguments: args }: PageProps) {
  ScreenAdapter.init(useScreenMetrics());
  const initial = typeof args?.keywords === 'string' ? args.keywords : '';
  const [keywords, setKeywords] = useState(initial);
  // The words of the list on screen, read by each page request.
  const searched = useRef(initial);

  const load = useCallback((page: number, perPage: number, signal: AbortSignal) => searchProducts(page, perPage, searched.current, signal), []);
  const { items, hasMore, failed, error, empty, restart, loadMore, onScroll, bindScroller } = usePagedList({ load, perPage: PAGE_SIZE });
  // A long page is drawn in slices, each in a task of its own; a restarted
  // list (another first row) starts again from a screenful.
  const drawn = useDrawnInSlices(items[0], items.length, FIRST_ROWS, ROWS_PER_SLICE);

  const search = () => {
    if (keywords === '') {
      showToast('请输入搜索内容');
      return;
    }
    searched.current = keywords;
    restart();
  };

  return (
    <div className="page" data-page="商品列表">
      <AppBar
        title={<SearchField value={keywords} onChange={setKeywords} />}
        right={<SearchAction onSearch={search} />}
      />
      <main className="page-body" ref={bindScroller} onScroll={onScroll} data-testid="product-list">
        {items.length === 0 ? (
          <ListWithoutEntries failed={failed} error={error} waiting={!empty} onRetry={loadMore}>
            <p className="centre-note">暂无内容...</p>
          </ListWithoutEntries>
        ) : (
          <div className="list-rows">
            {items.slice(0, drawn).map((product, i) => (
              <div key={i}>
                <ListRow product={product} />
                <div className="row-divider" />
                {i === items.length - 1 && (
                  <ListEnd hasMore={hasMore} failed={failed} error={error} onRetry={loadMore}>
                    <p className="list-end-plain">--我是有底线的--</p>
                  </ListEnd>
                )}
              </div>
            ))}
          </div>
        )}
      </main>
    </div>
  );
}

/** One product of the list; drawn once, however often the rows around it change. */
const ListRow = memo(function ListRow({ product }: { product: Record<string, unknown> }) {
  return <ProductRow product={product} listForm onTap={() => void push('/productContent', { id: product.id })} />;
});
