/**
 * The Noto fonts a document may need beyond the generator's own, regular and bold. Each file is a
 * script chunk of its own (the font inlined as a data address), loaded only by a document that
 * holds its script; the service worker keeps them out of the app's first download.
 */
import type { ScriptFont } from './pdfScripts'

type FontFile = () => Promise<{ default: string }>

export const FONT_FILES: Record<ScriptFont, { normal: FontFile; bold: FontFile }> = {
  NotoSans: {
    normal: () => import('@expo-google-fonts/noto-sans/400Regular/NotoSans_400Regular.ttf?inline'),
    bold: () => import('@expo-google-fonts/noto-sans/700Bold/NotoSans_700Bold.ttf?inline'),
  },
  NotoSansDevanagari: {
    normal: () => import('@expo-google-fonts/noto-sans-devanagari/400Regular/NotoSansDevanagari_400Regular.ttf?inline'),
    bold: () => import('@expo-google-fonts/noto-sans-devanagari/700Bold/NotoSansDevanagari_700Bold.ttf?inline'),
  },
  NotoSansBengali: {
    normal: () => import('@expo-google-fonts/noto-sans-bengali/400Regular/NotoSansBengali_400Regular.ttf?inline'),
    bold: () => import('@expo-google-fonts/noto-sans-bengali/700Bold/NotoSansBengali_700Bold.ttf?inline'),
  },
  NotoSansTamil: {
    normal: () => import('@expo-google-fonts/noto-sans-tamil/400Regular/NotoSansTamil_400Regular.ttf?inline'),
    bold: () => import('@expo-google-fonts/noto-sans-tamil/700Bold/NotoSansTamil_700Bold.ttf?inline'),
  },
  NotoSansTelugu: {
    normal: () => import('@expo-google-fonts/noto-sans-telugu/400Regular/NotoSansTelugu_400Regular.ttf?inline'),
    bold: () => import('@expo-google-fonts/noto-sans-telugu/700Bold/NotoSansTelugu_700Bold.ttf?inline'),
  },
  NotoSansKannada: {
    normal: () => import('@expo-google-fonts/noto-sans-kannada/400Regular/NotoSansKannada_400Regular.ttf?inline'),
    bold: () => import('@expo-google-fonts/noto-sans-kannada/700Bold/NotoSansKannada_700Bold.ttf?inline'),
  },
}
