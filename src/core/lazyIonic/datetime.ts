/** Ionic's date picker (some 20 KB), for the first day field whose picker opens (see alert.ts). */
export { IonDatetime as default } from '@ionic/vue'
