import { afterEach, describe, expect, test, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { IonApp } from '../widgets/ionic';
import { openChannelName } from '../platform/open_channel';
import { setChannelHandler } from '../platform/method_channel';
import { openWithNotice } from '../services/open_with_notice';
import { T } from '../texts';
import { HomeScreen } from './home_screen';


/** A host whose answers the test releases by hand. */
function heldHost(): { asked: string[]; answer: (value: unknown) => void } {
  const asked: string[] = [];
  const waiting: ((value: unknown) => void)[] = [];
  setChannelHandler(openChannelName, (_method, args) => {
    asked.push(args['url'] ?? '');
    return new Promise((resolve) => waiting.push(resolve));
  });
  return { asked, answer: (value) => waiting.shift()?.(value) };
}

// The page's own handling of the host's answer, watched as it happens, so
// that a test waits until the page has done all it does with the answer.
vi.mock('../services/open_with_notice', { spy: true });
const handled = () => expect.poll(() => vi.mocked(openWithNotice).mock.settledResults.at(-1)?.type).toBe('fulfilled');

afterEach(() => {
  vi.mocked(openWithNotice).mockClear();
  setChannelHandler(openChannelName, null);
  document.querySelectorAll('ion-toast').forEach((t) => t.remove());
});

describe('HomeScreen', () => {
  test.each([
    { name: 'the Bale button, page still there: one notice', button: T.home.baleButton, leave: false, notices: 1 },
    { name: 'the Bale button, page gone: nothing', button: T.home.baleButton, leave: true, notices: 0 },
    { name: 'the site button, page gone: nothing', button: T.home.siteButton, leave: true, notices: 0 },
  ])('a false answer that arrives late, $name', async ({ button, leave, notices }) => {
    const host = heldHost();
    const screen = await render(
      <IonApp>
        <HomeScreen />
      </IonApp>,
    );
    await page.getByRole('button', { name: button }).click();
    expect(host.asked).toHaveLength(1);
    if (leave) await screen.unmount();
    host.answer(false);
    await handled();
    expect(document.querySelectorAll('ion-toast')).toHaveLength(notices);
  });
});
