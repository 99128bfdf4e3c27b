import DOMPurify from 'dompurify';
import { useMemo } from 'react';

/**
 * Renders HTML text (product details, articles, fixed statements). Every
 * text passes DOMPurify first, so no script, handler or frame from the back
 * end reaches the page; links open outside the app's page stack.
 */
export function HtmlView({ html, className }: { html: string | null | undefined; className?: string }) {
  const clean = useMemo(() => sanitizeHtml(html ?? ''), [html]);
  return <div className={className ? `html-view ${className}` : 'html-view'} dangerouslySetInnerHTML={{ __html: clean }} />;
}

let hooked = false;

export function sanitizeHtml(html: string): string {
  if (!hooked) {
    hooked = true;
    DOMPurify.addHook('afterSanitizeAttributes', (node) => {
      if (node.tagName === 'A' && node.hasAttribute('href')) {
        node.setAttribute('target', '_blank');
        node.setAttribute('rel', 'noopener noreferrer');
      }
      if (node.tagName === 'IMG') node.setAttribute('loading', 'lazy');
    });
  }
  return DOMPurify.sanitize(html, { FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select'] });
}
