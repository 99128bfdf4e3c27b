/**
 * Draws an element as a PNG image at a pixel ratio, so the image has the
 * element's size times the ratio. Pictures inside it are fetched and inlined,
 * so they must be served with CORS. The drawing library loads on first use.
 */
export type CaptureLayer = (element: HTMLElement, pixelRatio: number) => Promise<Blob>;

const htmlCapture: CaptureLayer = async (element, pixelRatio) => {
  const { toBlob } = await import('html-to-image');
  const blob = await toBlob(element, { pixelRatio, backgroundColor: '#ffffff', cacheBust: false });
  if (!blob) throw new Error('the element could not be drawn');
  return blob;
};

let impl: CaptureLayer = htmlCapture;

export function capturePng(element: HTMLElement, pixelRatio: number): Promise<Blob> {
  return impl(element, pixelRatio);
}

/** Replaces the capture (tests); null puts the drawing library back. */
export function setCaptureForTests(layer: CaptureLayer | null): void {
  impl = layer ?? htmlCapture;
}
