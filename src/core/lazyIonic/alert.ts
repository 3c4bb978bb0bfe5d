/**
 * The Ionic parts the first screen does not show, each in a module of its own so that a dynamic
 * import of it loads that part alone, when it is first needed: the alert here, the toast of the
 * notices, the other pop-ups, the busy indicator's spinner, the icon and the text area.
 */
export { alertController } from '@ionic/vue'
