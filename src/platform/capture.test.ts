/*
 * Checks that capturePng turns an element's pictures into data URLs before drawing and restores
 * their addresses afterwards, on both phone platforms and in a browser. The device, native HTTP
 * and drawing modules are mocks that read one shared object, so a test picks its platform and
 * replies by changing that object. Each test imports the capture module itself, after the module
 * registry has been reset.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The capture picks how it reads pictures from the platform that Capacitor reports.
const native = vi.hoisted(() => ({
  platform: 'web',
  httpGet: vi.fn(),
  // The picture addresses the drawing library found in the element when it drew it.
  drawn: [] as string[][],
  draw: vi.fn(),
}));

vi.mock('./device', () => ({
  // Reads the platform at call time, so a value set in beforeEach takes effect.
  isDevice: () => native.platform !== 'web',
  devicePlatform: () => native.platform,
}));
vi.mock('@capacitor/core', () => ({ CapacitorHttp: { get: native.httpGet } }));
vi.mock('html-to-image', () => ({
  toBlob: async (element: HTMLElement) => {
    // Copies the src attributes at the moment of drawing; the later restore cannot alter this
    // record, which is how the tests see that inlining came first.
    native.drawn.push([...element.querySelectorAll('img')].map((img) => img.getAttribute('src')!));
    return native.draw();
  },
}));

const PNG = new Blob(['png'], { type: 'image/png' });

function poster(...sources: string[]): HTMLElement {
  const element = document.createElement('div');
  for (const src of sources) {
    const img = document.createElement('img');
    img.setAttribute('src', src);
    element.append(img);
  }
  document.body.append(element);
  return element;
}

const sources = (element: HTMLElement) => [...element.querySelectorAll('img')].map((img) => img.getAttribute('src'));

beforeEach(() => {
  // The capture module keeps its HTTP layer in a module variable, so each test needs a fresh copy.
  vi.resetModules();
  vi.clearAllMocks();
  // A plain array, which clearing the mocks does not empty.
  native.drawn = [];
  // Set again each time because a test may have replaced the result with a rejection.
  native.draw.mockResolvedValue(PNG);
});

afterEach(() => {
  // The browser group sets no platform of its own and relies on this reset.
  native.platform = 'web';
  document.body.innerHTML = '';
  vi.unstubAllGlobals();
});

describe.each(['android', 'ios'])('on a phone reported as %s', (platform) => {
  beforeEach(() => {
    native.platform = platform;
  });

  it('reads the pictures through native HTTP into data URLs before drawing, then puts the addresses back', async () => {
    // A browser fetch of these hosts would be refused: they send no cross-origin header.
    const fetch = vi.fn(async () => Promise.reject(new TypeError('Failed to fetch')));
    vi.stubGlobal('fetch', fetch);
    native.httpGet.mockImplementation(async ({ url }: { url: string }) => ({
      status: 200,
      url,
      headers: { 'content-type': url.endsWith('.jpg') ? 'image/jpeg' : 'image/png; charset=binary' },
      data: url.endsWith('.jpg') ? '/9j/4A==' : 'iVBORw==',
    }));
    const element = poster('https://cdn.test/head.jpg', 'https://img.test/qr.png');
    const { capturePng } = await import('./capture');

    expect(await capturePng(element, 2)).toBe(PNG);
    // The parameter is cut from the media type: "image/png; charset=binary" yields the prefix
    // "data:image/png;base64,".
    expect(native.drawn).toEqual([['data:image/jpeg;base64,/9j/4A==', 'data:image/png;base64,iVBORw==']]);
    expect(native.httpGet.mock.calls.map(([options]) => options)).toEqual([
      { url: 'https://cdn.test/head.jpg', responseType: 'blob' },
      { url: 'https://img.test/qr.png', responseType: 'blob' },
    ]);
    expect(fetch).not.toHaveBeenCalled();
    expect(sources(element)).toEqual(['https://cdn.test/head.jpg', 'https://img.test/qr.png']);
  });

  it.each([
    ['an error status', async () => ({ status: 404, url: '', headers: {}, data: '' })],
    ['no connection', async () => Promise.reject(new Error('The Internet connection appears to be offline.'))],
  ])('a picture that native HTTP cannot read (%s) fails the capture, naming the picture', async (_, reply) => {
    native.httpGet.mockImplementation(reply);
    const element = poster('https://img.test/qr.png');
    const { capturePng } = await import('./capture');

    await expect(capturePng(element, 2)).rejects.toThrow(/picture https:\/\/img\.test\/qr\.png could not be read \(Error: /);
    // Reading fails before any address is replaced, so nothing is drawn and the element keeps its
    // own source.
    expect(native.drawn).toHaveLength(0);
    expect(sources(element)).toEqual(['https://img.test/qr.png']);
  });
});

describe('in a browser', () => {
  it('a drawing that fails on an image event fails with an error that names it', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response(new Uint8Array([0x89]), { headers: { 'Content-Type': 'image/png' } })));
    // An Event is not an Error, so the capture has to build the message from its type: "error"
    // becomes "error event".
    native.draw.mockRejectedValue(new Event('error'));
    const element = poster('https://img.test/qr.png');
    const { capturePng } = await import('./capture');

    await expect(capturePng(element, 1)).rejects.toThrow('the element could not be drawn (error event)');
    expect(native.drawn[0]![0]).toMatch(/^data:image\/png;base64,/);
    expect(native.httpGet).not.toHaveBeenCalled();
    // The addresses come back even when the drawing rejects.
    expect(sources(element)).toEqual(['https://img.test/qr.png']);
  });
});
