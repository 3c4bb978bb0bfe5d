/**
 * The Ionic parts the first screen does not show, each in a module of its own so that a dynamic
 * import of it loads that part alone, when it is first needed: the alert here, the toast of the
 * notices, the other pop-ups, the busy indicator's spinner, the icon, the text area and the date picker.
 */
export { alertController } from '@ionic/vue'
