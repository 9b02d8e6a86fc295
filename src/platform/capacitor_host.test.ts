/*
 * Drives the host's open channel with the launcher plugin mocked: each test sets what the native
 * side answers and reads what the caller gets back. The host is installed anew before each test,
 * and the handler and mock are cleared after it, so no call count carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLauncher } from '@capacitor/app-launcher';
import { CapacitorException, ExceptionCode } from '@capacitor/core';
import { installCapacitorHost } from './capacitor_host';
import { MethodChannel, MissingHandlerError, PlatformError, setChannelHandler } from './method_channel';
import { openChannelName } from './open_channel';

vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: { openUrl: vi.fn() } }));
// Installing the host also registers for app links, which loads this plugin and calls addListener.
vi.mock('@capacitor/app', () => ({ App: { addListener: vi.fn() } }));
// The Back button needs a page and has a browser test of its own.
vi.mock('./back_button', () => ({ listenForBackButton: vi.fn() }));

const openUrl = vi.mocked(AppLauncher.openUrl);
const channel = new MethodChannel(openChannelName);
const url = 'https://ble.ir/kelvor_bot';

describe('the Capacitor host', () => {
  beforeEach(() => installCapacitorHost());
  afterEach(() => {
    setChannelHandler(openChannelName, null);
    openUrl.mockReset();
  });

  it.each([true, false])('passes the address on and answers completed = %s', async (completed) => {
    openUrl.mockResolvedValue({ completed });
    await expect(channel.invokeMethod('open', { url })).resolves.toBe(completed);
    expect(openUrl).toHaveBeenCalledExactlyOnceWith({ url });
  });

  it('turns a native rejection into a platform error', async () => {
    // Made without a code, so the host uses its own "native-error" and keeps the message and the
    // exception as cause.
    const native = new CapacitorException('Must provide a url to open');
    openUrl.mockRejectedValue(native);
    // Kept in a variable so that both expectations read one failure; a second call would launch
    // again.
    const failure = channel.invokeMethod('open', { url });
    await expect(failure).rejects.toBeInstanceOf(PlatformError);
    await expect(failure).rejects.toMatchObject({ message: 'Must provide a url to open', cause: native });
  });

  it('reports a plugin missing from the native side as no handler', async () => {
    // The host decides by the code, not by this message.
    openUrl.mockRejectedValue(new CapacitorException('not implemented on android', ExceptionCode.Unimplemented));
    await expect(channel.invokeMethod('open', { url })).rejects.toBeInstanceOf(MissingHandlerError);
  });

  it('handles no other method', async () => {
    // Refused by method name before the url is read, so the launcher is never reached.
    await expect(channel.invokeMethod('close', { url })).rejects.toBeInstanceOf(MissingHandlerError);
    expect(openUrl).not.toHaveBeenCalled();
  });
});
