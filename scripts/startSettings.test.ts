/*
 * Feeds plain environment objects to `startSettings` and passes each accepted result on to
 * `apiHostFor`, so no server or real environment variable is involved.
 */
import { describe, expect, it } from 'vitest';
import { apiHostFor, startSettings } from './startSettings';

describe('startSettings', () => {
  it.each<[string, NodeJS.ProcessEnv, Partial<ReturnType<typeof startSettings>>, string]>([
    ['nothing set: loopback, the default ports', {}, { apiPort: 8787, appPort: 5173, host: undefined, publicUrl: undefined }, 'http://127.0.0.1:8787'],
    [
      'a phone on the local network',
      { HOST: '0.0.0.0', PUBLIC_URL: 'http://192.0.2.7:8787/' },
      { host: '0.0.0.0', publicUrl: 'http://192.0.2.7:8787' },
      'http://192.0.2.7:8787',
    ],
    ['other ports', { API_PORT: '9000', APP_PORT: ' 5200 ' }, { apiPort: 9000, appPort: 5200 }, 'http://127.0.0.1:8787'],
    ['blank values count as unset', { HOST: ' ', PUBLIC_URL: '', API_PORT: '' }, { host: undefined, publicUrl: undefined, apiPort: 8787 }, 'http://127.0.0.1:8787'],
  ])('%s', (_name, env, expected, apiHost) => {
    const settings = startSettings(env);
    // Compares just the keys a row lists; a key listed as undefined must really come out
    // undefined.
    expect(settings).toMatchObject(expected);
    // The listening address is fixed here, so the API_PORT 9000 row still expects port 8787.
    expect(apiHostFor(settings, 'http://127.0.0.1:8787')).toBe(apiHost);
  });

  it.each([
    [{ API_PORT: 'eighty' }, /API_PORT/],
    [{ APP_PORT: '70000' }, /APP_PORT/],
    [{ PUBLIC_URL: 'ftp://192.0.2.7' }, /PUBLIC_URL/],
    [{ PUBLIC_URL: '192.0.2.7:8787' }, /PUBLIC_URL/],
  ])('refuses %o, naming the setting', (env, message) => {
    expect(() => startSettings(env)).toThrow(message);
  });
});
