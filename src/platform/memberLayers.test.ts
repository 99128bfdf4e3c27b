/*
 * Checks the storage permission, gallery, documents, clipboard and image picker modules against
 * mocked Capacitor plugins. One hoisted object holds the state of the pretended phone together
 * with the plugin spies, and the mock factories below read from it. A test sets that state first
 * and imports the module under test afterwards, inside its own body, so that the module sees the
 * chosen platform. The groups cover both phone platforms, an iOS library that refuses albums, an
 * Android album that cannot be made, and the browser.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../testing/consoleLog';

// The member centre's layers pick the plugin when Capacitor reports a phone.
const native = vi.hoisted(() => ({
  platform: 'web',
  publicStorage: 'granted' as string,
  checkPermissions: vi.fn(),
  requestPermissions: vi.fn(),
  writeFile: vi.fn(async (_options: { path: string; data: string }) => ({ uri: '' })),
  albums: [] as Array<{ identifier: string; name: string }>,
  getAlbums: vi.fn(),
  savePhoto: vi.fn(async (_options: { path: string; albumIdentifier?: string }) => ({ filePath: '' })),
  createAlbum: vi.fn(async (_options: { name: string }) => undefined),
  clipboardWrite: vi.fn(async (_options: { string: string }) => undefined),
  takePhoto: vi.fn(),
  chooseFromGallery: vi.fn(),
}));

// Both answers read the same field at call time, so assigning native.platform is enough to change
// the platform for code that is already imported.
vi.mock('./device', () => ({
  isDevice: () => native.platform !== 'web',
  devicePlatform: () => native.platform,
}));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Documents: 'DOCUMENTS' },
  Filesystem: {
    checkPermissions: native.checkPermissions,
    requestPermissions: native.requestPermissions,
    // The address ends in a slash, while the poster test joins path() and the file name with a
    // slash of its own and expects a single one: path() has to drop the trailing slash.
    getUri: async () => ({ uri: 'file:///data/docs/' }),
    writeFile: native.writeFile,
  },
}));
vi.mock('@capacitor-community/media', () => ({
  Media: { getAlbums: native.getAlbums, createAlbum: native.createAlbum, savePhoto: native.savePhoto },
}));
vi.mock('@capacitor/clipboard', () => ({ Clipboard: { write: native.clipboardWrite } }));
vi.mock('@capacitor/camera', () => ({ Camera: { takePhoto: native.takePhoto, chooseFromGallery: native.chooseFromGallery } }));

beforeEach(() => {
  // Forgets the imported modules, so each test's dynamic import evaluates them anew and state kept
  // at module level, such as the webGallerySaves list, does not carry over.
  vi.resetModules();
  // Clearing forgets the recorded calls; the implementations that a test may have overridden are
  // set again below.
  vi.clearAllMocks();
  native.albums = [];
  // Hands out a copy, so a list the gallery received earlier does not grow when an album is
  // created later.
  native.getAlbums.mockImplementation(async () => ({ albums: [...native.albums] }));
  // Creating an album returns no identifier, so the gallery can learn it only from getAlbums: the
  // name 'Pictures' becomes 'id-Pictures'.
  native.createAlbum.mockImplementation(async ({ name }: { name: string }) => void native.albums.push({ identifier: `id-${name}`, name }));
  native.savePhoto.mockImplementation(async () => ({ filePath: '' }));
  // Reads the state when called, because the tests set publicStorage after this hook has run.
  native.checkPermissions.mockImplementation(async () => ({ publicStorage: native.publicStorage }));
  native.requestPermissions.mockImplementation(async () => ({ publicStorage: 'granted' }));
});

afterEach(() => {
  // The browser group sets no platform of its own and relies on this return to 'web'.
  native.platform = 'web';
  native.publicStorage = 'granted';
  vi.unstubAllGlobals();
});

describe.each(['android', 'ios'])('on a phone reported as %s', (platform) => {
  beforeEach(() => {
    native.platform = platform;
  });

  // Each row holds the permission state, the step's answer and the number of prompts. With
  // 'denied' or 'prompt' the person is asked and grants it, yet the step still answers false: a
  // fresh grant does not let the current attempt go on.
  it.each([
    ['granted', true, 0],
    ['denied', false, 1],
    ['prompt', false, 1],
  ])('the storage step with the permission %s goes on: %s (prompts: %s)', async (state, goesOn, prompts) => {
    native.publicStorage = state;
    const log = captureLog();
    const { storagePermissionStep } = await import('./storagePermission');
    expect(await storagePermissionStep()).toBe(goesOn);
    expect(native.requestPermissions).toHaveBeenCalledTimes(prompts);
    expect(log).toEqual(prompts === 0 ? [] : ['storage permission answered: granted']);
  });

  it('saves a picture URL into the named album, creating it once', async () => {
    const { gallery } = await import('./gallery');
    expect(await gallery().saveImageUrl('https://img.test/a.jpg', '2026-12-21 12:00:00.007')).toBe(true);
    // The second save finds the album made by the first one in the list, so the same name creates
    // no second album.
    expect(await gallery().saveImageUrl('https://img.test/b.jpg', '2026-12-21 12:00:00.007')).toBe(true);
    expect(native.createAlbum).toHaveBeenCalledTimes(1);
    expect(native.savePhoto).toHaveBeenLastCalledWith({ path: 'https://img.test/b.jpg', albumIdentifier: 'id-2026-12-21 12:00:00.007' });
  });

  it('writes the poster into the documents folder and saves that file', async () => {
    const { documentsFolder } = await import('./documents');
    const { gallery } = await import('./gallery');
    const folder = documentsFolder();
    const path = `${await folder.path()}/7.png`;
    expect(path).toBe('file:///data/docs/7.png');
    await folder.writeFile(path, new Blob([new Uint8Array([0x89, 0x50])], { type: 'image/png' }));
    // The plugin takes the content as base64 text: the bytes 0x89 0x50 become 'iVA=', without a
    // data URL prefix.
    expect(native.writeFile).toHaveBeenCalledWith({ path, data: 'iVA=' });
    await gallery().saveImageFile(path);
    // Android files every picture under an album; iOS saves to the library itself.
    expect(native.savePhoto).toHaveBeenCalledWith({ path, albumIdentifier: platform === 'android' ? 'id-Pictures' : undefined });
  });

  it('a picture the library will not take answers false; another error rejects', async () => {
    const { gallery } = await import('./gallery');
    // The two rejections differ in code and message: a refused access is an answer the caller can
    // act on, while a failed download has to reach it as an error.
    native.savePhoto.mockRejectedValueOnce(Object.assign(new Error('Access to photos not allowed by user'), { code: 'accessDenied' }));
    expect(await gallery().saveImageFile('file:///data/docs/7.png')).toBe(false);
    native.savePhoto.mockRejectedValueOnce(Object.assign(new Error('Unable to download image from URL'), { code: 'downloadError' }));
    await expect(gallery().saveImageUrl('https://img.test/a.jpg', 'album')).rejects.toThrow('Unable to download');
  });

  it('copies through the clipboard plugin', async () => {
    const { clipboard } = await import('./clipboard');
    await clipboard().writeText('素材');
    expect(native.clipboardWrite).toHaveBeenCalledWith({ string: '素材' });
  });

  it('picks with the camera or the gallery, and a cancel gives null', async () => {
    native.takePhoto.mockResolvedValue({ uri: 'file:///dcim/a.jpg', webPath: 'capacitor://a.jpg' });
    // The plugin reports a cancel as a rejection, which the picker has to turn into null rather
    // than pass on.
    native.chooseFromGallery.mockRejectedValueOnce(new Error('User cancelled photos app'));
    const { imagePicker } = await import('./imagePicker');
    expect(await imagePicker().pick('camera')).toEqual({ path: 'file:///dcim/a.jpg', src: 'capacitor://a.jpg' });
    expect(await imagePicker().pick('gallery')).toBeNull();
  });
});

describe('on iOS with "add only" or "limited" access to the photo library', () => {
  beforeEach(() => {
    native.platform = 'ios';
    // Albums need full access: listing or making one is refused.
    const refused = async () => Promise.reject(Object.assign(new Error('Access to photos not allowed by user'), { code: 'accessDenied' }));
    // Runs after the outer hook, so these refusals replace the working album functions for this
    // group.
    native.getAlbums.mockImplementation(refused);
    native.createAlbum.mockImplementation(refused);
  });

  it('saves a picture URL without the album, and says it was saved', async () => {
    const log = captureLog();
    const { gallery } = await import('./gallery');
    expect(await gallery().saveImageUrl('https://img.test/kefu.png', '2026-12-21 12:00:00.007')).toBe(true);
    // The save is tried again without an album, since adding to the library itself needs less
    // access than using albums.
    expect(native.savePhoto).toHaveBeenCalledWith({ path: 'https://img.test/kefu.png', albumIdentifier: undefined });
    expect(log).toEqual(['album not usable, saving without it: Access to photos not allowed by user']);
  });

  it('when the library refuses the picture too, nothing is saved and the answer is false', async () => {
    // Rejects on every call, unlike the single rejections above, so no later attempt can succeed
    // either.
    native.savePhoto.mockRejectedValue(Object.assign(new Error('Access to photos not allowed by user'), { code: 'accessDenied' }));
    const log = captureLog();
    const { gallery } = await import('./gallery');
    expect(await gallery().saveImageUrl('https://img.test/kefu.png', 'album')).toBe(false);
    expect(log).toEqual(['album not usable, saving without it: Access to photos not allowed by user']);
  });
});

describe('on Android, with an album that cannot be made', () => {
  it('saves into the default album', async () => {
    native.platform = 'android';
    // The default album is already there, so the one rejection below falls on the dated album and
    // not on this one.
    native.albums = [{ identifier: 'id-Pictures', name: 'Pictures' }];
    native.createAlbum.mockRejectedValueOnce(Object.assign(new Error('Cant create album'), { code: 'filesystemError' }));
    const log = captureLog();
    const { gallery } = await import('./gallery');
    expect(await gallery().saveImageUrl('https://img.test/a.jpg', '2026-12-21 12:00:00.007')).toBe(true);
    expect(native.savePhoto).toHaveBeenCalledWith({ path: 'https://img.test/a.jpg', albumIdentifier: 'id-Pictures' });
    expect(log).toEqual(['album not usable, saving without it: Cant create album']);
  });
});

describe('in a browser', () => {
  it('the storage step always goes on', async () => {
    const { storagePermissionStep } = await import('./storagePermission');
    expect(await storagePermissionStep()).toBe(true);
    expect(native.checkPermissions).not.toHaveBeenCalled();
  });

  it('a saved picture is downloaded and recorded; a refused fetch answers false, no address rejects', async () => {
    // The constructor itself is kept, so addresses can still be parsed; only the two object URL
    // functions are replaced.
    vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: () => 'blob:x', revokeObjectURL: () => undefined }));
    // Keeps the download link from navigating and lets the test count the downloads.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined);
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string) =>
        url.endsWith('gone.png') ? new Response(null, { status: 404 }) : new Response('img', { headers: { 'Content-Type': 'image/png' } }),
      ),
    );
    const { gallery, webGallerySaves } = await import('./gallery');
    const { documentsFolder } = await import('./documents');
    expect(await gallery().saveImageUrl('https://img.test/pics/a%20b.png', 'album')).toBe(true);
    expect(await gallery().saveImageUrl('https://img.test/gone.png', 'album')).toBe(false);
    await expect(gallery().saveImageUrl('', 'album')).rejects.toThrow();
    await documentsFolder().writeFile('/documents/7.png', new Blob(['png'], { type: 'image/png' }));
    expect(await gallery().saveImageFile('/documents/7.png')).toBe(true);
    expect(await gallery().saveImageFile('/documents/8.png')).toBe(false);
    // The file name is the last part of the address with its escapes decoded, so 'a%20b.png' is
    // recorded as 'a b.png'. A picture saved from a file has no album, hence null, and the refused
    // saves leave no record.
    expect(webGallerySaves.map((s) => [s.fileName, s.album])).toEqual([
      ['a b.png', 'album'],
      ['7.png', null],
    ]);
    expect(click).toHaveBeenCalledTimes(2);
  });

  it('names albums by the local time to the millisecond', async () => {
    const { albumNameFor } = await import('./gallery');
    // Months count from zero in the Date constructor, so 4 is May; each part is padded, the
    // milliseconds to three digits, so 12 becomes '012'.
    expect(albumNameFor(new Date(2024, 4, 6, 7, 8, 9, 12))).toBe('2024-05-06 07:08:09.012');
  });
});
