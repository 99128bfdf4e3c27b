import { isDevice } from './device';

/**
 * The app's own documents folder. On a phone it is the platform's documents
 * directory; in a browser it is a folder kept in memory for the session.
 */
export interface DocumentsFolder {
  /** The folder's path, without a trailing "/". */
  path(): Promise<string>;
  /** Writes (or replaces) the file at a full path inside the folder. */
  writeFile(path: string, data: Blob): Promise<void>;
}

/** Files of the browser's folder, by full path. */
const webFiles = new Map<string, Blob>();
const WEB_FOLDER = '/documents';

const webFolder: DocumentsFolder = {
  async path() {
    return WEB_FOLDER;
  },
  async writeFile(path, data) {
    if (!path.startsWith(`${WEB_FOLDER}/`)) throw new Error('outside the documents folder');
    webFiles.set(path, data);
  },
};

/** A file of the browser's documents folder, or null. */
export function webDocumentFile(path: string): Blob | null {
  return webFiles.get(path) ?? null;
}

function blobToBase64(data: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const url = String(reader.result);
      resolve(url.slice(url.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error('could not read the data'));
    reader.readAsDataURL(data);
  });
}

function deviceFolder(): DocumentsFolder {
  const fs = import('@capacitor/filesystem');
  return {
    async path() {
      const { Filesystem, Directory } = await fs;
      const { uri } = await Filesystem.getUri({ directory: Directory.Documents, path: '' });
      return uri.replace(/\/+$/, '');
    },
    async writeFile(path, data) {
      const { Filesystem } = await fs;
      await Filesystem.writeFile({ path, data: await blobToBase64(data) });
    },
  };
}

let impl: DocumentsFolder | null = null;

export function documentsFolder(): DocumentsFolder {
  impl ??= isDevice() ? deviceFolder() : webFolder;
  return impl;
}

/** Replaces the folder (tests); null puts the platform's own back. */
export function setDocumentsFolderForTests(folder: DocumentsFolder | null): void {
  impl = folder;
}
