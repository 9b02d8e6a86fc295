import { afterEach, describe, expect, it, vi } from 'vitest';
import { linkedTrackCode, onTrackLink, reportOpenedLink, takeTrackLink, trackLink } from './track_link';

afterEach(() => void takeTrackLink());

describe('linkedTrackCode', () => {
  it.each([
    ['https://kelvor.ir/track/123456789', '123456789'],
    ['https://kelvor.ir/track/7', '7'],
    ['http://127.0.0.1:5173/app/track/042?x=1#top', '042'],
    ['http://127.0.0.1:5173/?track=123456789', '123456789'],
    ['http://127.0.0.1:5173/index.html?lang=fa&track=12', '12'],
    // the path form decides when it is there
    ['https://kelvor.ir/track/12?track=34', '12'],
    // digits as a Persian or Arabic keyboard types them, escaped in the path as a browser sends them
    ['https://kelvor.ir/track/۱۲۳۴۵۶۷۸۹', '123456789'],
    ['https://kelvor.ir/track/%DB%B1%DB%B2%DB%B3', '123'],
    ['https://kelvor.ir/?track=٤٠۵', '405'],
    ['https://kelvor.ir/track/%31%32', '12'],
  ])('%s → %s', (address, code) => {
    expect(linkedTrackCode(address)).toBe(code);
  });

  it.each([
    'https://kelvor.ir/',
    'https://kelvor.ir/track/',
    'https://kelvor.ir/track/1234567890',
    'https://kelvor.ir/track/12a',
    'https://kelvor.ir/track/۱۲۳۴۵۶۷۸۹۰',
    'https://kelvor.ir/track/۱۲a',
    'https://kelvor.ir/track/%E0%A4',
    'https://kelvor.ir/track/12/',
    'https://kelvor.ir/track/12/more',
    'https://kelvor.ir/tracks/12',
    'https://kelvor.ir/?track=',
    'https://kelvor.ir/?track=-1',
    'https://kelvor.ir/?track=%20123',
    'https://kelvor.ir/?track=<b>1</b>',
    'not an address',
  ])('ignores %s', (address) => {
    expect(linkedTrackCode(address)).toBeNull();
  });
});

it('makes the site address of a code', () => {
  expect(trackLink('123456789')).toBe('https://kelvor.ir/track/123456789');
});

describe('an opened link', () => {
  it('tells every listener, and its code is taken once', () => {
    const shell = vi.fn();
    const page = vi.fn();
    const stopShell = onTrackLink(shell);
    const stopPage = onTrackLink(page);
    reportOpenedLink('https://kelvor.ir/track/123456789');
    expect([shell.mock.calls.length, page.mock.calls.length]).toEqual([1, 1]);
    expect(takeTrackLink()).toBe('123456789');
    expect(takeTrackLink()).toBeNull();
    stopShell();
    stopPage();
    reportOpenedLink('https://kelvor.ir/track/1');
    expect(shell).toHaveBeenCalledOnce();
  });

  it('waits for a listener that comes later, and the newest link wins', () => {
    reportOpenedLink('https://kelvor.ir/track/111');
    reportOpenedLink('https://kelvor.ir/track/222');
    const late = vi.fn();
    const stop = onTrackLink(late);
    expect(late).toHaveBeenCalledOnce();
    expect(takeTrackLink()).toBe('222');
    stop();
    onTrackLink(late)();
    expect(late).toHaveBeenCalledOnce();
  });

  it('tells nobody of a link without a tracking code, and keeps the one waiting', () => {
    reportOpenedLink('https://kelvor.ir/track/333');
    const listener = vi.fn();
    const stop = onTrackLink(listener);
    reportOpenedLink('https://kelvor.ir/track/abc');
    reportOpenedLink('https://kelvor.ir/');
    expect(listener).toHaveBeenCalledOnce();
    expect(takeTrackLink()).toBe('333');
    stop();
  });
});
