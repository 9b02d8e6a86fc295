import type { ComponentProps } from 'react';
import type { StencilReactComponent } from '@stencil/react-output-target/runtime';
import { initialize, type Components } from '@ionic/core/components';
import { IonApp as IonAppElement, defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { IonButton as IonButtonElement, defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { bindIonic } from './ion_bind';

// The Ionic pieces the first frame needs, bound to React one by one. Taking
// them from @ionic/react instead would put every Ionic component that any page
// uses into the first chunk, since that package is a single module.

// Ionic must be set up before its elements are defined: the first frame's
// markup is already in the page, and defining an element upgrades it at once.
if (!import.meta.env.SSR) {
  // Ionic hides elements until they hydrate, except in its custom-element build.
  document.documentElement.classList.add('ion-ce');
  initialize({ mode: 'md' });
}

export const IonApp = bindIonic<StencilReactComponent<IonAppElement, NonNullable<unknown>, Components.IonApp>>('ion-app', IonAppElement, defineApp);

const IonButtonBase = bindIonic<StencilReactComponent<IonButtonElement, NonNullable<unknown>, Components.IonButton>>(
  'ion-button',
  IonButtonElement,
  defineButton,
);

/**
 * Ionic's button. Its fill is also written as an attribute, because the first
 * frame is rendered ahead of time and must draw the right button before the
 * element has been upgraded (properties only reach it after that).
 */
export function IonButton(props: ComponentProps<typeof IonButtonBase>) {
  return <IonButtonBase {...props} data-fill={props.fill ?? 'solid'} />;
}
