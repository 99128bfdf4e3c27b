import { lazy, Suspense, type ComponentProps } from 'react';

const Code = lazy(() => import('./HtmlView').then((m) => ({ default: m.HtmlView })));

/**
 * The HTML view for a text below the fold: its code (with the HTML cleaner)
 * is fetched when it first shows, and nothing takes its place until then.
 */
export function HtmlViewLater(props: ComponentProps<typeof Code>) {
  return (
    <Suspense fallback={null}>
      <Code {...props} />
    </Suspense>
  );
}
