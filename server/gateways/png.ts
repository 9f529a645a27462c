/*
 * Encodes an in-memory RGB picture as a PNG. `RgbImage` collects pixels in one flat buffer, and
 * `toPng` adds the row filter bytes, compresses the rows and wraps each part with `chunk`, which
 * relies on `crc32` for the checksum.
 */
import { deflateSync } from 'node:zlib'

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  // `>>> 0` turns the signed result of the bit operations back into an unsigned 32-bit number,
  // which `writeUInt32BE` needs.
  return c >>> 0
})

function crc32(bytes: Buffer): number {
  let crc = 0xffffffff
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8)
  return (crc ^ 0xffffffff) >>> 0
}

/**
 * The length counts the data alone, while the checksum covers type and data. An empty IEND is thus
 * 12 bytes: length 0, type, checksum.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}

/** An RGB picture held as rows of pixels. */
export class RgbImage {
  readonly width: number
  readonly height: number
  private readonly pixels: Buffer

  constructor(width: number, height: number, background: [number, number, number]) {
    this.width = width
    this.height = height
    this.pixels = Buffer.alloc(width * height * 3)
    for (let i = 0; i < width * height; i++) this.pixels.set(background, i * 3)
  }

  set(x: number, y: number, colour: [number, number, number]): void {
    // Without this check x = width would land on the first pixel of the next row.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return
    this.pixels.set(colour, (y * this.width + x) * 3)
  }

  fillRect(x: number, y: number, w: number, h: number, colour: [number, number, number]): void {
    for (let dy = 0; dy < h; dy++) for (let dx = 0; dx < w; dx++) this.set(x + dx, y + dy, colour)
  }

  toPng(): Buffer {
    const header = Buffer.alloc(13)
    header.writeUInt32BE(this.width, 0)
    header.writeUInt32BE(this.height, 4)
    header.set([8, 2, 0, 0, 0], 8) // 8-bit RGB, no interlace
    const rowBytes = this.width * 3
    // Each row has one extra leading byte, left 0 for "no filter". At width 2 a row takes 7 bytes,
    // and row 1 is copied to offset 8.
    const raw = Buffer.alloc((rowBytes + 1) * this.height)
    for (let y = 0; y < this.height; y++) this.pixels.copy(raw, y * (rowBytes + 1) + 1, y * rowBytes, (y + 1) * rowBytes)
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(raw)),
      chunk('IEND', Buffer.alloc(0)),
    ])
  }
}
