// Made as @ionic/react makes it, so the control's code goes with the pages that draw it
// (README.md in this folder).
import { ionicControl } from './ionic_control'
import {
  IonRefresher as IonRefresherElement,
  defineCustomElement as defineIonRefresher,
} from '@ionic/core/components/ion-refresher.js'
import {
  IonRefresherContent as IonRefresherContentElement,
  defineCustomElement as defineIonRefresherContent,
} from '@ionic/core/components/ion-refresher-content.js'

export const IonRefresher = /*@__PURE__*/ ionicControl(
  'ion-refresher',
  IonRefresherElement,
  defineIonRefresher,
  {
    onIonRefresh: 'ionRefresh',
    onIonPull: 'ionPull',
    onIonStart: 'ionStart',
    onIonPullStart: 'ionPullStart',
    onIonPullEnd: 'ionPullEnd',
  },
)

export const IonRefresherContent = /*@__PURE__*/ ionicControl(
  'ion-refresher-content',
  IonRefresherContentElement,
  defineIonRefresherContent,
)
