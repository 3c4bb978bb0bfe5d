/** Ionic's toast, for the notices (see alert.ts for why it stands alone). */
export { toastController } from '@ionic/vue'
