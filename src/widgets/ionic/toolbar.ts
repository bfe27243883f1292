// Made as @ionic/react makes it, so the control's code goes with the pages that draw it
// (README.md in this folder).
import { ionicControl } from './ionic_control'
import {
  IonHeader as IonHeaderElement,
  defineCustomElement as defineIonHeader,
} from '@ionic/core/components/ion-header.js'
import {
  IonToolbar as IonToolbarElement,
  defineCustomElement as defineIonToolbar,
} from '@ionic/core/components/ion-toolbar.js'
import {
  IonButtons as IonButtonsElement,
  defineCustomElement as defineIonButtons,
} from '@ionic/core/components/ion-buttons.js'

export const IonHeader = /*@__PURE__*/ ionicControl('ion-header', IonHeaderElement, defineIonHeader)

export const IonToolbar = /*@__PURE__*/ ionicControl(
  'ion-toolbar',
  IonToolbarElement,
  defineIonToolbar,
)

export const IonButtons = /*@__PURE__*/ ionicControl(
  'ion-buttons',
  IonButtonsElement,
  defineIonButtons,
)
