// Renders the app's pictures from the SVG sources in tools/pictures/ into public/img/.
// Run: npx tsx tools/make-pictures.ts
// PREVIEW_DIR=/some/dir also writes a PNG of every picture there, to look at the JPEGs losslessly.
import { mkdir, readFile, writeFile } from 'node:fs/promises'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'

/**
 * `size` is the edge of a square, used for the viewport, the SVG and the clip alike. `type` picks
 * the encoder and `output` the file name; neither is derived from the other, so an entry has to
 * keep them in step.
 */
interface Picture {
  source: string
  output: string
  size: number
  type: 'png' | 'jpeg'
}

/**
 * Resolved from this script's own location, one level up from `tools`, so the paths hold whatever
 * directory the command is run from.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const sourceDir = join(root, 'tools', 'pictures')
const outputDir = join(root, 'public', 'img')

const pictures: Picture[] = [
  { source: 'logo.svg', output: 'orvelapplogo.png', size: 512, type: 'png' },
  { source: 'placeholder.svg', output: 'orvelapp.png', size: 256, type: 'png' },
  { source: 'profile.svg', output: 'profile.png', size: 256, type: 'png' },
  { source: 'attendance.svg', output: 'attendance.jpg', size: 256, type: 'jpeg' },
  { source: 'classteacher.svg', output: 'classteacher.jpg', size: 256, type: 'jpeg' },
  { source: 'school.svg', output: 'school.jpg', size: 256, type: 'jpeg' },
  { source: 'orvelapp-category.svg', output: 'OrvelApp.jpg', size: 256, type: 'jpeg' },
  { source: 'quillom.svg', output: 'quillom.jpg', size: 256, type: 'jpeg' },
  { source: 'brassen.svg', output: 'brassen.jpg', size: 256, type: 'jpeg' },
  { source: 'ludrick.svg', output: 'ludrick.jpg', size: 256, type: 'jpeg' },
  { source: 'orvelinfo.svg', output: 'orvelinfo.jpg', size: 256, type: 'jpeg' },
  { source: 'fennowy.svg', output: 'fennowy.jpg', size: 256, type: 'jpeg' },
]

/**
 * The SVG markup is inlined into the page, so `setContent` needs no server or file address. The
 * white body shows through wherever a drawing is transparent.
 */
function pageFor(svg: string, size: number): string {
  // The SVG fills the whole viewport; no margins, no scrollbars.
  return `<!doctype html><html><head><style>
html,body{margin:0;padding:0;width:${size}px;height:${size}px;overflow:hidden;background:#fff}
svg{display:block;width:${size}px;height:${size}px}
</style></head><body>${svg}</body></html>`
}

async function main(): Promise<void> {
  const previewDir = process.env.PREVIEW_DIR
  await mkdir(outputDir, { recursive: true })
  if (previewDir) await mkdir(previewDir, { recursive: true })

  // `CHROMIUM_PATH` names another browser binary when the default path does not fit the machine.
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-quic',
      '--no-first-run',
    ],
  })
  // Pictures are made one after another. A failure ends the loop and leaves the files already
  // written in place, while `finally` still closes the browser.
  try {
    for (const picture of pictures) {
      const svg = await readFile(join(sourceDir, picture.source), 'utf8')
      // With a scale factor of 1, a CSS pixel is one image pixel: a size of 256 gives a 256x256
      // file on any screen.
      const page = await browser.newPage({
        viewport: { width: picture.size, height: picture.size },
        deviceScaleFactor: 1,
      })
      await page.setContent(pageFor(svg, picture.size), { waitUntil: 'load' })
      const clip = { x: 0, y: 0, width: picture.size, height: picture.size }
      // `quality` is passed for JPEG only, since Playwright refuses it for PNG.
      const image =
        picture.type === 'jpeg'
          ? await page.screenshot({ type: 'jpeg', quality: 88, clip, omitBackground: false })
          : await page.screenshot({ type: 'png', clip, omitBackground: false })
      await writeFile(join(outputDir, picture.output), image)
      if (previewDir) {
        // Taken from the page again rather than converted from `image`, which may already have
        // JPEG losses. The extension is swapped, so `attendance.jpg` is previewed as
        // `attendance.png`.
        const preview = await page.screenshot({ type: 'png', clip, omitBackground: false })
        await writeFile(join(previewDir, picture.output.replace(/\.\w+$/, '.png')), preview)
      }
      await page.close()
      console.log(`${picture.output}  ${picture.size}x${picture.size}  ${image.length} bytes`)
    }
  } finally {
    await browser.close()
  }
}

// Setting `exitCode` reports the failure to the shell and lets Node finish by itself.
main().catch((error: unknown) => {
  console.error(error)
  process.exitCode = 1
})
