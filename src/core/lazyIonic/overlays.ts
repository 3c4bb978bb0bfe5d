/** The pop-up controllers and the menu's that the back key looks through (see alert.ts for why they stand apart). */
export { actionSheetController, menuController, modalController, popoverController } from '@ionic/vue'
