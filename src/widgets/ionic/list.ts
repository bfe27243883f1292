// Made as @ionic/react makes it, so the control's code goes with the pages that draw it
// (README.md in this folder).
import { ionicControl } from './ionic_control'
import {
  IonList as IonListElement,
  defineCustomElement as defineIonList,
} from '@ionic/core/components/ion-list.js'
import {
  IonLabel as IonLabelElement,
  defineCustomElement as defineIonLabel,
} from '@ionic/core/components/ion-label.js'

export const IonList = /*@__PURE__*/ ionicControl('ion-list', IonListElement, defineIonList)

export const IonLabel = /*@__PURE__*/ ionicControl('ion-label', IonLabelElement, defineIonLabel)
