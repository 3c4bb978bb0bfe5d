/** Ionic's icon component alone, for loading it only when a first icon shows (see StatusIcon.vue). */
export { IonIcon as default } from '@ionic/vue'
