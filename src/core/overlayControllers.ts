/**
 * Ionic's pop-up controllers, imported only where a pop-up is shown or looked for, so that their
 * components come with the first pop-up rather than with the first screen. The alert stands alone:
 * it is the one pop-up every screen may show.
 */
export { actionSheetController, modalController, popoverController } from '@ionic/vue'
