import { useState } from 'react';
import { getSearchWords } from '../api/products';
import { push } from '../platform/navigator';
import { useScreenMetrics } from '../platform/screen';
import { ScreenAdapter } from '../services/ScreenAdapter';
import { AppBar } from '../widget/AppBar';
import { SearchAction, SearchField } from '../widget/CatalogueControls';
import { useLoad } from '../widget/useLoad';
import '../styles/catalogue.css';

/** The search text: the keywords when there are any, else the recommended word. */
export const searchText = (keywords: string | null, hint: string) =>
  keywords !== null && keywords !== '' ? keywords : hint;

/**
 * Where the customer types the keywords of a search; the recommended words
 * are chips that fill the box. Only "搜索" opens the results.
 */
export function SearchPage() {
  ScreenAdapter.init(useScreenMetrics());
  const [keywords, setKeywords] = useState<string | null>(null);
  // Until the words are in (or when they fail), "暂无推荐关键字..." stands under the heading.
  const searchWords = useLoad((signal) => getSearchWords(signal), []).data ?? null;
  const hint = searchWords?.hint ?? '';

  return (
    <div className="page" data-page="搜索">
      <AppBar
        title={<SearchField value={keywords ?? ''} onChange={setKeywords} placeholder={hint} autoFocus />}
        right={<SearchAction onSearch={() => void push('/productList', { keywords: searchText(keywords, hint) })} />}
      />
      <main className="page-body search-body">
        <h2 className="search-heading">搜索推荐</h2>
        <hr />
        {searchWords === null ? (
          <p className="centre-note">暂无推荐关键字...</p>
        ) : (
          <div className="chips">
            {searchWords.titles.map((title, i) => (
              <button type="button" key={i} className="chip" onClick={() => setKeywords(title)}>
                {title}
              </button>
            ))}
          </div>
        )}
      </main>
    </div>
  );
}
