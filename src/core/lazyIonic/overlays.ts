/** The pop-up controllers the back key looks through (see alert.ts for why they stand apart). */
export { actionSheetController, modalController, popoverController } from '@ionic/vue'
