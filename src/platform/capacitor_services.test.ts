/*
 * Installs the Capacitor host once, then checks the tracking links that arrive through the App
 * plugin and the copying and sharing done through the other plugins. The mocked addListener
 * captures the host's link listener, and the tests call it as the native side would; takeTrackLink
 * then collects the resulting code. The first link test reads the link delivered during
 * installation, so it has to run before anything else takes that link.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { App, type URLOpenListenerEvent } from '@capacitor/app';
import { Clipboard } from '@capacitor/clipboard';
import { Share } from '@capacitor/share';
import { CapacitorException } from '@capacitor/core';
import { installCapacitorHost } from './capacitor_host';
import { canShare, copyText, shareText } from './sharing';
import { onTrackLink, takeTrackLink } from './track_link';

// The Android host's plugins, replaced where they meet the native side. The
// App plugin keeps the link the app was started with until a listener comes,
// as the native side does.
const started = 'https://kelvor.ir/track/123456789';
let urlOpen: ((event: URLOpenListenerEvent) => void) | undefined;
// Vitest moves this call above the imports, yet the factory may use the variables declared above
// it, because they are touched only when addListener runs, after the module has initialised them.
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: vi.fn(async (event: string, listener: (event: URLOpenListenerEvent) => void) => {
      // The Back button registers through the same mock; without this check its listener could
      // replace the link listener and be handed a link.
      if (event === 'appUrlOpen') {
        urlOpen = listener;
        listener({ url: started });
      }
      return { remove: async () => undefined };
    }),
  },
}));
// The host also joins Ionic's round for the Back button on the document.
vi.stubGlobal('document', new EventTarget());
vi.mock('@capacitor/clipboard', () => ({ Clipboard: { write: vi.fn() } }));
vi.mock('@capacitor/share', () => ({ Share: { canShare: vi.fn(), share: vi.fn() } }));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: { openUrl: vi.fn() } }));

describe('the Capacitor host', () => {
  beforeAll(async () => {
    installCapacitorHost();
    // The host returns before its dynamic imports finish, so the tests wait until the link
    // listener is registered.
    await vi.waitFor(() => expect(urlOpen).toBeDefined());
  });

  describe('App Links', () => {
    // Empties the held code, so that one left by a failed test is not read by the next.
    afterEach(() => void takeTrackLink());

    it('takes the link the app was started with', () => {
      expect(vi.mocked(App.addListener).mock.calls.filter(([event]) => (event as string) === 'appUrlOpen')).toHaveLength(1);
      expect(App.addListener).toHaveBeenCalledWith('backButton', expect.any(Function));
      expect(takeTrackLink()).toBe('123456789');
    });

    it.each([
      ['https://kelvor.ir/track/42', '42'],
      ['https://kelvor.ir/track/4200000000', null],
      ['https://kelvor.ir/samples', null],
      ['https://kelvor.ir.example.com/track/42', null],
      ['https://example.com/track/42', null],
      ['http://kelvor.ir/track/42', null],
    ])('while running, %s → %s', (url, code) => {
      const listener = vi.fn();
      const stop = onTrackLink(listener);
      urlOpen!({ url });
      stop();
      expect(listener).toHaveBeenCalledTimes(code === null ? 0 : 1);
      expect(takeTrackLink()).toBe(code);
    });
  });

  describe('copy and share', () => {
    // The tests below count calls to share exactly, so calls must not add up between rows.
    afterEach(() => vi.mocked(Share.share).mockReset());

    it('copies through the clipboard plugin', async () => {
      vi.mocked(Clipboard.write).mockResolvedValue();
      await copyText('123456789');
      expect(Clipboard.write).toHaveBeenCalledExactlyOnceWith({ string: '123456789' });
    });

    it('offers the share sheet when the plugin has one', async () => {
      vi.mocked(Share.canShare).mockResolvedValue({ value: true });
      await expect(canShare()).resolves.toBe(true);
    });

    // The two closed sheets are told apart from failures by different marks: the Android one by
    // its message "Share canceled", the browser one by the DOMException name "AbortError".
    it.each([
      ['the sheet is used', () => Promise.resolve({}), true],
      ['the sheet is closed on Android', () => Promise.reject(new CapacitorException('Share canceled')), false],
      ['the sheet is closed in a browser', () => Promise.reject(new DOMException('Share canceled', 'AbortError')), false],
    ])('answers whether the text was shared: %s', async (_name, answer, shared) => {
      vi.mocked(Share.share).mockImplementation(answer);
      await expect(shareText('line')).resolves.toBe(shared);
      expect(Share.share).toHaveBeenCalledExactlyOnceWith({ text: 'line' });
    });

    it('passes any other failure on', async () => {
      // Its message is not the cancel message, so it is thrown again as the same object, which
      // toBe checks by identity.
      const failure = new CapacitorException('Unable to share');
      vi.mocked(Share.share).mockRejectedValue(failure);
      await expect(shareText('line')).rejects.toBe(failure);
      vi.mocked(Clipboard.write).mockRejectedValue(new CapacitorException('No data provided'));
      await expect(copyText('x')).rejects.toThrow('No data provided');
    });
  });
});
