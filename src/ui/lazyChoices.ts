/**
 * Ionic's choice components that only a few screens show, loaded with the first of them
 * (`lazyElement`): the drop-down choice and the segment buttons.
 */
import { lazyElement } from './lazyElement'

export const IonSelect = lazyElement('ion-select', () => import('@ionic/core/components/ion-select.js'), ['ionChange'])
export const IonSelectOption = lazyElement('ion-select-option', () => import('@ionic/core/components/ion-select-option.js'))
export const IonSegment = lazyElement('ion-segment', () => import('@ionic/core/components/ion-segment.js'), ['ionChange'])
export const IonSegmentButton = lazyElement('ion-segment-button', () => import('@ionic/core/components/ion-segment-button.js'))
