import type { DemoApp } from '../lib/context';
import { notFound } from '../lib/errors';

const NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,63}$/;

/** A stable number for a name, so the same picture always looks the same. */
function hashOf(name: string): number {
  let hash = 0;
  for (const ch of name) hash = (hash * 31 + ch.codePointAt(0)!) >>> 0;
  return hash;
}

/** The two hill outlines a placeholder may show, on its 400 × 400 square. */
const HILLS = [
  'M96 292 L168 196 L216 252 L256 212 L304 292 Z',
  'M96 292 L148 232 L196 270 L252 180 L304 292 Z',
];

/**
 * A square placeholder picture, without any text: a soft colour with a
 * framed landscape glyph (hills and a sun). The colour, the sun's place and
 * the hills follow from the name, so different names give different pictures
 * and the same name always the same one.
 */
export function placeholderSvg(name: string): string {
  const hash = hashOf(name);
  const hue = hash % 360;
  const sunX = 140 + ((hash >>> 9) % 5) * 30;
  const hills = HILLS[(hash >>> 12) % HILLS.length]!;
  const ink = `hsl(${hue}, 40%, 66%)`;
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">',
    `<rect width="400" height="400" fill="hsl(${hue}, 60%, 88%)"/>`,
    `<rect x="80" y="100" width="240" height="200" rx="18" fill="hsl(${hue}, 55%, 93%)" stroke="${ink}" stroke-width="12"/>`,
    `<circle cx="${sunX}" cy="154" r="22" fill="${ink}"/>`,
    `<path d="${hills}" fill="${ink}"/>`,
    '</svg>',
  ].join('');
}

/** Sample images: any name gives a generated picture. */
export function registerImageRoutes(app: DemoApp): void {
  app.get('/images/:name', (c) => {
    const name = c.req.param('name');
    if (!NAME.test(name)) throw notFound('图片不存在');
    return new Response(placeholderSvg(name), {
      headers: { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'public, max-age=3600' },
    });
  });
}
