/**
 * What the Android and iOS shells put on the page before the app's code
 * runs. Reading it here keeps Capacitor's own code out of the first screen;
 * the plugins load with the layers that use them.
 */
interface ShellBridge {
  isNativePlatform?: () => boolean;
  getPlatform?: () => string;
}

const bridge = (): ShellBridge | undefined => (globalThis as { Capacitor?: ShellBridge }).Capacitor;

/** True inside the Android or iOS shell, false in a browser. */
export function isDevice(): boolean {
  return bridge()?.isNativePlatform?.() === true;
}

/** "android" or "ios" inside a shell, "web" in a browser. */
export function devicePlatform(): string {
  return isDevice() ? (bridge()?.getPlatform?.() ?? 'web') : 'web';
}
