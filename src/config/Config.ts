/**
 * Compiled-in settings. The two hosts come from the build's environment
 * (VITE_API_HOST, VITE_APP_API_HOST); a release build sets them to the shop's
 * https hosts. Neither carries a path or a trailing slash. VITE_DOMAIN is the
 * base of the registration calls: empty, or a base URL ending in "/".
 */
function host(value: string | undefined, fallback: string): string {
  return (value && value.trim() !== '' ? value.trim() : fallback).replace(/\/+$/, '');
}

/** Empty stays empty (relative paths); any other base gets its closing "/". */
export function domainBase(value: string | undefined): string {
  const trimmed = (value ?? '').trim();
  return trimmed === '' || trimmed.endsWith('/') ? trimmed : `${trimmed}/`;
}

function text(value: string | undefined, fallback: string): string {
  return value && value.trim() !== '' ? value.trim() : fallback;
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
   * the flash-sale and best-seller headers, the badge, the member centre's
   * icons and backgrounds); VITE_IMAGE_HOST, else the API host.
   */
  static readonly imageHost: string = host(import.meta.env.VITE_IMAGE_HOST, API_HOST);

  /** Universal link that the check-in page registers with WeChat. */
  static readonly checkInUniversalLink: string = 'https://app.example.com/link/';

  /** Base of the registration pages' relative "api/..." calls. */
  static readonly domain: string = domainBase(import.meta.env.VITE_DOMAIN);

  /** Where the privacy statement sends privacy questions. */
  static readonly privacyEmail: string = text(import.meta.env.VITE_PRIVACY_EMAIL, 'privacy@example.com');

  /** The operating company that signs the privacy statement. */
  static readonly companyName: string = text(import.meta.env.VITE_COMPANY_NAME, '澜岫优品');

  /** The app's WeChat AppID (VITE_WECHAT_APP_ID), used when registering with WeChat. */
  static readonly wechatAppId: string = (import.meta.env.VITE_WECHAT_APP_ID ?? '').trim() || 'wx00000000demo0000';

  /** The universal link checkout registers with: the https form of the API host, then "/app/". */
  static readonly checkoutUniversalLink: string = `${API_HOST.replace(/^[a-z][a-z0-9+.-]*:\/\//i, 'https://')}/app/`;

  /** Icons of the pay methods; images on the shop's image host. */
  static readonly payIcons = {
    wechat: `${Config.imageHost}/images/pay-wechat.png`,
    coupon: `${Config.imageHost}/images/pay-coupon.png`,
    cent: `${Config.imageHost}/images/pay-cent.png`,
    alipayLogo: `${Config.imageHost}/images/logo-alipay.png`,
    wechatPayLogo: `${Config.imageHost}/images/logo-wechatpay.png`,
  } as const;
}
