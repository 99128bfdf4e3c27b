import DOMPurify from 'dompurify';
import { useMemo, type MouseEvent } from 'react';
import { Config } from '../config/Config';
import { openUrl } from '../platform/openUrl';

/**
 * Renders HTML text (product details, articles, fixed statements). Every
 * text passes DOMPurify first, so no script, handler or frame from the back
 * end reaches the page. A tapped link opens outside the app through the
 * platform's URL layer, never inside the app's own view.
 */
export function HtmlView({ html, className }: { html: string | null | undefined; className?: string }) {
  const clean = useMemo(() => sanitizeHtml(html ?? ''), [html]);
  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const link = event.target instanceof Element ? event.target.closest('a[href]') : null;
    if (!(link instanceof HTMLAnchorElement) || !event.currentTarget.contains(link)) return;
    event.preventDefault();
    void openUrl(link.href);
  };
  return (
    <div
      className={className ? `html-view ${className}` : 'html-view'}
      onClick={onClick}
      dangerouslySetInnerHTML={{ __html: clean }}
    />
  );
}

/** A link's address made absolute: a relative one points into the back end, not into the app. */
function resolveLink(href: string): string | null {
  try {
    return new URL(href, `${Config.apiHost}/`).href;
  } catch {
    return null;
  }
}

let hooked = false;

export function sanitizeHtml(html: string): string {
  if (!hooked) {
    hooked = true;
    DOMPurify.addHook('afterSanitizeAttributes', (node) => {
      if (node.tagName === 'A' && node.hasAttribute('href')) {
        const href = resolveLink(node.getAttribute('href') ?? '');
        if (href === null) node.removeAttribute('href');
        else node.setAttribute('href', href);
        node.setAttribute('target', '_blank');
        node.setAttribute('rel', 'noopener noreferrer');
      }
      if (node.tagName === 'IMG') node.setAttribute('loading', 'lazy');
    });
  }
  return DOMPurify.sanitize(html, { FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select'] });
}
