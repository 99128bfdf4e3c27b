/*
 * Offers one writeText call, backed by the native plugin on a device and by the page's own copy
 * functions in a browser. The layer is chosen on the first clipboard() call and kept until the
 * test setter replaces or clears it.
 */
import { isDevice } from './device';

export interface ClipboardLayer {
  writeText(text: string): Promise<void>;
}

const webClipboard: ClipboardLayer = {
  async writeText(text) {
    if (navigator.clipboard?.writeText) {
      try {
        await navigator.clipboard.writeText(text);
        return;
      } catch {
        // Refused (no focus or no permission): fall back to a selection copy.
      }
    }
    const area = document.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.position = 'fixed';
    area.style.opacity = '0';
    document.body.appendChild(area);
    // The copy command takes the current selection, so the text must be in the document and
    // selected first.
    area.select();
    try {
      document.execCommand('copy');
    } finally {
      area.remove();
    }
  },
};

function deviceClipboard(): ClipboardLayer {
  const plugin = import('@capacitor/clipboard').then((m) => m.Clipboard);
  return {
    async writeText(text) {
      await (await plugin).write({ string: text });
    },
  };
}

let impl: ClipboardLayer | null = null;

export function clipboard(): ClipboardLayer {
  impl ??= isDevice() ? deviceClipboard() : webClipboard;
  return impl;
}

/** Replaces the clipboard (tests); null puts the platform's own back. */
export function setClipboardForTests(layer: ClipboardLayer | null): void {
  impl = layer;
}
