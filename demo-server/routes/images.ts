import type { DemoApp } from '../lib/context';
import { notFound } from '../lib/errors';

const NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,63}$/;

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/** A stable hue for a name, so the same picture always has the same colour. */
function hueOf(name: string): number {
  let hash = 0;
  for (const ch of name) hash = (hash * 31 + ch.codePointAt(0)!) >>> 0;
  return hash % 360;
}

/** A square placeholder picture: a soft colour and the name without its extension. */
export function placeholderSvg(name: string): string {
  const hue = hueOf(name);
  const label = escapeXml(name.replace(/\.[A-Za-z0-9]+$/, '').slice(0, 24));
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">',
    `<rect width="400" height="400" fill="hsl(${hue}, 60%, 86%)"/>`,
    `<circle cx="200" cy="170" r="70" fill="hsl(${hue}, 45%, 72%)"/>`,
    `<text x="200" y="310" font-family="sans-serif" font-size="28" text-anchor="middle" fill="hsl(${hue}, 35%, 30%)">${label}</text>`,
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
