import type { Sharing } from './sharing';

// The Capacitor plugins reach the system clipboard and share sheet inside the
// Android host, and carry the web platform's own for a browser. They load on
// first use: no first frame needs them.

/** A closed share sheet: the Android plugin's message, or the web's AbortError. */
function isCancel(error: unknown): boolean {
  if (error instanceof DOMException) return error.name === 'AbortError';
  return error instanceof Error && error.message === 'Share canceled';
}

export const pluginSharing: Sharing = {
  async copy(text) {
    const { Clipboard } = await import('@capacitor/clipboard');
    await Clipboard.write({ string: text });
  },
  async canShare() {
    const { Share } = await import('@capacitor/share');
    return (await Share.canShare()).value;
  },
  async share(text) {
    const { Share } = await import('@capacitor/share');
    try {
      await Share.share({ text });
      return true;
    } catch (error) {
      if (isCancel(error)) return false;
      throw error;
    }
  },
};
