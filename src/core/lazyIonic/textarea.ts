/** Ionic's text area, for the first form that has one (see alert.ts). */
export { IonTextarea as default } from '@ionic/vue'
