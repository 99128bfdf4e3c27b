import { isDevice } from './device';

/**
 * Draws an element as a PNG image at a pixel ratio, so the image has the
 * element's size times the ratio. The drawing library loads on first use.
 *
 * The drawing can only hold pictures whose bytes the page may read, so every
 * picture in the element is first read into a data URL. On a phone pictures
 * from other hosts are read through the native HTTP layer, which a host
 * without cross-origin headers does not stop; in a browser they are fetched,
 * which such a host refuses. A picture that cannot be read fails the capture
 * with an error that names it.
 */
export type CaptureLayer = (element: HTMLElement, pixelRatio: number) => Promise<Blob>;

/** Reads the picture at a URL into a data URL; rejects when it cannot. */
export type PictureReader = (url: string) => Promise<string>;

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/** The media type of a Content-Type value, without its parameters. */
const mediaType = (contentType: string | null | undefined) => (contentType ?? '').split(';')[0]!.trim() || 'image/png';

const fetchPicture: PictureReader = async (url) => {
  // The picture's bytes, not a call of the shop's API.
  // eslint-disable-next-line no-restricted-globals
  const response = await fetch(url);
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  const bytes = new Uint8Array(await response.arrayBuffer());
  return `data:${mediaType(response.headers.get('Content-Type'))};base64,${base64Of(bytes)}`;
};

function headerOf(headers: Record<string, string>, name: string): string | undefined {
  const key = Object.keys(headers).find((k) => k.toLowerCase() === name);
  return key === undefined ? undefined : headers[key];
}

let httpLayer: Promise<typeof import('@capacitor/core').CapacitorHttp> | null = null;
const nativeHttp = () => (httpLayer ??= import('@capacitor/core').then((m) => m.CapacitorHttp));

const nativePicture: PictureReader = async (url) => {
  // The app's own files are served by the web view, which native HTTP cannot reach.
  if (new URL(url, window.location.href).origin === window.location.origin) return fetchPicture(url);
  const response = await (await nativeHttp()).get({ url, responseType: 'blob' });
  if (response.status < 200 || response.status > 299) throw new Error(`HTTP ${response.status}`);
  if (typeof response.data !== 'string' || response.data === '') throw new Error('no picture in the answer');
  return `data:${mediaType(headerOf(response.headers, 'content-type'))};base64,${response.data}`;
};

function describe(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  if (typeof Event !== 'undefined' && error instanceof Event) return `${error.type} event`;
  return String(error);
}

/**
 * Puts every picture of the element in as a data URL; gives back what puts
 * the element's own addresses back.
 */
async function inlinePictures(element: HTMLElement, read: PictureReader): Promise<() => void> {
  const pictures = [...element.querySelectorAll('img')].filter((img) => img.src !== '' && !img.src.startsWith('data:'));
  const dataUrls = await Promise.all(
    pictures.map((img) =>
      read(img.src).catch((error: unknown) => {
        throw new Error(`picture ${img.src} could not be read (${describe(error)})`, { cause: error });
      }),
    ),
  );
  const originals = pictures.map((img) => img.getAttribute('src'));
  await Promise.all(
    pictures.map((img, i) => {
      img.src = dataUrls[i]!;
      // Drawn once decoded; a picture that will not decode fails in the drawing.
      return typeof img.decode === 'function' ? img.decode().catch(() => undefined) : undefined;
    }),
  );
  return () =>
    pictures.forEach((img, i) => {
      // Unless the page has meanwhile shown another picture there.
      if (img.src === dataUrls[i] && originals[i] != null) img.setAttribute('src', originals[i]);
    });
}

/** Draws the element once its pictures are inline. */
async function drawElement(element: HTMLElement, pixelRatio: number, read: PictureReader): Promise<Blob> {
  const restore = await inlinePictures(element, read);
  try {
    const { toBlob } = await import('html-to-image');
    let blob: Blob | null;
    try {
      blob = await toBlob(element, { pixelRatio, backgroundColor: '#ffffff', cacheBust: false });
    } catch (error) {
      // The library rejects with the failed image's event, which names nothing.
      throw error instanceof Error ? error : new Error(`the element could not be drawn (${describe(error)})`);
    }
    if (!blob) throw new Error('the element could not be drawn');
    return blob;
  } finally {
    restore();
  }
}

const platformCapture: CaptureLayer = (element, pixelRatio) => drawElement(element, pixelRatio, isDevice() ? nativePicture : fetchPicture);

let impl: CaptureLayer = platformCapture;

export function capturePng(element: HTMLElement, pixelRatio: number): Promise<Blob> {
  return impl(element, pixelRatio);
}

/** Replaces the capture (tests); null puts the platform's own back. */
export function setCaptureForTests(layer: CaptureLayer | null): void {
  impl = layer ?? platformCapture;
}
