// Made as @ionic/react makes it, so the control's code goes with the pages that draw it
// (README.md in this folder).
import { ionicControl } from './ionic_control'
import {
  IonRange as IonRangeElement,
  defineCustomElement as defineIonRange,
} from '@ionic/core/components/ion-range.js'

export const IonRange = /*@__PURE__*/ ionicControl('ion-range', IonRangeElement, defineIonRange, {
  onIonChange: 'ionChange',
  onIonInput: 'ionInput',
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
  onIonKnobMoveStart: 'ionKnobMoveStart',
  onIonKnobMoveEnd: 'ionKnobMoveEnd',
})
