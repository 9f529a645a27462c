import { createCanvas, loadImage } from '@napi-rs/canvas'

/**
 * A small picture-code reader of the kind a script would use against us: cut the picture into as many
 * slots as the code has characters, keep in each slot the pixels of its most common dark colour (a
 * glyph is drawn in one colour, the lines and dots in others), take the largest piece of them, and match
 * it against the font's digits drawn at many angles. Tests use it to measure how easily the codes are
 * read; it is not part of the server.
 */

const GRID_W = 12
const GRID_H = 16
const DARK = 175
const SAME_COLOUR = 48
const WORKING_HEIGHT = 44

interface Picture {
  width: number
  height: number
  data: Uint8ClampedArray
}

async function pictureOf(png: Buffer): Promise<Picture> {
  // Brought to the height its rules are tuned for, whatever size it was drawn at.
  const image = await loadImage(png)
  const height = WORKING_HEIGHT
  const width = Math.round((image.width * height) / image.height)
  const canvas = createCanvas(width, height)
  const context = canvas.getContext('2d')
  context.drawImage(image, 0, 0, width, height)
  return { width, height, data: context.getImageData(0, 0, width, height).data }
}

const luminance = (data: Uint8ClampedArray, p: number) => 0.299 * data[p * 4] + 0.587 * data[p * 4 + 1] + 0.114 * data[p * 4 + 2]

/** The pixels of the slot's most common dark colour. */
function slotInk(picture: Picture, from: number, to: number): Set<number> {
  const { width, height, data } = picture
  const bins = new Map<number, number[]>()
  for (let y = 0; y < height; y++) {
    for (let x = Math.max(0, from); x < Math.min(width, to); x++) {
      const p = y * width + x
      if (luminance(data, p) >= DARK) continue
      const bin = ((data[p * 4] >> 5) << 6) | ((data[p * 4 + 1] >> 5) << 3) | (data[p * 4 + 2] >> 5)
      const list = bins.get(bin) ?? []
      list.push(p)
      bins.set(bin, list)
    }
  }
  const common = [...bins.values()].sort((a, b) => b.length - a.length)[0] ?? []
  const mean = [0, 1, 2].map((c) => common.reduce((sum, p) => sum + data[p * 4 + c], 0) / Math.max(1, common.length))
  const ink = new Set<number>()
  for (let y = 0; y < height; y++) {
    for (let x = Math.max(0, from); x < Math.min(width, to); x++) {
      const p = y * width + x
      const distance = Math.hypot(data[p * 4] - mean[0], data[p * 4 + 1] - mean[1], data[p * 4 + 2] - mean[2])
      if (distance < SAME_COLOUR && luminance(data, p) < DARK) ink.add(p)
    }
  }
  return ink
}

/** `ink` grown (or shrunk) by `radius` pixels in every direction. */
function grown(ink: Set<number>, width: number, height: number, radius: number, shrink: boolean): Set<number> {
  const out = new Set<number>()
  for (let p = 0; p < width * height; p++) {
    const x = p % width
    const y = (p - x) / width
    let any = false
    let all = true
    for (let dy = -radius; dy <= radius; dy++) {
      for (let dx = -radius; dx <= radius; dx++) {
        const nx = x + dx
        const ny = y + dy
        const on = nx >= 0 && ny >= 0 && nx < width && ny < height && ink.has(ny * width + nx)
        if (on) any = true
        else all = false
      }
    }
    if (shrink ? all : any) out.add(p)
  }
  return out
}

/** The 8-connected pieces of `ink`, largest first. */
function pieces(ink: Set<number>, width: number): number[][] {
  const seen = new Set<number>()
  const found: number[][] = []
  for (const start of ink) {
    if (seen.has(start)) continue
    const piece: number[] = []
    const stack = [start]
    seen.add(start)
    while (stack.length) {
      const p = stack.pop() as number
      piece.push(p)
      const x = p % width
      for (const q of [p - width - 1, p - width, p - width + 1, p - 1, p + 1, p + width - 1, p + width, p + width + 1]) {
        if (Math.abs((q % width) - x) <= 1 && ink.has(q) && !seen.has(q)) {
          seen.add(q)
          stack.push(q)
        }
      }
    }
    found.push(piece)
  }
  return found.sort((a, b) => b.length - a.length)
}

/** The glyph of a slot: its ink with the gaps the lines cut closed, the main piece and what is near its size. */
function glyphOf(picture: Picture, from: number, to: number): number[] {
  const { width, height } = picture
  const closed = grown(grown(slotInk(picture, from, to), width, height, 2, false), width, height, 2, true)
  const found = pieces(closed, width)
  const main = found[0]?.length ?? 0
  return found.filter((piece) => piece.length >= main * 0.25).flat()
}

/** The pixels' bounding box scaled to a small grid of ink fractions. */
function normalise(pixels: number[], width: number): Float32Array {
  const grid = new Float32Array(GRID_W * GRID_H)
  if (pixels.length === 0) return grid
  const xs = pixels.map((p) => p % width)
  const ys = pixels.map((p) => Math.floor(p / width))
  const x0 = Math.min(...xs)
  const y0 = Math.min(...ys)
  const w = Math.max(...xs) - x0 + 1
  const h = Math.max(...ys) - y0 + 1
  const counts = new Float32Array(GRID_W * GRID_H)
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) counts[Math.floor((y * GRID_H) / h) * GRID_W + Math.floor((x * GRID_W) / w)] += 1
  for (let i = 0; i < pixels.length; i++) grid[Math.floor(((ys[i] - y0) * GRID_H) / h) * GRID_W + Math.floor(((xs[i] - x0) * GRID_W) / w)] += 1
  for (let i = 0; i < grid.length; i++) grid[i] = counts[i] ? grid[i] / counts[i] : 0
  return grid
}

interface Template {
  digit: string
  grid: Float32Array
}

const templates = new Map<string, Template[]>()

/** The ten digits in `family`, each turned from -40 to 40 degrees. */
function templatesOf(family: string): Template[] {
  let made = templates.get(family)
  if (made) return made
  made = []
  for (let digit = 0; digit <= 9; digit++) {
    for (let angle = -40; angle <= 40; angle += 5) {
      const size = 48
      const canvas = createCanvas(size, size)
      const context = canvas.getContext('2d')
      context.fillStyle = '#fff'
      context.fillRect(0, 0, size, size)
      context.translate(size / 2, size / 2)
      context.rotate((angle * Math.PI) / 180)
      context.font = `bold 28px "${family}"`
      context.textAlign = 'center'
      context.textBaseline = 'middle'
      context.fillStyle = '#000'
      context.fillText(String(digit), 0, 0)
      const { data } = context.getImageData(0, 0, size, size)
      const pixels: number[] = []
      for (let i = 0; i < size * size; i++) if (data[i * 4] < 128) pixels.push(i)
      made.push({ digit: String(digit), grid: normalise(pixels, size) })
    }
  }
  templates.set(family, made)
  return made
}

function closest(grid: Float32Array, candidates: Template[]): string {
  let best = ''
  let bestScore = Infinity
  for (const template of candidates) {
    let score = 0
    for (let i = 0; i < grid.length; i++) score += (grid[i] - template.grid[i]) ** 2
    if (score < bestScore) {
      bestScore = score
      best = template.digit
    }
  }
  return best
}

/** The script's reading of a picture code of `length` digits drawn in the registered font `family`. */
export async function readPictureCode(png: Buffer, length: number, family: string): Promise<string> {
  const picture = await pictureOf(png)
  const candidates = templatesOf(family)
  const step = picture.width / (length + 1)
  return Array.from({ length }, (_, index) => {
    const centre = step * (index + 1)
    const piece = glyphOf(picture, Math.round(centre - step * 0.6), Math.round(centre + step * 0.6))
    return closest(normalise(piece, picture.width), candidates)
  }).join('')
}
