import { isDevice } from './device';

/**
 * The permission to write pictures to the device's shared storage. Browsers
 * have no such permission: saving there is always allowed.
 */
export interface StoragePermission {
  /** Whether the permission is granted now. */
  isGranted(): Promise<boolean>;
  /** Shows the system's prompt; true when the answer grants the permission. */
  request(): Promise<boolean>;
}

const webPermission: StoragePermission = {
  async isGranted() {
    return true;
  },
  async request() {
    return true;
  },
};

function devicePermission(): StoragePermission {
  const plugin = import('@capacitor/filesystem').then((m) => m.Filesystem);
  return {
    async isGranted() {
      return (await (await plugin).checkPermissions()).publicStorage === 'granted';
    },
    async request() {
      // An answer that does not mention the permission counts as refused.
      return (await (await plugin).requestPermissions()).publicStorage === 'granted';
    },
  };
}

let impl: StoragePermission | null = null;

function current(): StoragePermission {
  impl ??= isDevice() ? devicePermission() : webPermission;
  return impl;
}

/** Replaces the permission layer (tests); null puts the platform's own back. */
export function setStoragePermissionForTests(layer: StoragePermission | null): void {
  impl = layer;
}

/**
 * The step before every save to the gallery: true when the permission is
 * granted and the save may go on. Otherwise the system's prompt is shown and
 * the step ends with false whatever the answer: the person saves by tapping
 * again.
 */
export async function storagePermissionStep(): Promise<boolean> {
  const layer = current();
  if (await layer.isGranted()) return true;
  const granted = await layer.request();
  console.log(`storage permission answered: ${granted ? 'granted' : 'refused'}`);
  return false;
}
