// Made as @ionic/react makes it, so the control's code goes with the pages that draw it
// (README.md in this folder).
import { ionicControl } from './ionic_control'
import {
  IonPicker as IonPickerElement,
  defineCustomElement as defineIonPicker,
} from '@ionic/core/components/ion-picker.js'
import {
  IonPickerColumn as IonPickerColumnElement,
  defineCustomElement as defineIonPickerColumn,
} from '@ionic/core/components/ion-picker-column.js'
import {
  IonPickerColumnOption as IonPickerColumnOptionElement,
  defineCustomElement as defineIonPickerColumnOption,
} from '@ionic/core/components/ion-picker-column-option.js'

export const IonPicker = /*@__PURE__*/ ionicControl('ion-picker', IonPickerElement, defineIonPicker)

export const IonPickerColumn = /*@__PURE__*/ ionicControl(
  'ion-picker-column',
  IonPickerColumnElement,
  defineIonPickerColumn,
  { onIonChange: 'ionChange' },
)

export const IonPickerColumnOption = /*@__PURE__*/ ionicControl(
  'ion-picker-column-option',
  IonPickerColumnOptionElement,
  defineIonPickerColumnOption,
)
