import { isDevice } from './device';

/** Opens a URL outside the app: the system browser on a phone, a new tab on the web. */
export async function openUrl(url: string): Promise<void> {
  if (isDevice()) {
    const { Browser } = await import('@capacitor/browser');
    await Browser.open({ url });
    return;
  }
  window.open(url, '_blank', 'noopener,noreferrer');
}
