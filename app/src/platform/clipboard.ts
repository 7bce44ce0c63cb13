import { Capacitor } from '@capacitor/core';
import { Clipboard } from '@capacitor/clipboard';

/** Plain text onto the clipboard; resolves to whether it was written. Never throws. */
export interface ClipboardAdapter {
  writeText(text: string): Promise<boolean>;
}

function copyWithSelection(text: string): boolean {
  // older WebViews without the asynchronous clipboard
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  try {
    area.select();
    return document.execCommand('copy');
  } finally {
    area.remove();
  }
}

export const clipboard: ClipboardAdapter = {
  async writeText(text) {
    try {
      if (Capacitor.isNativePlatform()) {
        await Clipboard.write({ string: text });
        return true;
      }
      if (navigator.clipboard?.writeText) {
        await navigator.clipboard.writeText(text);
        return true;
      }
    } catch {
      // fall through to the selection copy
    }
    try {
      return copyWithSelection(text);
    } catch {
      return false;
    }
  },
};
