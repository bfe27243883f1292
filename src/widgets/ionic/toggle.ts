// Made as @ionic/react makes it, so the control's code goes with the pages that draw it
// (README.md in this folder).
import { ionicControl } from './ionic_control'
import {
  IonToggle as IonToggleElement,
  defineCustomElement as defineIonToggle,
} from '@ionic/core/components/ion-toggle.js'

export const IonToggle = /*@__PURE__*/ ionicControl(
  'ion-toggle',
  IonToggleElement,
  defineIonToggle,
  { onIonChange: 'ionChange', onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' },
)
