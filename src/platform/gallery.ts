import { devicePlatform, isDevice } from './device';
import { webDocumentFile } from './documents';

/**
 * The device's photo gallery. Each save answers true when the picture was
 * saved and false when the platform refused it; an error instead of an answer
 * rejects. In a browser a saved picture is downloaded, and the saves of the
 * session are kept in `webGallerySaves`.
 */
export interface GalleryLayer {
  /** Saves a picture file (a path in the documents folder) without an album. */
  saveImageFile(path: string): Promise<boolean>;
  /** Fetches the picture at a URL and saves it into the album of that name. */
  saveImageUrl(url: string, album: string): Promise<boolean>;
}

export interface WebGallerySave {
  fileName: string;
  type: string;
  size: number;
  album: string | null;
}

/** What the browser gallery saved in this session, oldest first. */
export const webGallerySaves: WebGallerySave[] = [];

/** The local date and time as an album name: "2024-05-06 07:08:09.123". */
export function albumNameFor(date: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return (
    `${p(date.getFullYear(), 4)}-${p(date.getMonth() + 1)}-${p(date.getDate())} ` +
    `${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}.${p(date.getMilliseconds(), 3)}`
  );
}

function lastSegment(path: string): string {
  const name = path.split('?')[0]!.split('/').filter(Boolean).pop() ?? '';
  return name === '' ? 'image' : decodeURIComponent(name);
}

function download(blob: Blob, fileName: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}

function keep(blob: Blob, fileName: string, album: string | null): boolean {
  download(blob, fileName);
  webGallerySaves.push({ fileName, type: blob.type, size: blob.size, album });
  return true;
}

const webGallery: GalleryLayer = {
  async saveImageFile(path) {
    const file = webDocumentFile(path);
    if (!file) return false;
    return keep(file, lastSegment(path), null);
  },
  async saveImageUrl(url, album) {
    // No address is an error, as on a phone, not a refusal: nothing was asked for.
    if (url === '') throw new Error('no picture address');
    // The picture's bytes, not a call of the shop's API.
    // eslint-disable-next-line no-restricted-globals
    const response = await fetch(url);
    if (!response.ok) return false;
    const blob = await response.blob();
    if (!blob.type.startsWith('image/')) return false;
    return keep(blob, lastSegment(new URL(url, window.location.href).pathname), album);
  },
};

/** The album on Android where saves without an album name go. */
const DEFAULT_ANDROID_ALBUM = 'Pictures';

function deviceGallery(): GalleryLayer {
  const plugin = import('@capacitor-community/media').then((m) => m.Media);

  async function albumId(name: string | null): Promise<string | undefined> {
    const media = await plugin;
    if (name == null && devicePlatform() !== 'android') return undefined;
    const wanted = name ?? DEFAULT_ANDROID_ALBUM;
    const find = async () => (await media.getAlbums()).albums.find((a) => a.name === wanted)?.identifier;
    const found = await find();
    if (found) return found;
    await media.createAlbum({ name: wanted });
    return find();
  }

  return {
    async saveImageFile(path) {
      const media = await plugin;
      await media.savePhoto({ path, albumIdentifier: await albumId(null) });
      return true;
    },
    async saveImageUrl(url, album) {
      const media = await plugin;
      await media.savePhoto({ path: url, albumIdentifier: await albumId(album) });
      return true;
    },
  };
}

let impl: GalleryLayer | null = null;

export function gallery(): GalleryLayer {
  impl ??= isDevice() ? deviceGallery() : webGallery;
  return impl;
}

/** Replaces the gallery (tests); null puts the platform's own back. */
export function setGalleryForTests(layer: GalleryLayer | null): void {
  impl = layer;
}
