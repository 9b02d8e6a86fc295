import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';

/**
 * Binds one Ionic element to React the way @ionic/react does, so that each
 * page chunk carries only the Ionic components it uses; `Component` names the
 * binding's type, @ionic/react's own where it has one.
 */
export function bindIonic<Component>(
  tagName: string,
  elementClass: new () => HTMLElement,
  defineCustomElement: () => void,
  events: Record<string, string> = {},
): Component {
  return createComponent({ tagName, elementClass, react: React, events, defineCustomElement }) as unknown as Component;
}
