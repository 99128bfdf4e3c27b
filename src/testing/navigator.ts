/** How many routes the navigator shows, covered ones included (imported only by tests). */
export function stackDepth(): number {
  return document.querySelectorAll('.nav-route').length;
}
