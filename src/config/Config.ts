/**
 * Compiled-in settings. The two hosts come from the build's environment
 * (VITE_API_HOST, VITE_APP_API_HOST); a release build sets them to the shop's
 * https hosts. Neither carries a path or a trailing slash.
 */
function host(value: string | undefined, fallback: string): string {
  return (value && value.trim() !== '' ? value.trim() : fallback).replace(/\/+$/, '');
}

const API_HOST = host(import.meta.env.VITE_API_HOST, 'http://localhost:8787');

export class Config {
  private constructor() {}

  /** Base of every REST call of the shop, whose paths begin "/v1/". */
  static readonly apiHost: string = API_HOST;

  /** Base of the sign-in family and the version check ("/v1/appex/..."). */
  static readonly appApiHost: string = host(import.meta.env.VITE_APP_API_HOST, API_HOST);

  /**
   * The operator's image host of the app's fixed pictures (navigation icons,
   * the flash-sale and best-seller headers, the badge); VITE_IMAGE_HOST, else
   * the API host.
   */
  static readonly imageHost: string = host(import.meta.env.VITE_IMAGE_HOST, API_HOST);

  /** Base of the registration pages' relative "api/..." calls. */
  static readonly domain: string = '';
}
