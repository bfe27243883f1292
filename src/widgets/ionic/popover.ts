// The overlay's element is defined here, so its code goes with what shows it (the build's
// ionic-elements-defined-by-the-app step; README.md in this folder).
import { defineCustomElement } from '@ionic/core/components/ion-popover.js'

defineCustomElement()

export { IonPopover } from '@ionic/react'
