/** Ionic's spinner, for the busy indicator (see alert.ts); fetched once the first screen is up. */
export { IonSpinner as default } from '@ionic/vue'
