import { memo, useCallback, useRef, useState } from 'react';
import { getCatProducts, getProductCats, getSearchWords } from '../../api/products';
import { push } from '../../platform/navigator';
import { useScreenMetrics } from '../../platform/screen';
import { nextSort } from '../../services/countdown';
import { ChangeListTab } from '../../services/eventBus';
import { ScreenAdapter } from '../../services/ScreenAdapter';
import { SearchPill, SortArrow } from '../../widget/CatalogueControls';
import { ListEnd, ListWithoutEntries } from '../../widget/ListWithoutEntries';
import { ProductRow } from '../../widget/ProductRow';
import { useEvent } from '../../widget/useEvent';
import { LoadFailed } from '../../widget/LoadFailed';
import { useLoad } from '../../widget/useLoad';
import { useOpenWithRoute } from '../../widget/routeDialog';
import { usePagedList } from '../../widget/usePagedList';
import { useDrawnInSlices } from '../../widget/useDrawnInSlices';
import '../../styles/catalogue.css';

const PAGE_SIZE = 5;
/** The rows drawn with a long answer (a screenful and some); the rest follow in slices. */
const FIRST_ROWS = 12;
const ROWS_PER_SLICE = 40;

/**
 * The category tab: the products of one category (all at first), paged 5 at
 * a time as the list is scrolled, ordered by the sort links.
 */
export function ListPage() {
  ScreenAdapter.init(useScreenMetrics());
  const [catName, setCatName] = useState('全部');
  const [saleSort, setSaleSort] = useState(0);
  const [priceSort, setPriceSort] = useState(0);
  const [menuOpen, setMenuOpen] = useState(false);
  // The drop-down closes first on back, and when the tab is covered.
  useOpenWithRoute(menuOpen, () => setMenuOpen(false));
  // What the next page request sends; refs, so that a restart right after a
  // change already requests the new list.
  const query = useRef({ catId: 0, saleSort: 0, priceSort: 0 });

  const load = useCallback(
    (page: number, perPage: number, signal: AbortSignal) => {
      const { catId, priceSort: price, saleSort: sale } = query.current;
      return getCatProducts(catId, page, perPage, price, sale, signal);
    },
    [],
  );
  const { items, hasMore, failed, error, empty, restart, loadMore, onScroll, bindScroller } = usePagedList({ load, perPage: PAGE_SIZE });
  // A long page is drawn in slices, each in a task of its own; a restarted
  // list (another first row) starts again from a screenful.
  const drawn = useDrawnInSlices(items[0], items.length, FIRST_ROWS, ROWS_PER_SLICE);

  const subHeaderChange = (id: number) => {
    query.current = { ...query.current, catId: id };
    restart();
  };

  // The categories load once with the tab and again for each ChangeListTab,
  // whose position then chooses a category of that answer (0 chooses none).
  const [catsAsked, setCatsAsked] = useState({ position: 0 });
  const catsLoad = useLoad(
    async (signal) => {
      const list = await getProductCats(signal);
      const chosen = catsAsked.position > 0 ? list[catsAsked.position] : null;
      // Chosen as the answer is taken in; a replaced or abandoned load chooses nothing.
      if (!signal.aborted && chosen && typeof chosen.id === 'number') {
        setCatName(String(chosen.name ?? ''));
        subHeaderChange(chosen.id);
      }
      return list;
    },
    [catsAsked],
  );
  const cats = catsLoad.data ?? [];

  // A failed word load leaves the pill with the icon alone.
  const searchHint = useLoad((signal) => getSearchWords(signal), []).data?.hint ?? '';

  useEvent(ChangeListTab, (event) => setCatsAsked({ position: event.id }));

  const sortBy = (sale: number, price: number) => {
    setSaleSort(sale);
    setPriceSort(price);
    query.current = { ...query.current, saleSort: sale, priceSort: price };
    restart();
  };

  return (
    <div className="page list-page" data-page="商品">
      <header className="app-bar catalogue-bar">
        <SearchPill hint={searchHint} className="list-search-pill" />
      </header>
      <div className="list-area">
        <nav className="sub-header" style={{ height: ScreenAdapter.height(80) }}>
          <div className="sub-header-cell cat-dropdown">
            <button type="button" aria-haspopup="listbox" aria-expanded={menuOpen} onClick={() => setMenuOpen((o) => !o)}>
              {catName} ▾
            </button>
            {menuOpen && (
              <>
                {/* A tap outside the open menu closes it and reaches nothing beneath. */}
                <div className="cat-menu-mask" data-testid="cat-menu-mask" onClick={() => setMenuOpen(false)} />
                {/* Without the categories the menu has nothing to offer: it says so, with the retry. */}
                {catsLoad.failed && (
                  <div className="cat-menu">
                    <LoadFailed compact error={catsLoad.error} onRetry={catsLoad.retry} />
                  </div>
                )}
                <ul role="listbox" className="cat-menu" hidden={catsLoad.failed}>
                  {cats.map(
                    (cat, i) =>
                      cat && (
                        <li
                          key={i}
                          role="option"
                          aria-selected={false}
                          onClick={() => {
                            setMenuOpen(false);
                            setCatName(String(cat.name ?? ''));
                            if (typeof cat.id === 'number') subHeaderChange(cat.id);
                          }}
                        >
                          {String(cat.name ?? '')}
                        </li>
                      ),
                  )}
                </ul>
              </>
            )}
          </div>
          <button type="button" className="sub-header-cell" onClick={() => sortBy(0, 0)}>
            热门精选
          </button>
          <button type="button" className="sub-header-cell" onClick={() => sortBy(nextSort(saleSort), priceSort)}>
            销量排行
            <SortArrow value={saleSort} />
          </button>
          <button type="button" className="sub-header-cell" onClick={() => sortBy(saleSort, nextSort(priceSort))}>
            价格排序
            <SortArrow value={priceSort} />
          </button>
        </nav>
        <div className="list-scroll" ref={bindScroller} onScroll={onScroll} data-testid="product-list">
          {items.length === 0 ? (
            <div style={{ paddingTop: ScreenAdapter.height(80) }}>
              <ListWithoutEntries failed={failed} error={error} waiting={!empty} onRetry={loadMore}>
                <p className="list-end">没有更多内容了~</p>
              </ListWithoutEntries>
            </div>
          ) : (
            <div className="list-rows" style={{ marginTop: ScreenAdapter.height(80) }}>
              {items.slice(0, drawn).map((product, i) => (
                <div key={i}>
                  <ListRow product={product} />
                  <div className="row-divider" />
                  {i === items.length - 1 && (
                    <ListEnd hasMore={hasMore} failed={failed} error={error} onRetry={loadMore}>
                      <p className="list-end">没有更多内容了~</p>
                    </ListEnd>
                  )}
                </div>
              ))}
            </div>
          )}
        </div>
      </div>
    </div>
  );
}

/** One product of the list; drawn once, however often the rows around it change. */
const ListRow = memo(function ListRow({ product }: { product: Record<string, unknown> }) {
  return <ProductRow product={product} listForm onTap={() => void push('/productContent', { id: product.id })} />;
});
