import { describe, expect, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { IonButton, prepareIonicStyles } from './ionic';

const own = (el: Element) => [...el.classList].filter((c) => c.startsWith('k-')).sort();
const ionics = (el: Element) => [...el.classList].filter((c) => !c.startsWith('k-')).sort();

describe('the className of an Ionic element', () => {
  test('changes class by class, and the classes Ionic keeps on the element stay', async () => {
    const screen = await render(<IonButton className="k-a k-b">x</IonButton>);
    const button = document.querySelector('ion-button')!;
    await expect.poll(() => button.classList.contains('hydrated')).toBe(true);
    const ionicsFirst = ionics(button);
    expect(ionicsFirst).toEqual(expect.arrayContaining(['md', 'button-solid']));
    expect(own(button)).toEqual(['k-a', 'k-b']);

    await screen.rerender(<IonButton className="k-b  k-c">x</IonButton>);
    expect(document.querySelector('ion-button')).toBe(button);
    expect(own(button)).toEqual(['k-b', 'k-c']);
    expect(ionics(button)).toEqual(ionicsFirst);

    await screen.rerender(<IonButton>x</IonButton>);
    expect(own(button)).toEqual([]);
    expect(ionics(button)).toEqual(ionicsFirst);
  });
});

test('the styles set up ahead are in the document, and the element that set them up is gone', async () => {
  const inputStyles = () => [...document.querySelectorAll('style')].some((style) => style.textContent.includes('.sc-ion-input-md-h'));
  expect(inputStyles()).toBe(false);
  await prepareIonicStyles('ion-input');
  expect(inputStyles()).toBe(true);
  expect(document.querySelector('ion-input')).toBeNull();
});
