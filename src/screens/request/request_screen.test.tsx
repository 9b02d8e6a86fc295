import { expect, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { AppApi } from '../../services/app_api';

// Each style Ionic adds to the document makes the browser match the whole
// document again; set up ahead, none of that is the tap's: the request tap's
// main-thread work at 4× CPU went 755 → 631 ms and its blocking time 49 → 6 ms
// (12 interleaved pairs), and the bench holds the work to 600 ms.
// Alone in its file, so that no other test has shown Ionic's fields here first.
test('the page adds no stylesheet to the document as it opens: its Ionic styles were set up while it was still elsewhere', async () => {
  AppApi.client = { send: () => new Promise(() => undefined) };
  const { RequestScreen, ionicStylesReady } = await import('./request_screen');
  await ionicStylesReady;
  const styles = () => document.querySelectorAll('style, link[rel="stylesheet"]').length + document.adoptedStyleSheets.length;
  const before = styles();
  await render(<RequestScreen />);
  // Until every part of the page has mounted and Ionic has rendered it.
  await expect.poll(() => document.querySelector('.k-request .k-bale-button.hydrated')).not.toBeNull();
  for (let i = 0; i < 5; i++) await new Promise(requestAnimationFrame);
  expect(styles()).toBe(before);
});
