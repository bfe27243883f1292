// The element is defined here, so its code goes with the pages that draw it (the build's
// ionic-elements-defined-by-the-app step; README.md in this folder).
import { defineCustomElement } from '@ionic/core/components/ion-item.js'

defineCustomElement()

export { IonItem } from '@ionic/react'
