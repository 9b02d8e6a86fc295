import { createElement, useCallback, useLayoutEffect, useRef, useState, type HTMLAttributes, type ReactNode, type Ref } from 'react';
import type { JSX as IonicJSX, ToastOptions } from '@ionic/core/components';
import { nextPaint } from '../scheduling/after_paint';
import { idle } from '../scheduling/idle';

// Every Ionic element the app uses, and where its definition comes from.
// Each page's are fetched apart from the others', so a page's chunk carries
// only what it needs and nothing here weighs on the first frame.

/** One of the request page's elements, which come in one chunk (request_elements.ts). */
const onRequestPage = (name: keyof typeof import('./request_elements')) => () =>
  import('./request_elements').then((m) => ({ defineCustomElement: m[name] }));
const definitions = {
  'ion-app': () => import('@ionic/core/components/ion-app.js'),
  'ion-button': () => import('@ionic/core/components/ion-button.js'),
  'ion-input': onRequestPage('ionInput'),
  'ion-modal': () => import('@ionic/core/components/ion-modal.js'),
  'ion-progress-bar': onRequestPage('ionProgressBar'),
  'ion-segment': onRequestPage('ionSegment'),
  'ion-segment-button': onRequestPage('ionSegmentButton'),
  'ion-segment-content': onRequestPage('ionSegmentContent'),
  'ion-segment-view': () =>
    onRequestPage('ionSegmentView')().then((view) => ({
      defineCustomElement: () => {
        view.defineCustomElement();
        slideOnlyWithMotion();
      },
    })),
  'ion-spinner': onRequestPage('ionSpinner'),
  'ion-textarea': onRequestPage('ionTextarea'),
  'ion-toast': () => import('@ionic/core/components/ion-toast.js'),
} satisfies Record<string, () => Promise<{ defineCustomElement: () => void }>>;

export type IonicTag = keyof typeof definitions;

let runtime: Promise<typeof import('@ionic/core/components')> | undefined;

/** The person's "remove animations" setting: Ionic's sheets and pickers then come and go at once. */
const stillMotion = () => matchMedia('(prefers-reduced-motion: reduce)');

/** Ionic's runtime, set up in Material mode before the first element is defined. */
function ionicRuntime(): Promise<typeof import('@ionic/core/components')> {
  runtime ??= import('@ionic/core/components').then((core) => {
    // Ionic runs the system Back button's round (platform/back_button.ts)
    // wherever the host reports the button, not only where it detects one.
    const still = stillMotion();
    const setUp = () => core.initialize({ mode: 'md', hardwareBackButton: true, animated: !still.matches });
    setUp();
    still.addEventListener('change', setUp);
    return core;
  });
  return runtime;
}

/**
 * Ionic's segment view slides to a chosen tab's page whatever Ionic's own
 * animation setting says; with animations removed it goes there at once.
 */
function slideOnlyWithMotion(): void {
  const view = customElements.get('ion-segment-view')!.prototype as HTMLIonSegmentViewElement;
  const setContent = view.setContent;
  view.setContent = function (id: string, smoothScroll?: boolean) {
    return setContent.call(this, id, smoothScroll !== false && !stillMotion().matches);
  };
}

const defined = new Map<IonicTag, Promise<void>>();

/**
 * Defines the elements named, once each; resolves when all are defined. A
 * page names only those it draws: the pages are fetched while home starts
 * up, and defining the request form's fields with the rest would hold that
 * start up.
 */
export function defineIonic(...tags: readonly IonicTag[]): Promise<void> {
  return Promise.all(
    tags.map((tag) => {
      let done = defined.get(tag);
      if (done === undefined) {
        done = Promise.all([ionicRuntime(), definitions[tag]()]).then(([, element]) => element.defineCustomElement());
        defined.set(tag, done);
      }
      return done;
    }),
  ).then(() => undefined);
}

/**
 * Has Ionic set up the styles of the elements named, one element an idle
 * moment, before a page shows them. An element's first instance parses its
 * stylesheet, and a field's is then added to the document, which makes the
 * browser match the whole document again: done ahead, none of it is part of
 * the tap that opens the page. Each instance is never drawn (its holder is
 * hidden) and goes once it has rendered.
 */
export async function prepareIonicStyles(...tags: readonly IonicTag[]): Promise<void> {
  await defineIonic(...tags);
  for (const tag of tags) {
    await idle();
    const holder = document.createElement('div');
    holder.hidden = true;
    holder.append(document.createElement(tag));
    document.body.append(holder);
    // Ionic renders, and adds the styles, in the frame after an element connects.
    await nextPaint();
    holder.remove();
  }
}

/** Defines every element the app uses, as component tests start. */
export function defineEveryIonic(): Promise<void> {
  return defineIonic(...(Object.keys(definitions) as IonicTag[]));
}

/** A toast, made by Ionic's controller; snack bars are shown this way. */
export async function createToast(options: ToastOptions): Promise<HTMLIonToastElement> {
  const [core] = await Promise.all([ionicRuntime(), defineIonic('ion-toast')]);
  return core.toastController.create(options);
}

type IonicProps<Tag extends IonicTag> = IonicJSX.IntrinsicElements[Tag] &
  Omit<HTMLAttributes<HTMLElementTagNameMap[Tag]>, keyof IonicJSX.IntrinsicElements[Tag]> & {
    className?: string;
    ref?: Ref<HTMLElementTagNameMap[Tag]>;
    children?: ReactNode;
  };

const classTokens = (className: string | undefined): string[] => className?.split(/\s+/).filter(Boolean) ?? [];

/**
 * An Ionic element as a React component. React sets its props as the
 * element's properties once it is defined, and as attributes before that, so
 * the same markup serves the page rendered ahead of time and the live one.
 */
function ionic<Tag extends IonicTag>(tag: Tag) {
  function Element({ className, ref, ...props }: IonicProps<Tag>) {
    // React would write a changed className over the whole class attribute,
    // dropping the classes Ionic keeps on its elements; so React only ever
    // sees the first one, and later changes are made class by class.
    const [firstClassName] = useState(className);
    const element = useRef<HTMLElementTagNameMap[Tag] | null>(null);
    const applied = useRef(firstClassName);
    useLayoutEffect(() => {
      const el = element.current;
      if (el === null || applied.current === className) return;
      const [before, after] = [classTokens(applied.current), classTokens(className)];
      el.classList.remove(...before.filter((token) => !after.includes(token)));
      el.classList.add(...after.filter((token) => !before.includes(token)));
      applied.current = className;
    });
    const setElement = useCallback(
      (el: HTMLElementTagNameMap[Tag] | null) => {
        element.current = el;
        if (typeof ref === 'function') ref(el);
        else if (ref) ref.current = el;
      },
      [ref],
    );
    // React listens to a custom element's events under the exact name after
    // "on": `onIonChange` is passed on as `onionChange`.
    const own: Record<string, unknown> = { className: firstClassName, ref: setElement };
    for (const [key, value] of Object.entries(props)) own[/^onIon[A-Z]/.test(key) ? `onion${key.slice(5)}` : key] = value;
    return createElement(tag, own);
  }
  Element.displayName = tag;
  return Element;
}

export const IonApp = ionic('ion-app');
export const IonButton = ionic('ion-button');
export const IonInput = ionic('ion-input');
export const IonModal = ionic('ion-modal');
export const IonProgressBar = ionic('ion-progress-bar');
export const IonSegment = ionic('ion-segment');
export const IonSegmentButton = ionic('ion-segment-button');
export const IonSegmentContent = ionic('ion-segment-content');
export const IonSegmentView = ionic('ion-segment-view');
export const IonSpinner = ionic('ion-spinner');
export const IonTextarea = ionic('ion-textarea');

export type {
  BackButtonEvent,
  InputInputEventDetail,
  IonInputCustomEvent,
} from '@ionic/core/components';
