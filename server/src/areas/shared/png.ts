/*
 * Keeps an image as a flat array of three bytes a pixel, row after row, and turns it into a PNG
 * file or data address. The shape methods all end in `set`, which does the final clipping, so
 * drawings may run over the edges. `encodePng` then packs the rows, compresses them and wraps the
 * result in checksummed chunks.
 */
import { deflateSync } from 'node:zlib'

/** A small RGB drawing surface for the demo school's pictures, encoded as PNG. */
export type Rgb = readonly [number, number, number]

export class Canvas {
  readonly pixels: Uint8Array

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgb = [255, 255, 255],
  ) {
    this.pixels = new Uint8Array(width * height * 3)
    this.fillRect(0, 0, width, height, background)
  }

  /**
   * Points outside are dropped and fractions rounded down. On a canvas 10 wide, (3, 2) lands at
   * byte (2 * 10 + 3) * 3 = 69.
   */
  set(x: number, y: number, c: Rgb): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return
    const i = (Math.floor(y) * this.width + Math.floor(x)) * 3
    this.pixels[i] = c[0]
    this.pixels[i + 1] = c[1]
    this.pixels[i + 2] = c[2]
  }

  /**
   * Unlike `set`, this neither clips nor rounds, so it needs whole coordinates inside the canvas.
   */
  get(x: number, y: number): Rgb {
    const i = (y * this.width + x) * 3
    return [this.pixels[i], this.pixels[i + 1], this.pixels[i + 2]]
  }

  /**
   * Rounds the two edges rather than the size, so rectangles that share a fractional edge meet
   * without gap or overlap. An x of 1.5 with width 2 fills columns 2 and 3.
   */
  fillRect(x: number, y: number, w: number, h: number, c: Rgb): void {
    const x0 = Math.max(0, Math.round(x))
    const y0 = Math.max(0, Math.round(y))
    const x1 = Math.min(this.width, Math.round(x + w))
    const y1 = Math.min(this.height, Math.round(y + h))
    for (let yy = y0; yy < y1; yy++) for (let xx = x0; xx < x1; xx++) this.set(xx, yy, c)
  }

  /** vertical blend from `top` to `bottom` */
  gradient(top: Rgb, bottom: Rgb): void {
    for (let y = 0; y < this.height; y++) {
      // A canvas one row high would otherwise divide 0 by 0 and blend with NaN.
      const t = this.height > 1 ? y / (this.height - 1) : 0
      this.fillRect(0, y, this.width, 1, mix(top, bottom, t))
    }
  }

  fillCircle(cx: number, cy: number, r: number, c: Rgb): void {
    for (let y = Math.floor(cy - r); y <= Math.ceil(cy + r); y++) {
      for (let x = Math.floor(cx - r); x <= Math.ceil(cx + r); x++) {
        if ((x - cx) ** 2 + (y - cy) ** 2 <= r * r) this.set(x, y, c)
      }
    }
  }

  /** a filled triangle (points in any order) */
  fillTriangle(ax: number, ay: number, bx: number, by: number, cx: number, cy: number, c: Rgb): void {
    const minX = Math.floor(Math.min(ax, bx, cx))
    const maxX = Math.ceil(Math.max(ax, bx, cx))
    const minY = Math.floor(Math.min(ay, by, cy))
    const maxY = Math.ceil(Math.max(ay, by, cy))
    const edge = (x0: number, y0: number, x1: number, y1: number, x: number, y: number) =>
      (x1 - x0) * (y - y0) - (y1 - y0) * (x - x0)
    for (let y = minY; y <= maxY; y++) {
      for (let x = minX; x <= maxX; x++) {
        const e0 = edge(ax, ay, bx, by, x, y)
        const e1 = edge(bx, by, cx, cy, x, y)
        const e2 = edge(cx, cy, ax, ay, x, y)
        // A point is inside when it lies on the same side of all three edges. Both signs are
        // accepted because the corners may run either way round; zero takes in the border.
        if ((e0 >= 0 && e1 >= 0 && e2 >= 0) || (e0 <= 0 && e1 <= 0 && e2 <= 0)) this.set(x, y, c)
      }
    }
  }

  /** the outline of a rectangle, `t` pixels thick */
  strokeRect(x: number, y: number, w: number, h: number, t: number, c: Rgb): void {
    this.fillRect(x, y, w, t, c)
    this.fillRect(x, y + h - t, w, t, c)
    this.fillRect(x, y, t, h, c)
    this.fillRect(x + w - t, y, t, h, c)
  }

  toPng(): Buffer {
    return encodePng(this.width, this.height, this.pixels)
  }

  toDataUrl(): string {
    return 'data:image/png;base64,' + this.toPng().toString('base64')
  }
}

export function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [0, 1, 2].map((i) => Math.round(a[i] + (b[i] - a[i]) * t)) as unknown as Rgb
}

const CRC_TABLE = (() => {
  const table = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    // XOR gives a signed 32-bit number; `>>> 0` makes it unsigned again.
    table[n] = c >>> 0
  }
  return table
})()

export function crc32(data: Uint8Array): number {
  let c = 0xffffffff
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

/**
 * The length counts the data alone, while the checksum covers type and data. An empty chunk such
 * as IEND therefore still takes 12 bytes.
 */
function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const body = Buffer.concat([head.subarray(4), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body), 0)
  return Buffer.concat([head.subarray(0, 4), body, crc])
}

/** 8-bit RGB, no interlace, filter 0 on every row */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8
  ihdr[9] = 2
  // One more byte per row for its filter type: 120 by 140 pixels need 361 * 140 = 50540 bytes.
  const raw = Buffer.alloc((width * 3 + 1) * height)
  for (let y = 0; y < height; y++) {
    raw[y * (width * 3 + 1)] = 0
    // `byteOffset` keeps this right when `rgb` is itself a view into a larger buffer.
    Buffer.from(rgb.buffer, rgb.byteOffset + y * width * 3, width * 3).copy(raw, y * (width * 3 + 1) + 1)
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', new Uint8Array(0)),
  ])
}
