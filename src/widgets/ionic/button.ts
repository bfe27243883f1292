// The element is defined here, so its code goes with the pages that draw it (the build's
// ionic-elements-defined-by-the-app step; README.md in this folder).
import { defineCustomElement } from '@ionic/core/components/ion-button.js'

defineCustomElement()

export { IonButton } from '@ionic/react'
