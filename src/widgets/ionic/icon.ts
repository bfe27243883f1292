// Made as @ionic/react makes it, over the icon element Ionic's own components use: the one of
// @ionic/react comes from ionicons' build, with a second copy of the component runtime.
import { ionicControl } from './ionic_control'
import {
  IonIcon as IonIconElement,
  defineCustomElement as defineIonIcon,
} from '@ionic/core/components/ion-icon.js'

export const IonIcon = /*@__PURE__*/ ionicControl('ion-icon', IonIconElement, defineIonIcon)
