import { push } from '../platform/navigator';
import { ScreenAdapter } from '../services/ScreenAdapter';

/** The magnifier of the search pills. */
function SearchIcon() {
  return (
    <svg className="search-icon" viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
      <circle cx="11" cy="11" r="6.5" fill="none" stroke="currentColor" strokeWidth="2" />
      <path d="m16 16 4.5 4.5" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

/** The tappable search pill of the home and category tabs: the first recommended word, opening "/search". */
export function SearchPill({ hint, className }: { hint: string; className: string }) {
  return (
    <button
      type="button"
      className={`search-pill ${className}`}
      style={{ height: ScreenAdapter.height(68) }}
      onClick={() => void push('/search')}
      aria-label="搜索"
    >
      <SearchIcon />
      {hint !== '' && <span style={{ fontSize: ScreenAdapter.size(28) }}>{hint}</span>}
    </button>
  );
}

/** The keyword field in the top bar of the search and result pages; only the "搜索" action searches. */
export function SearchField({
  value,
  onChange,
  placeholder,
  autoFocus = false,
}: {
  value: string;
  onChange: (value: string) => void;
  placeholder?: string;
  autoFocus?: boolean;
}) {
  return (
    <span className="search-box" style={{ height: ScreenAdapter.height(70) }}>
      <input
        type="search"
        aria-label="搜索关键字"
        autoFocus={autoFocus}
        placeholder={placeholder}
        value={value}
        onChange={(e) => onChange(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') e.preventDefault();
        }}
      />
    </span>
  );
}

/** The "搜索" action beside the keyword field. */
export function SearchAction({ onSearch }: { onSearch: () => void }) {
  return (
    <button
      type="button"
      className="search-action"
      style={{ width: ScreenAdapter.width(80), height: ScreenAdapter.height(68) }}
      onClick={onSearch}
    >
      搜索
    </button>
  );
}

/** The arrow after a sort link: down for 1, up for 2, none for 0. */
export function SortArrow({ value }: { value: number }) {
  if (value === 1) return <img className="sort-arrow" src="images/down.png" alt="降序" width={10} height={10} />;
  if (value === 2) return <img className="sort-arrow" src="images/up.png" alt="升序" width={10} height={10} />;
  return null;
}
