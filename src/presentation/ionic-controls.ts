// Ionic's form controls, wrapped here rather than taken from @ionic/react: @ionic/react is one
// module, so a control imported from it joins the start-up bundle even when only a screen
// that loads later uses it. Wrapped here, each control travels with the screens that use it.
// The wrappers are made exactly as @ionic/react makes them, and keep its types.
import type * as IonicReact from '@ionic/react';
import {
  IonCheckbox as IonCheckboxElement,
  defineCustomElement as defineCheckbox,
} from '@ionic/core/components/ion-checkbox.js';
import {
  IonDatetime as IonDatetimeElement,
  defineCustomElement as defineDatetime,
} from '@ionic/core/components/ion-datetime.js';
import {
  IonInput as IonInputElement,
  defineCustomElement as defineInput,
} from '@ionic/core/components/ion-input.js';
import {
  IonItemOptions as IonItemOptionsElement,
  defineCustomElement as defineItemOptions,
} from '@ionic/core/components/ion-item-options.js';
import {
  IonItemSliding as IonItemSlidingElement,
  defineCustomElement as defineItemSliding,
} from '@ionic/core/components/ion-item-sliding.js';
import {
  IonSelectOption as IonSelectOptionElement,
  defineCustomElement as defineSelectOption,
} from '@ionic/core/components/ion-select-option.js';
import {
  IonSelect as IonSelectElement,
  defineCustomElement as defineSelect,
} from '@ionic/core/components/ion-select.js';
import {
  IonTextarea as IonTextareaElement,
  defineCustomElement as defineTextarea,
} from '@ionic/core/components/ion-textarea.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

/**
 * Spread into the maps of the input, textarea, select, datetime and checkbox. In every map here
 * the key is the React prop and the value the DOM event behind it: a handler given as onIonBlur
 * runs on ionBlur.
 */
const focus = { onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' } as const;

/**
 * T appears in no parameter, so each call names it, and the casts keep the compiler from comparing
 * it with the arguments. Tag, class, event map and define function must be matched by hand: an
 * event missing from the map still type-checks as a prop, but its handler is not attached.
 */
function wrap<T>(
  tagName: string,
  elementClass: unknown,
  events: Record<string, string>,
  defineCustomElement: () => void,
): T {
  // The define function registers the tag as a custom element; without that the browser would keep
  // an unknown tag with no behaviour.
  return createComponent({
    tagName,
    elementClass: elementClass as never,
    react: React,
    events: events as never,
    defineCustomElement,
  }) as unknown as T;
}

/**
 * ionInput follows each keystroke, while ionChange waits until the value is committed, such as on
 * leaving the field, so both are mapped.
 */
export const IonInput = wrap<typeof IonicReact.IonInput>(
  'ion-input',
  IonInputElement,
  { onIonInput: 'ionInput', onIonChange: 'ionChange', ...focus },
  defineInput,
);

export const IonTextarea = wrap<typeof IonicReact.IonTextarea>(
  'ion-textarea',
  IonTextareaElement,
  { onIonChange: 'ionChange', onIonInput: 'ionInput', ...focus },
  defineTextarea,
);

export const IonSelect = wrap<typeof IonicReact.IonSelect>(
  'ion-select',
  IonSelectElement,
  { onIonChange: 'ionChange', onIonCancel: 'ionCancel', onIonDismiss: 'ionDismiss', ...focus },
  defineSelect,
);

/**
 * The map is empty because an option reports nothing itself: the choice arrives through
 * onIonChange of the select around it.
 */
export const IonSelectOption = wrap<typeof IonicReact.IonSelectOption>(
  'ion-select-option',
  IonSelectOptionElement,
  {},
  defineSelectOption,
);

export const IonDatetime = wrap<typeof IonicReact.IonDatetime>(
  'ion-datetime',
  IonDatetimeElement,
  { onIonCancel: 'ionCancel', onIonChange: 'ionChange', ...focus },
  defineDatetime,
);

export const IonCheckbox = wrap<typeof IonicReact.IonCheckbox>(
  'ion-checkbox',
  IonCheckboxElement,
  { onIonChange: 'ionChange', ...focus },
  defineCheckbox,
);

export const IonItemSliding = wrap<typeof IonicReact.IonItemSliding>(
  'ion-item-sliding',
  IonItemSlidingElement,
  { onIonDrag: 'ionDrag' },
  defineItemSliding,
);

/**
 * ionSwipe comes when the options are swiped all the way, unlike the sliding item's ionDrag, which
 * follows the movement.
 */
export const IonItemOptions = wrap<typeof IonicReact.IonItemOptions>(
  'ion-item-options',
  IonItemOptionsElement,
  { onIonSwipe: 'ionSwipe' },
  defineItemOptions,
);
