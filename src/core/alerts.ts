/** Ionic's alert pop-up, loaded with the first pop-up the app shows rather than with its first screen. */
export { alertController } from '@ionic/vue'
