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

/** The plugin's code for a photo library the person has not opened to the app. */
const ACCESS_DENIED = 'accessDenied';

function isAccessDenied(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === ACCESS_DENIED;
}

function deviceGallery(): GalleryLayer {
  const plugin = import('@capacitor-community/media').then((m) => m.Media);

  /** The album's identifier, made when missing; rejects when the album cannot be used. */
  async function albumOf(name: string): Promise<string> {
    const media = await plugin;
    const find = async () => (await media.getAlbums()).albums.find((a) => a.name === name)?.identifier;
    const found = await find();
    if (found) return found;
    await media.createAlbum({ name });
    const made = await find();
    if (!made) throw new Error(`album "${name}" was not made`);
    return made;
  }

  /**
   * Where a save goes: the named album, or with none (or the album cannot be
   * used) the library itself on iOS and the default album on Android, which
   * files every picture under one. Albums need full access to the library on
   * iOS; adding a picture needs only the "add only" or "limited" access.
   */
  async function destination(name: string | null): Promise<string | undefined> {
    const android = devicePlatform() === 'android';
    if (name != null) {
      try {
        return await albumOf(name);
      } catch (error) {
        console.log(`album not usable, saving without it: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
    return android ? albumOf(DEFAULT_ANDROID_ALBUM) : undefined;
  }

  /** True when saved; false when the person has not let the app add pictures. */
  async function save(path: string, album: string | null): Promise<boolean> {
    const media = await plugin;
    try {
      await media.savePhoto({ path, albumIdentifier: await destination(album) });
      return true;
    } catch (error) {
      if (isAccessDenied(error)) return false;
      throw error;
    }
  }

  return {
    saveImageFile: (path) => save(path, null),
    saveImageUrl: (url, album) => save(url, album),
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
