/*
 * Checks how Opener.open turns what the host does into true, false or a rejection. The cases put a
 * handler on the open channel, call Opener.open and look at the settled promise: true stays true,
 * a decline or an absent answer becomes false, and a wrong type or a foreign error rejects. The
 * handler is reset to null after each case, which is also the state the "no host" case depends on.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { channelPrefix } from '../config';
import { MissingHandlerError, PlatformError, setChannelHandler } from '../platform/method_channel';
import { openChannelName } from '../platform/open_channel';
import { Opener } from './opener';

const url = 'https://example.ir/#samples';

describe('Opener.open', () => {
  afterEach(() => setChannelHandler(openChannelName, null));

  it.each([
    ['true', async () => true, true],
    ['false', async () => false, false],
    ['null', async () => null, false],
    ['undefined', async () => undefined, false],
    ['a platform error', async () => Promise.reject(new PlatformError('ERR', 'no activity')), false],
    ['a missing handler for the method', async () => Promise.reject(new MissingHandlerError('x', 'open')), false],
  ])('answers %s from the host as the right truth value', async (_name, answer, expected) => {
    // Records the calls, so that the case also proves the host is asked exactly once, with the
    // method "open" and the address under the key `url`.
    const calls: Array<[string, Record<string, string>]> = [];
    // The name is built from the prefix here instead of taken from openChannelName, which pins the
    // channel's real name: if the constant changed, this handler would not be reached and `calls`
    // would stay empty.
    setChannelHandler(`${channelPrefix}/open`, (method, args) => {
      calls.push([method, args]);
      return answer();
    });

    await expect(Opener.open(url)).resolves.toBe(expected);
    expect(calls).toEqual([['open', { url }]]);
  });

  it('answers false when no host handles the channel', async () => {
    await expect(Opener.open(url)).resolves.toBe(false);
  });

  // The three answers are all truthy in JavaScript, so they would pass for success if Opener.open
  // tested truthiness instead of the type.
  it.each([
    ['a text', 'yes'],
    ['a number', 1],
    ['a map', { completed: true }],
  ])('fails when the host answers %s', async (_name, answer) => {
    setChannelHandler(openChannelName, async () => answer);
    await expect(Opener.open(url)).rejects.toBeInstanceOf(TypeError);
  });

  it('lets any other host failure through unchanged', async () => {
    // Compared by identity below, so wrapping or copying the error would fail the case. The
    // handler throws it directly instead of returning a rejected promise.
    const fault = new RangeError('host bug');
    setChannelHandler(openChannelName, () => {
      throw fault;
    });
    await expect(Opener.open(url)).rejects.toBe(fault);
  });
});
