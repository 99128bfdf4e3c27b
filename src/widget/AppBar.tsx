import type { ReactNode } from 'react';
import { useRoute } from '../platform/navigator';

/** The accent-coloured top bar of a pushed page, with a back arrow unless `back` is false. */
export function AppBar({ title, back = true, right }: { title: ReactNode; back?: boolean; right?: ReactNode }) {
  const route = useRoute();
  return (
    <header className="app-bar">
      {back ? (
        <button type="button" className="app-bar-back" aria-label="返回" onClick={() => route.pop()}>
          <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
            <path d="M15.5 4.5 8 12l7.5 7.5" fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
          </svg>
        </button>
      ) : (
        <span className="app-bar-side" />
      )}
      <h1 className="app-bar-title">{title}</h1>
      <span className="app-bar-side">{right}</span>
    </header>
  );
}

/** A route's first frame while its page is drawn: the bar with its back arrow over an empty body. */
export function RoutePlaceholder() {
  return (
    <div className="page route-placeholder" aria-busy="true">
      <AppBar title="" />
      <main className="page-body" />
    </div>
  );
}
