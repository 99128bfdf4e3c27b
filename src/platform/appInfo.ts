import { devicePlatform, isDevice } from './device';

export interface AppInfo {
  /** The installed version, e.g. "1.0.0". */
  version: string;
  /** "android", "ios" or "web". */
  platform: string;
}

/** The web build's version, from package.json at build time. */
const WEB_VERSION = import.meta.env.VITE_APP_VERSION ?? '1.0.0';

export async function getAppInfo(): Promise<AppInfo> {
  if (isDevice()) {
    const { App } = await import('@capacitor/app');
    const info = await App.getInfo();
    return { version: info.version, platform: devicePlatform() };
  }
  return { version: WEB_VERSION, platform: 'web' };
}
