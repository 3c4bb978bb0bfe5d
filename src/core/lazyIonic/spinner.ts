/** Ionic's spinner, for the busy indicator (see alert.ts); fetched before the first request can go (main.ts). */
export { IonSpinner as default } from '@ionic/vue'
