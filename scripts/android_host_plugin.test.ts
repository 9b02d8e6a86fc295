import { describe, expect, it } from 'vitest';
import { checkedSiteOrigin } from './android_host_plugin.ts';

describe('checkedSiteOrigin', () => {
  it.each([
    [undefined, 'https://kelvor.ir'],
    ['', 'https://kelvor.ir'],
    ['https://kelvor.ir/', 'https://kelvor.ir'],
    ['https://Kelvor.IR', 'https://kelvor.ir'],
    ['http://10.0.2.2:8787', 'http://10.0.2.2:8787'],
  ])('takes %s as %s', (raw, origin) => {
    expect(checkedSiteOrigin(raw)).toBe(origin);
  });

  it.each(['kelvor.ir', '//kelvor.ir', 'https://kelvor.ir/app', 'https://kelvor.ir?x=1', 'https://kelvor.ir#samples', 'ftp://kelvor.ir', 'https://', 'https://user:secret@kelvor.ir'])(
    'fails the build on %s',
    (raw) => {
      expect(() => checkedSiteOrigin(raw)).toThrow(/VITE_SITE_ORIGIN/);
    },
  );
});
