/*
 * Loads recommended words on opening, offers them as chips and uses the first one as the
 * placeholder of the search box. Typing and tapping a chip both write the same keywords state. The
 * search action takes that text, or the placeholder word when the box is empty, and pushes it to
 * the product list.
 */
import { useEffect, useRef, useState } from 'react';
import { getCommendWords } from '../api/catalogue';
import { push } from '../platform/navigator';
import { useScreenMetrics } from '../platform/screen';
import { ScreenAdapter } from '../services/ScreenAdapter';
import { isJsonObject } from '../model/json';
import { AppBar } from '../widget/AppBar';
import { SearchAction, SearchField } from '../widget/CatalogueControls';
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
  const [hint, setHint] = useState('');
  // Null means that no usable answer has come, which shows the note. An object answer with an
  // empty or missing list replaces the note with an empty chip row.
  const [searchWords, setSearchWords] = useState<Record<string, unknown> | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again on each effect run, because the cleanup leaves it false and React's strict mode
    // reruns effects in development.
    mounted.current = true;
    void (async () => {
      try {
        const answer = await getCommendWords();
        if (!mounted.current || !isJsonObject(answer)) return;
        const list = answer.list;
        const first: unknown = Array.isArray(list) ? list[0] : null;
        setSearchWords(answer);
        // A first entry without a string title gives an empty hint, and a search with an empty box
        // then sends ''.
        setHint(isJsonObject(first) && typeof first.title === 'string' ? first.title : '');
      } catch {
        // "暂无推荐关键字..." stays.
      }
    })();
    return () => {
      mounted.current = false;
    };
  }, []);

  const words = searchWords && Array.isArray(searchWords.list) ? searchWords.list : [];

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
            {words.map((word, i) => {
              // An entry that is not an object still gets a chip, with an empty label; tapping it
              // clears the box.
              const title = isJsonObject(word) ? String(word.title ?? '') : '';
              return (
                <button type="button" key={i} className="chip" onClick={() => setKeywords(title)}>
                  {title}
                </button>
              );
            })}
          </div>
        )}
      </main>
    </div>
  );
}
