import { Capacitor } from '@capacitor/core';

// Copying and sharing the tracking code. Inside the Android host the
// Capacitor plugins reach the system clipboard and share sheet; in a browser
// the web platform's own do. The plugins load only inside the host.

export async function copyText(text: string): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    const { Clipboard } = await import('@capacitor/clipboard');
    await Clipboard.write({ string: text });
    return;
  }
  await navigator.clipboard.writeText(text);
}

/** Whether there is a share sheet to offer at all. */
export function canShare(): boolean {
  return Capacitor.isNativePlatform() || typeof navigator.share === 'function';
}

/** Whether the person shared the text; false when they closed the sheet. */
export async function shareText(text: string): Promise<boolean> {
  try {
    if (Capacitor.isNativePlatform()) {
      const { Share } = await import('@capacitor/share');
      await Share.share({ text });
    } else {
      await navigator.share({ text });
    }
    return true;
  } catch (error) {
    if (isCancel(error)) return false;
    throw error;
  }
}

function isCancel(error: unknown): boolean {
  if (error instanceof DOMException) return error.name === 'AbortError';
  return error instanceof Error && error.message === 'Share canceled';
}
