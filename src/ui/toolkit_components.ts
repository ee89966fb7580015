import type {
  InputChangeEventDetail,
  InputInputEventDetail,
  IonContentCustomEvent,
  IonInputCustomEvent,
  ScrollBaseDetail,
  ScrollDetail,
} from '@ionic/core';
import type { Components } from '@ionic/core/components';
import { IonApp as IonAppElement, defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import {
  IonButton as IonButtonElement,
  defineCustomElement as defineButton,
} from '@ionic/core/components/ion-button.js';
import {
  IonContent as IonContentElement,
  defineCustomElement as defineContent,
} from '@ionic/core/components/ion-content.js';
import {
  IonInput as IonInputElement,
  defineCustomElement as defineInput,
} from '@ionic/core/components/ion-input.js';
import {
  IonSpinner as IonSpinnerElement,
  defineCustomElement as defineSpinner,
} from '@ionic/core/components/ion-spinner.js';
import {
  createComponent,
  type EventName,
  type StencilReactComponent,
} from '@stencil/react-output-target/runtime';
import React, { forwardRef, type HTMLAttributes } from 'react';

/*
 * The toolkit's components that the first screens draw, bound to React here rather than taken
 * from the toolkit's React package. That package is one module: whatever any screen takes from
 * it ships with the first screen, so the sign-in screen and the waiting screen must not need it.
 * The bindings are the ones that package makes (without its URL routing, which the app has not).
 */

type Events = Record<string, EventName>;

/** An element with no events of its own, as the toolkit types it. */
// eslint-disable-next-line @typescript-eslint/no-generated-empty-object-type -- no event props is what is meant
type NoEvents = NonNullable<unknown>;

/**
 * A React component over one of the toolkit's elements. `events` maps each event prop to the
 * element's event; the toolkit's element classes are typed apart from their elements, hence the casts.
 */
function bind<I extends HTMLElement, E extends Events, C>(
  tagName: string,
  elementClass: abstract new () => unknown,
  defineCustomElement: () => void,
  events: Record<keyof E, string>,
): StencilReactComponent<I, E, C> {
  return createComponent<I, E, C>({
    tagName,
    elementClass: elementClass as unknown as new () => I,
    react: React,
    events: events as unknown as E,
    defineCustomElement,
  });
}

export const IonApp = bind<HTMLIonAppElement, NoEvents, Components.IonApp>(
  'ion-app',
  IonAppElement,
  defineApp,
  {},
);

export const IonButton = bind<
  HTMLIonButtonElement,
  { onIonFocus: EventName<CustomEvent<void>>; onIonBlur: EventName<CustomEvent<void>> },
  Components.IonButton
>('ion-button', IonButtonElement, defineButton, { onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' });

export const IonContent = bind<
  HTMLIonContentElement,
  {
    onIonScrollStart: EventName<IonContentCustomEvent<ScrollBaseDetail>>;
    onIonScroll: EventName<IonContentCustomEvent<ScrollDetail>>;
    onIonScrollEnd: EventName<IonContentCustomEvent<ScrollBaseDetail>>;
  },
  Components.IonContent
>('ion-content', IonContentElement, defineContent, {
  onIonScrollStart: 'ionScrollStart',
  onIonScroll: 'ionScroll',
  onIonScrollEnd: 'ionScrollEnd',
});

export const IonInput = bind<
  HTMLIonInputElement,
  {
    onIonInput: EventName<IonInputCustomEvent<InputInputEventDetail>>;
    onIonChange: EventName<IonInputCustomEvent<InputChangeEventDetail>>;
    onIonBlur: EventName<IonInputCustomEvent<FocusEvent>>;
    onIonFocus: EventName<IonInputCustomEvent<FocusEvent>>;
  },
  Components.IonInput
>('ion-input', IonInputElement, defineInput, {
  onIonInput: 'ionInput',
  onIonChange: 'ionChange',
  onIonBlur: 'ionBlur',
  onIonFocus: 'ionFocus',
});

export const IonSpinner = bind<HTMLIonSpinnerElement, NoEvents, Components.IonSpinner>(
  'ion-spinner',
  IonSpinnerElement,
  defineSpinner,
  {},
);

/** A page of a navigator or of the app's root: the toolkit lays out and animates elements of this class. */
export const IonPage = forwardRef<HTMLDivElement, HTMLAttributes<HTMLDivElement>>(function IonPage(
  { className, ...props },
  ref,
) {
  return React.createElement('div', {
    ...props,
    ref,
    className: className === undefined ? 'ion-page' : `ion-page ${className}`,
  });
});
