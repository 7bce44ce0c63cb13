import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';

/** "shared" also covers a sheet the user closed; "unavailable" when this device has no share sheet. */
export type ShareResult = 'shared' | 'unavailable';

/** The system share sheet for plain text. Never throws. */
export interface ShareSheet {
  shareText(text: string): Promise<ShareResult>;
}

function isAbort(e: unknown): boolean {
  return e instanceof Error && (e.name === 'AbortError' || /cancel/i.test(e.message));
}

export const shareSheet: ShareSheet = {
  async shareText(text) {
    try {
      if (Capacitor.isNativePlatform()) {
        await Share.share({ text });
        return 'shared';
      }
      if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') return 'unavailable';
      if (navigator.canShare && !navigator.canShare({ text })) return 'unavailable';
      await navigator.share({ text });
      return 'shared';
    } catch (e) {
      // closing the sheet without choosing is a normal end
      return isAbort(e) ? 'shared' : 'unavailable';
    }
  },
};
