import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { PayResponseStream, type WeChatLayer, type WeChatPayRequest, type WeChatPayResponse } from './wechat';

/**
 * The native "WeChat" plugin of the phone shells. It wraps the platform's
 * WeChat SDK and has the shape of the layer: register, pay, and a
 * "payResponse" event for each payment response.
 */
export interface WeChatPlugin {
  register(options: { appId: string; universalLink: string }): Promise<{ registered: boolean }>;
  pay(options: WeChatPayRequest): Promise<{ accepted: boolean }>;
  addListener(event: 'payResponse', listener: (response: WeChatPayResponse) => void): Promise<PluginListenerHandle>;
}

export function deviceWeChatLayer(plugin: WeChatPlugin = registerPlugin<WeChatPlugin>('WeChat')): WeChatLayer {
  const responses = new PayResponseStream();
  let listening: Promise<unknown> | null = null;

  return {
    async register(appId, universalLink) {
      listening ??= plugin.addListener('payResponse', (r) => responses.emit(r)).catch(() => (listening = null));
      return (await plugin.register({ appId, universalLink })).registered === true;
    },
    async pay(request) {
      return (await plugin.pay(request)).accepted === true;
    },
    onPayResponse(listener) {
      return responses.subscribe(listener);
    },
  };
}
