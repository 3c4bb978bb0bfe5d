/**
 * The app's icons and splash pictures, drawn from its logo: the web app's (committed in
 * public/img/) and the phone projects' (written by the phone step into android/ and ios/).
 */
import { readFile, writeFile } from 'node:fs/promises'
import { resolve } from 'node:path'
import sharp, { type Sharp } from 'sharp'

const root = resolve(import.meta.dirname, '..', '..')
/** the logo as the app shows it: the mark on its rounded square, with a white margin */
const LOGO = resolve(root, 'public', 'img', 'orvelapplogo.png')
/** the mark alone, on nothing */
const MARK = resolve(root, 'tools', 'pictures', 'logo-mark.svg')

export const BRAND_BLUE = '#1f5fa8'
const SPLASH_GROUND = '#ffffff'
/** the mark reaches 108 of its 256 units from the centre (the ring and its dot) */
const MARK_REACH = 108 / 256

// PNG written the same way every time, so that a second run leaves the same bytes
const png = (image: Sharp) => image.png({ compressionLevel: 9, adaptiveFiltering: false, palette: false }).toBuffer()

async function mark(size: number): Promise<Buffer> {
  const svg = await readFile(MARK)
  return sharp(svg, { density: Math.ceil((72 * size) / 256) }).resize(size, size).png().toBuffer()
}

/**
 * The mark centred on a square of `size` so that it stays inside a circle of `safeRadius` (a
 * share of the size): what an icon mask may cut off lies outside it.
 */
async function markOn(size: number, safeRadius: number, ground: string | null): Promise<Buffer> {
  const markSize = Math.floor((size * safeRadius) / MARK_REACH)
  const background = ground ?? { r: 0, g: 0, b: 0, alpha: 0 }
  const offset = Math.floor((size - markSize) / 2)
  return png(
    sharp({ create: { width: size, height: size, channels: 4, background } }).composite([{ input: await mark(markSize), left: offset, top: offset }]),
  )
}

/** the logo as it is, at `size` */
export const logoIcon = async (size: number) => png(sharp(LOGO).resize(size, size))

/** full bleed: the brand blue to the edges, the mark inside the web's safe zone (a circle of 40 %) */
export const maskableIcon = (size: number) => markOn(size, 0.4, BRAND_BLUE)

/** Android's adaptive icon foreground: the mark inside its 66 of 108 units, on nothing */
export const adaptiveForeground = (size: number) => markOn(size, 33 / 108, null)

/** the round legacy launcher icon: the mark on a brand-blue disc */
export async function roundIcon(size: number): Promise<Buffer> {
  const disc = Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}" fill="#fff"/></svg>`)
  const filled = await maskableIcon(size)
  return png(sharp(filled).composite([{ input: disc, blend: 'dest-in' }]))
}

/** a splash picture: the logo at a quarter of the shorter side, on white */
export async function splash(width: number, height: number): Promise<Buffer> {
  const logoSize = Math.round(Math.min(width, height) / 4)
  const logo = await png(sharp(LOGO).resize(logoSize, logoSize))
  return png(
    sharp({ create: { width, height, channels: 3, background: SPLASH_GROUND } }).composite([
      { input: logo, left: Math.floor((width - logoSize) / 2), top: Math.floor((height - logoSize) / 2) },
    ]),
  )
}

/** the web app's icons, as public/manifest.webmanifest names them */
export const WEB_ICONS: Array<[file: string, draw: () => Promise<Buffer>]> = [
  ['icon-192.png', () => logoIcon(192)],
  ['icon-maskable-512.png', () => maskableIcon(512)],
]

export async function writeWebIcons(): Promise<void> {
  for (const [file, draw] of WEB_ICONS) await writeFile(resolve(root, 'public', 'img', file), await draw())
}
