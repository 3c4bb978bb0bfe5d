import { Canvas, mix, type Rgb } from './png'
import { rng, pick } from './seed'

/** Pictures of the demo school, drawn here and served as PNG data addresses. */

const PALETTES: readonly (readonly Rgb[])[] = [
  [[33, 97, 140], [93, 173, 226], [244, 208, 63], [255, 255, 255]],
  [[20, 90, 50], [88, 214, 141], [241, 148, 138], [253, 254, 254]],
  [[120, 40, 31], [236, 112, 99], [250, 215, 160], [255, 250, 240]],
  [[74, 35, 90], [175, 122, 197], [249, 231, 159], [245, 238, 248]],
  [[23, 32, 42], [52, 152, 219], [230, 126, 34], [236, 240, 241]],
  [[14, 98, 81], [118, 215, 196], [245, 176, 65], [232, 248, 245]],
]

/**
 * Shared by all pictures and never emptied here, so a key must hold every input that alters the
 * drawing. The prefix keeps a scene and a banner of the same seed and size apart.
 */
const cache = new Map<string, string>()
function memo(key: string, draw: () => Canvas): string {
  let url = cache.get(key)
  if (!url) {
    url = draw().toDataUrl()
    cache.set(key, url)
  }
  return url
}

/** an outdoor scene: sky, sun, two rows of hills, a few trees */
export function scenePicture(seed: string, width = 240, height = 160): string {
  return memo(`scene:${seed}:${width}x${height}`, () => {
    const rand = rng(seed)
    const [deep, light, sun, white] = pick(rand, PALETTES)
    const c = new Canvas(width, height)
    c.gradient(mix(light, white, 0.3), white)
    // At 240 by 160 the sun's centre falls between x 48 and 192 and y 32 and 56, with a radius of
    // 19.2.
    c.fillCircle(width * (0.2 + rand() * 0.6), height * (0.2 + rand() * 0.15), height * 0.12, sun)
    // The paler, higher row goes first so that the darker one at 0.78 covers its foot and looks
    // nearer.
    for (const [base, colour] of [
      [0.62, mix(deep, light, 0.5)],
      [0.78, deep],
    ] as const) {
      const phase = rand() * Math.PI * 2
      for (let x = 0; x < width; x++) {
        // One column at a time down to the lower edge. At height 160 the far row's top swings 9.6
        // pixels around 99.2.
        const top = height * base + Math.sin(x / (width / 5) + phase) * height * 0.06
        c.fillRect(x, top, 1, height - top, colour)
      }
    }
    const trees = 2 + Math.floor(rand() * 4)
    for (let i = 0; i < trees; i++) {
      const x = width * (0.1 + rand() * 0.8)
      const base = height * 0.8
      c.fillRect(x - 2, base - 8, 4, 10, [90, 60, 30])
      c.fillTriangle(x - 12, base - 6, x + 12, base - 6, x, base - 34, mix(deep, [0, 60, 0], 0.5))
    }
    return c
  })
}

/** a notice banner: a coloured card with stripes and a round badge */
export function bannerPicture(seed: string, width = 200, height = 150): string {
  return memo(`banner:${seed}:${width}x${height}`, () => {
    const rand = rng(seed)
    const [deep, light, accent, white] = pick(rand, PALETTES)
    const c = new Canvas(width, height, light)
    // Stripes lean one pixel right per row, so they must start a full height left of the edge to
    // reach the lower left corner: at height 150 the first one begins at -150 and covers x -1 to 8
    // on the last row. `fillRect` clips the rest.
    for (let i = -height; i < width; i += 28) {
      for (let y = 0; y < height; y++) c.fillRect(i + y, y, 10, 1, mix(light, white, 0.35))
    }
    c.fillRect(0, height * 0.72, width, height * 0.28, deep)
    c.fillCircle(width * 0.3, height * 0.42, height * 0.24, accent)
    c.fillCircle(width * 0.3, height * 0.42, height * 0.14, white)
    c.fillRect(width * 0.55, height * 0.3, width * 0.35, height * 0.07, white)
    c.fillRect(width * 0.55, height * 0.44, width * 0.25, height * 0.07, white)
    c.fillRect(width * 0.08, height * 0.8, width * 0.5, height * 0.06, accent)
    return c
  })
}

/** a week grid with coloured lessons: the school's uploaded timetable */
export function timetablePicture(subjectsByDay: readonly (readonly string[])[]): string {
  return memo(`timetable:${subjectsByDay.map((d) => d.join(',')).join('|')}`, () => {
    const cols = subjectsByDay.length
    const rows = Math.max(...subjectsByDay.map((d) => d.length))
    const cell = 48
    const head = 24
    // The extra pixel holds the closing grid line. Five days of eight periods give 24 + 5 * 48 + 1
    // = 265 by 24 + 8 * 48 + 1 = 409.
    const c = new Canvas(head + cols * cell + 1, head + rows * cell + 1, [255, 255, 255])
    const colours = new Map<string, Rgb>()
    const palette: Rgb[] = [
      [231, 76, 60], [52, 152, 219], [46, 204, 113], [241, 196, 15],
      [155, 89, 182], [230, 126, 34], [26, 188, 156], [149, 165, 166],
    ]
    c.fillRect(0, 0, c.width, head, [44, 62, 80])
    c.fillRect(0, 0, head, c.height, [44, 62, 80])
    subjectsByDay.forEach((day, col) => {
      day.forEach((subject, row) => {
        // Colours go out in order of first appearance and start over after eight. 'Break' uses up
        // a turn too, although it is painted grey.
        if (!colours.has(subject)) colours.set(subject, palette[colours.size % palette.length])
        const colour = subject === 'Break' ? ([236, 240, 241] as Rgb) : colours.get(subject)!
        c.fillRect(head + col * cell + 3, head + row * cell + 3, cell - 5, cell - 5, colour)
      })
    })
    // day markers along the top and period numbers down the side, as dots
    for (let col = 0; col < cols; col++) {
      for (let k = 0; k <= col; k++) c.fillCircle(head + col * cell + 8 + k * 6, head / 2, 2, [236, 240, 241])
    }
    for (let row = 0; row < rows; row++) c.fillCircle(head / 2, head + row * cell + cell / 2, 4, [241, 196, 15])
    for (let x = 0; x <= cols; x++) c.fillRect(head + x * cell, head, 1, rows * cell + 1, [189, 195, 199])
    for (let y = 0; y <= rows; y++) c.fillRect(head, head + y * cell, cols * cell + 1, 1, [189, 195, 199])
    return c
  })
}

/** a school's crest: a shield with an open book, in the school's two colours */
export function crestPicture(navy: Rgb = [26, 54, 93], gold: Rgb = [241, 196, 15]): string {
  return memo(`crest:${navy.join()}:${gold.join()}`, () => {
    const c = new Canvas(128, 128, [255, 255, 255])
    c.fillRect(24, 16, 80, 56, navy)
    c.fillTriangle(24, 71, 104, 71, 64, 116, navy)
    c.strokeRect(24, 16, 80, 56, 3, gold)
    c.fillRect(38, 40, 24, 26, [255, 255, 255])
    c.fillRect(66, 40, 24, 26, [255, 255, 255])
    c.fillRect(62, 38, 4, 30, gold)
    c.fillCircle(64, 28, 7, gold)
    return c
  })
}

/** a portrait for the pupil's record: a boy in the school's shirt, his hair cut short */
export function portraitPicture(seed: string): string {
  return memo(`portrait:${seed}`, () => {
    const rand = rng(seed)
    const [deep, light, , white] = pick(rand, PALETTES)
    const skin: Rgb = [241, 200, 160]
    const c = new Canvas(120, 140)
    c.gradient(mix(light, white, 0.4), light)
    c.fillCircle(60, 134, 52, deep)
    c.fillTriangle(48, 86, 72, 86, 60, 104, white)
    c.fillRect(53, 80, 14, 10, skin)
    c.fillCircle(60, 55, 27, [50, 35, 25])
    c.fillCircle(35, 64, 5, skin)
    c.fillCircle(85, 64, 5, skin)
    c.fillCircle(60, 64, 25, skin)
    c.fillCircle(51, 62, 3, [40, 40, 40])
    c.fillCircle(69, 62, 3, [40, 40, 40])
    c.fillRect(53, 75, 14, 3, [190, 90, 90])
    return c
  })
}

/**
 * A picture of about `megabytes` as a data address (a big photo off a phone camera): coloured
 * noise, which does not compress, so the size is what the pixels take.
 */
export function largePicture(megabytes: number): string {
  return memo(`large:${megabytes}`, () => {
    // base64 grows the bytes by a third; three bytes a pixel
    const side = Math.max(1, Math.round(Math.sqrt((megabytes * 1024 * 1024 * 0.75) / 3)))
    const c = new Canvas(side, side)
    const rand = rng('large')
    // Steps through bytes, not pixels: one random number fills four bytes, running across pixel
    // borders. The checks matter when the total is no multiple of four, as with a single pixel's
    // three bytes.
    for (let i = 0; i < c.pixels.length; i += 4) {
      const n = Math.floor(rand() * 0xffffffff)
      c.pixels[i] = n & 0xff
      if (i + 1 < c.pixels.length) c.pixels[i + 1] = (n >>> 8) & 0xff
      if (i + 2 < c.pixels.length) c.pixels[i + 2] = (n >>> 16) & 0xff
      if (i + 3 < c.pixels.length) c.pixels[i + 3] = (n >>> 24) & 0xff
    }
    return c
  })
}
