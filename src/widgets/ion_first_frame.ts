import React from 'react';
import { createComponent, type StencilReactComponent } from '@stencil/react-output-target/runtime';
import { initialize, type Components } from '@ionic/core/components';
import { IonApp as IonAppElement, defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { IonButton as IonButtonElement, defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';

// The Ionic pieces the first frame needs, bound to React one by one. Taking
// them from @ionic/react instead would put every Ionic component that any page
// uses into the first chunk, since that package is a single module.

export function setupIonic(): void {
  // Ionic hides elements until they hydrate, except in its custom-element build.
  document.documentElement.classList.add('ion-ce');
  initialize({ mode: 'md' });
}

export const IonApp: StencilReactComponent<IonAppElement, NonNullable<unknown>, Components.IonApp> = createComponent({
  tagName: 'ion-app',
  elementClass: IonAppElement,
  react: React,
  events: {},
  defineCustomElement: defineApp,
});

export const IonButton: StencilReactComponent<IonButtonElement, NonNullable<unknown>, Components.IonButton> = createComponent({
  tagName: 'ion-button',
  elementClass: IonButtonElement,
  react: React,
  events: {},
  defineCustomElement: defineButton,
});
