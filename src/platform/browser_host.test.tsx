/*
 * Sends "open" calls through the message channel to the browser host and checks both the answer
 * and the page that results. The host is installed before each test; afterwards its handler is
 * removed and the window.open spy restored, so no test inherits either.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installBrowserHost } from './browser_host';
import { MethodChannel, setChannelHandler } from './method_channel';
import { openChannelName } from './open_channel';

const channel = new MethodChannel(openChannelName);

describe('the browser host', () => {
  beforeEach(() => installBrowserHost());
  afterEach(() => {
    setChannelHandler(openChannelName, null);
    vi.restoreAllMocks();
  });

  it('opens the address in a new page that cannot reach back to the app', async () => {
    const url = `${location.origin}/?kelvor-opened`;
    const opened: Window[] = [];
    // Bound before the spy replaces it, so the mock opens a real page instead of calling itself.
    const open = window.open.bind(window);
    vi.spyOn(window, 'open').mockImplementation((...args) => {
      const w = open(...args);
      if (w !== null) opened.push(w);
      return w;
    });

    await expect(channel.invokeMethod('open', { url })).resolves.toBe(true);

    expect(window.open).toHaveBeenCalledExactlyOnceWith(url, '_blank');
    const page = opened[0]!;
    expect(page.closed).toBe(false);
    expect(page.opener).toBeNull();
    // Navigation finishes some time after window.open returns, so the address is polled.
    await expect.poll(() => page.location.href).toBe(url);
    page.close();
  });

  it('answers false when the browser blocks the new page', async () => {
    vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(channel.invokeMethod('open', { url: 'https://kelvor.ir' })).resolves.toBe(false);
  });
});
