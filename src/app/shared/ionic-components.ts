// Ionic components that only later screens show, wrapped for React the way @ionic/react wraps them
// (properties, `onIonXxx` events, className, refs). @ionic/react is a single module: whatever a
// screen takes from it is loaded with the first screen. Taken from here, each component's code
// loads with the screens that use it. The first screen's own components still come from
// @ionic/react (see the lint rule that keeps these out of it).
import {
  defineCustomElement as defineButtons,
  IonButtons as IonButtonsElement,
} from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineFab, IonFab as IonFabElement } from '@ionic/core/components/ion-fab.js';
import {
  defineCustomElement as defineFabButton,
  IonFabButton as IonFabButtonElement,
} from '@ionic/core/components/ion-fab-button.js';
import {
  defineCustomElement as defineHeader,
  IonHeader as IonHeaderElement,
} from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineInput, IonInput as IonInputElement } from '@ionic/core/components/ion-input.js';
import {
  defineCustomElement as defineInputOtp,
  IonInputOtp as IonInputOtpElement,
} from '@ionic/core/components/ion-input-otp.js';
import { defineCustomElement as defineLabel, IonLabel as IonLabelElement } from '@ionic/core/components/ion-label.js';
import {
  defineCustomElement as defineProgressBar,
  IonProgressBar as IonProgressBarElement,
} from '@ionic/core/components/ion-progress-bar.js';
import { defineCustomElement as defineRange, IonRange as IonRangeElement } from '@ionic/core/components/ion-range.js';
import {
  defineCustomElement as defineRefresher,
  IonRefresher as IonRefresherElement,
} from '@ionic/core/components/ion-refresher.js';
import {
  defineCustomElement as defineRefresherContent,
  IonRefresherContent as IonRefresherContentElement,
} from '@ionic/core/components/ion-refresher-content.js';
import {
  defineCustomElement as defineSegment,
  IonSegment as IonSegmentElement,
} from '@ionic/core/components/ion-segment.js';
import {
  defineCustomElement as defineSegmentButton,
  IonSegmentButton as IonSegmentButtonElement,
} from '@ionic/core/components/ion-segment-button.js';
import {
  defineCustomElement as defineSelect,
  IonSelect as IonSelectElement,
} from '@ionic/core/components/ion-select.js';
import {
  defineCustomElement as defineSelectOption,
  IonSelectOption as IonSelectOptionElement,
} from '@ionic/core/components/ion-select-option.js';
import { defineCustomElement as defineTitle, IonTitle as IonTitleElement } from '@ionic/core/components/ion-title.js';
import {
  defineCustomElement as defineToggle,
  IonToggle as IonToggleElement,
} from '@ionic/core/components/ion-toggle.js';
import {
  defineCustomElement as defineToolbar,
  IonToolbar as IonToolbarElement,
} from '@ionic/core/components/ion-toolbar.js';
import { alertController, type AlertOptions, type OverlayEventDetail } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import type * as IonicReact from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React, { useCallback, useMemo, useRef } from 'react';

// The same events as @ionic/react's own wrappers, and the same types.
export const IonButtons: typeof IonicReact.IonButtons = /*@__PURE__*/ createComponent({
  tagName: 'ion-buttons',
  elementClass: IonButtonsElement,
  react: React,
  events: {},
  defineCustomElement: defineButtons,
});

export const IonFab: typeof IonicReact.IonFab = /*@__PURE__*/ createComponent({
  tagName: 'ion-fab',
  elementClass: IonFabElement,
  react: React,
  events: {},
  defineCustomElement: defineFab,
});

/** Without @ionic/react's router links, which no screen gives a floating button. */
export const IonFabButton = /*@__PURE__*/ createComponent<IonFabButtonElement>({
  tagName: 'ion-fab-button',
  elementClass: IonFabButtonElement,
  react: React,
  events: {},
  defineCustomElement: defineFabButton,
});

export const IonHeader: typeof IonicReact.IonHeader = /*@__PURE__*/ createComponent({
  tagName: 'ion-header',
  elementClass: IonHeaderElement,
  react: React,
  events: {},
  defineCustomElement: defineHeader,
});

export const IonInput: typeof IonicReact.IonInput = /*@__PURE__*/ createComponent({
  tagName: 'ion-input',
  elementClass: IonInputElement,
  react: React,
  events: { onIonInput: 'ionInput', onIonChange: 'ionChange', onIonBlur: 'ionBlur', onIonFocus: 'ionFocus' },
  defineCustomElement: defineInput,
});

export const IonInputOtp: typeof IonicReact.IonInputOtp = /*@__PURE__*/ createComponent({
  tagName: 'ion-input-otp',
  elementClass: IonInputOtpElement,
  react: React,
  events: {
    onIonInput: 'ionInput',
    onIonChange: 'ionChange',
    onIonComplete: 'ionComplete',
    onIonBlur: 'ionBlur',
    onIonFocus: 'ionFocus',
  },
  defineCustomElement: defineInputOtp,
});

export const IonLabel: typeof IonicReact.IonLabel = /*@__PURE__*/ createComponent({
  tagName: 'ion-label',
  elementClass: IonLabelElement,
  react: React,
  events: {},
  defineCustomElement: defineLabel,
});

export const IonProgressBar: typeof IonicReact.IonProgressBar = /*@__PURE__*/ createComponent({
  tagName: 'ion-progress-bar',
  elementClass: IonProgressBarElement,
  react: React,
  events: {},
  defineCustomElement: defineProgressBar,
});

export const IonRange: typeof IonicReact.IonRange = /*@__PURE__*/ createComponent({
  tagName: 'ion-range',
  elementClass: IonRangeElement,
  react: React,
  events: {
    onIonChange: 'ionChange',
    onIonInput: 'ionInput',
    onIonFocus: 'ionFocus',
    onIonBlur: 'ionBlur',
    onIonKnobMoveStart: 'ionKnobMoveStart',
    onIonKnobMoveEnd: 'ionKnobMoveEnd',
  },
  defineCustomElement: defineRange,
});

export const IonRefresher: typeof IonicReact.IonRefresher = /*@__PURE__*/ createComponent({
  tagName: 'ion-refresher',
  elementClass: IonRefresherElement,
  react: React,
  events: {
    onIonRefresh: 'ionRefresh',
    onIonPull: 'ionPull',
    onIonStart: 'ionStart',
    onIonPullStart: 'ionPullStart',
    onIonPullEnd: 'ionPullEnd',
  },
  defineCustomElement: defineRefresher,
});

export const IonRefresherContent: typeof IonicReact.IonRefresherContent = /*@__PURE__*/ createComponent({
  tagName: 'ion-refresher-content',
  elementClass: IonRefresherContentElement,
  react: React,
  events: {},
  defineCustomElement: defineRefresherContent,
});

export const IonSegment: typeof IonicReact.IonSegment = /*@__PURE__*/ createComponent({
  tagName: 'ion-segment',
  elementClass: IonSegmentElement,
  react: React,
  events: { onIonChange: 'ionChange' },
  defineCustomElement: defineSegment,
});

export const IonSegmentButton: typeof IonicReact.IonSegmentButton = /*@__PURE__*/ createComponent({
  tagName: 'ion-segment-button',
  elementClass: IonSegmentButtonElement,
  react: React,
  events: {},
  defineCustomElement: defineSegmentButton,
});

export const IonSelect: typeof IonicReact.IonSelect = /*@__PURE__*/ createComponent({
  tagName: 'ion-select',
  elementClass: IonSelectElement,
  react: React,
  events: {
    onIonChange: 'ionChange',
    onIonCancel: 'ionCancel',
    onIonDismiss: 'ionDismiss',
    onIonFocus: 'ionFocus',
    onIonBlur: 'ionBlur',
  },
  defineCustomElement: defineSelect,
});

export const IonSelectOption: typeof IonicReact.IonSelectOption = /*@__PURE__*/ createComponent({
  tagName: 'ion-select-option',
  elementClass: IonSelectOptionElement,
  react: React,
  events: {},
  defineCustomElement: defineSelectOption,
});

export const IonTitle: typeof IonicReact.IonTitle = /*@__PURE__*/ createComponent({
  tagName: 'ion-title',
  elementClass: IonTitleElement,
  react: React,
  events: {},
  defineCustomElement: defineTitle,
});

export const IonToggle: typeof IonicReact.IonToggle = /*@__PURE__*/ createComponent({
  tagName: 'ion-toggle',
  elementClass: IonToggleElement,
  react: React,
  events: { onIonChange: 'ionChange', onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' },
  defineCustomElement: defineToggle,
});

export const IonToolbar: typeof IonicReact.IonToolbar = /*@__PURE__*/ createComponent({
  tagName: 'ion-toolbar',
  elementClass: IonToolbarElement,
  react: React,
  events: {},
  defineCustomElement: defineToolbar,
});

interface AlertHandlers {
  onDidDismiss?: (event: CustomEvent<OverlayEventDetail>) => void;
  onDidPresent?: (event: CustomEvent<OverlayEventDetail>) => void;
  onWillDismiss?: (event: CustomEvent<OverlayEventDetail>) => void;
  onWillPresent?: (event: CustomEvent<OverlayEventDetail>) => void;
}

const ALERT_EVENTS = {
  onDidDismiss: 'ionAlertDidDismiss',
  onDidPresent: 'ionAlertDidPresent',
  onWillDismiss: 'ionAlertWillDismiss',
  onWillPresent: 'ionAlertWillPresent',
} as const;

/**
 * Presents and dismisses an alert, as @ionic/react's hook of the same name: one alert at a time
 * (a present while one is up does nothing), a message with an "Ok" button or full options, and
 * the options' `onDidDismiss`, `onDidPresent`, `onWillDismiss` and `onWillPresent` called on the
 * alert's events.
 */
export const useIonAlert: typeof IonicReact.useIonAlert = () => {
  const current = useRef<HTMLIonAlertElement | undefined>(undefined);
  defineAlert();
  const presentWith = useCallback(async (options: AlertOptions & AlertHandlers) => {
    if (current.current) return;
    const { onDidDismiss, onDidPresent, onWillDismiss, onWillPresent, ...rest } = options;
    const alert = await alertController.create({ ...rest });
    current.current = alert;
    const handlers: AlertHandlers = {
      onDidDismiss: (event) => {
        onDidDismiss?.(event);
        current.current = undefined;
      },
      onDidPresent,
      onWillDismiss,
      onWillPresent,
    };
    for (const key of Object.keys(ALERT_EVENTS) as (keyof AlertHandlers)[]) {
      const handler = handlers[key];
      if (handler) alert.addEventListener(ALERT_EVENTS[key], (e) => handler(e as CustomEvent<OverlayEventDetail>));
    }
    void alert.present();
  }, []);
  const present = useCallback(
    (messageOrOptions: string | (AlertOptions & AlertHandlers), buttons?: AlertOptions['buttons']) =>
      typeof messageOrOptions === 'string'
        ? presentWith({ message: messageOrOptions, buttons: buttons ?? [{ text: 'Ok' }] })
        : presentWith(messageOrOptions),
    [presentWith],
  );
  const dismiss = useCallback(async () => {
    if (current.current) await current.current.dismiss();
    current.current = undefined;
  }, []);
  return useMemo(() => [present, dismiss] as ReturnType<typeof IonicReact.useIonAlert>, [present, dismiss]);
};
