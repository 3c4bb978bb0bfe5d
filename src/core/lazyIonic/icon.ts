/** Ionic's icon component, for the notices' signs (see alert.ts; ionicons brings a runtime of its own). */
export { IonIcon as default } from '@ionic/vue'
