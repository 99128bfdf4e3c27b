import { Config } from '../config/Config';
import { isDevice } from './device';

/**
 * The WeChat layer: registering the app, requesting a payment, and the
 * stream of payment responses.
 *
 * In a browser it is a simulator (wechat.web.tsx): a sheet that pays or
 * cancels against the stand-in back end. In the phone shells it calls the
 * native "WeChat" Capacitor plugin (wechat.device.ts), which has the same
 * shape. Tests put their own implementation in with `setWeChatLayer`.
 */

/** The parameters of one payment request, as the pay endpoint returns them. */
export interface WeChatPayRequest {
  appId: string;
  partnerId: string;
  prepayId: string;
  packageValue: string;
  nonceStr: string;
  timeStamp: number;
  sign: string;
}

/** A payment response: 0 paid, -2 cancelled by the customer, anything else failed. */
export interface WeChatPayResponse {
  errCode: number;
  errStr: string;
}

/** What one platform supplies. */
export interface WeChatLayer {
  /** Registers the app; true when WeChat took the registration. */
  register(appId: string, universalLink: string): Promise<boolean>;
  /**
   * Hands a payment to WeChat; true when WeChat accepted the request. When
   * `signal` aborts (the screen that asked has closed), a payment still
   * waiting for the customer in this app is withdrawn and answers as
   * cancelled (-2); WeChat's own app is beyond reach and goes on.
   */
  pay(request: WeChatPayRequest, signal?: AbortSignal): Promise<boolean>;
  /** Listens for payment responses; the result ends the subscription. */
  onPayResponse(listener: (response: WeChatPayResponse) => void): () => void;
}

let override: WeChatLayer | null = null;
let platformLayer: Promise<WeChatLayer> | null = null;

function layer(): Promise<WeChatLayer> {
  if (override) return Promise.resolve(override);
  platformLayer ??= isDevice()
    ? import('./wechat.device').then((m) => m.deviceWeChatLayer())
    : import('./wechat.web').then((m) => m.webWeChatLayer());
  return platformLayer;
}

/** Replaces the platform's layer (tests); null puts the platform's own back. */
export function setWeChatLayer(replacement: WeChatLayer | null): void {
  override = replacement;
}

/** Registers the app with WeChat with its AppID and this universal link; true when registered. */
export async function registerWeChatApp(universalLink: string): Promise<boolean> {
  try {
    return await (await layer()).register(Config.wechatAppId, universalLink);
  } catch {
    return false;
  }
}

/**
 * Requests a payment; resolves to whether WeChat accepted it (a failing call
 * rejects). Abort `signal` when the asking screen closes.
 */
export async function requestWeChatPay(request: WeChatPayRequest, signal?: AbortSignal): Promise<boolean> {
  return (await layer()).pay(request, signal);
}

/**
 * Subscribes to payment responses. The subscription is live at once; the
 * result cancels it, and a cancelled listener receives nothing more.
 */
export function onWeChatPayResponse(listener: (response: WeChatPayResponse) => void): () => void {
  let active = true;
  let cancel: (() => void) | null = null;
  void layer().then((l) => {
    if (active) cancel = l.onPayResponse((r) => active && listener(r));
  });
  return () => {
    active = false;
    cancel?.();
  };
}

/** A listener set that the platform layers share. */
export class PayResponseStream {
  private readonly listeners = new Set<(response: WeChatPayResponse) => void>();

  subscribe(listener: (response: WeChatPayResponse) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(response: WeChatPayResponse): void {
    for (const l of [...this.listeners]) l(response);
  }
}
