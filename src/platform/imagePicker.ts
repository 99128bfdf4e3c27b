import { isDevice } from './device';

/**
 * Picking a picture with the camera or from the gallery, and compressing it.
 * In a browser the camera and the gallery are a file chooser (with the camera
 * preferred where the browser has one).
 */
export type ImageSource = 'camera' | 'gallery';

export interface PickedImage {
  /** Where the picture lies; its file name is the part behind the last "/". */
  path: string;
  /** A URL that shows the picture in the page. */
  src: string;
}

export interface CompressOptions {
  /** JPEG quality, 0 to 100. */
  quality: number;
  /** Width and height as a percentage of the original. */
  percentage: number;
}

export interface ImagePickerLayer {
  /** The picked picture, or null when the person cancelled. */
  pick(source: ImageSource): Promise<PickedImage | null>;
  /** A compressed JPEG copy of a picked picture. */
  compress(image: PickedImage, options: CompressOptions): Promise<Blob>;
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('the picture could not be read'));
    img.src = src;
  });
}

/** Scales and re-encodes in a canvas; the same in a browser and in the phone's web view. */
async function compressInCanvas(image: PickedImage, { quality, percentage }: CompressOptions): Promise<Blob> {
  const img = await loadImage(image.src);
  const width = Math.max(1, Math.round((img.naturalWidth * percentage) / 100));
  const height = Math.max(1, Math.round((img.naturalHeight * percentage) / 100));
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no canvas');
  context.drawImage(img, 0, 0, width, height);
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('the picture could not be encoded'))), 'image/jpeg', quality / 100),
  );
}

const webPicker: ImagePickerLayer = {
  pick(source) {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      const done = (result: PickedImage | null) => {
        input.remove();
        resolve(result);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        done(file ? { path: `picked/${file.name}`, src: URL.createObjectURL(file) } : null);
      });
      input.addEventListener('cancel', () => done(null));
      document.body.appendChild(input);
      input.click();
    });
  },
  compress: compressInCanvas,
};

function devicePicker(): ImagePickerLayer {
  const plugin = import('@capacitor/camera').then((m) => m.Camera);
  const cancelled = (error: unknown) => /cancel/i.test(error instanceof Error ? error.message : String(error));
  const picked = (uri: string | undefined, webPath: string | undefined): PickedImage | null =>
    uri && webPath ? { path: uri, src: webPath } : null;
  return {
    async pick(source) {
      const camera = await plugin;
      try {
        if (source === 'camera') {
          const result = await camera.takePhoto({ quality: 100 });
          return picked(result.uri, result.webPath);
        }
        const { results } = await camera.chooseFromGallery({ allowMultipleSelection: false });
        return picked(results[0]?.uri, results[0]?.webPath);
      } catch (error) {
        if (cancelled(error)) return null;
        throw error;
      }
    },
    compress: compressInCanvas,
  };
}

let impl: ImagePickerLayer | null = null;

export function imagePicker(): ImagePickerLayer {
  impl ??= isDevice() ? devicePicker() : webPicker;
  return impl;
}

/** Replaces the picker (tests); null puts the platform's own back. */
export function setImagePickerForTests(layer: ImagePickerLayer | null): void {
  impl = layer;
}
