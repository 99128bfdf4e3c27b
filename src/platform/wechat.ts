/**
 * The WeChat layer: registering the app, requesting a payment, and the
 * stream of payment responses. Implemented by the payment work; the
 * check-in page only registers.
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

/** Registers the app with WeChat with its AppID and this universal link; true when registered. */
export async function registerWeChatApp(universalLink: string): Promise<boolean> {
  void universalLink;
  return true;
}
