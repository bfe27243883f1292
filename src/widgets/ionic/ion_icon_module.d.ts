// Ionic's own icon element, which its package ships without type declarations.
declare module '@ionic/core/components/ion-icon.js' {
  export const IonIcon: new () => HTMLIonIconElement
  export const defineCustomElement: () => void
}
