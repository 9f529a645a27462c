import { randomInt } from 'node:crypto'
import { createCanvas, GlobalFonts, type SKRSContext2D } from '@napi-rs/canvas'

/** The picture in layout pixels; it is drawn at twice that for sharp phone screens. */
const WIDTH = 120
const HEIGHT = 44
const SCALE = 2

/** Fonts tried after the configured one: Debian's DejaVu and Noto CJK, then whatever the system calls sans-serif. */
const FALLBACK_FONTS = ['/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf', '/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc']
const FAMILY = 'picture-code'

const loadedFamilies = new Map<string, string>()

/** The family name to draw with: the first font file that loads, registered once per process. */
function fontFamily(fontFile: string): string {
  let family = loadedFamilies.get(fontFile)
  if (family === undefined) {
    const loaded = [fontFile, ...FALLBACK_FONTS].findIndex((file, index) => GlobalFonts.registerFromPath(file, `${FAMILY}-${index}`) !== null)
    family = loaded < 0 ? 'sans-serif' : `${FAMILY}-${loaded}`
    loadedFamilies.set(fontFile, family)
  }
  return family
}

const between = (low: number, high: number) => low + (randomInt(0, 10_001) / 10_000) * (high - low)
const rgb = ([r, g, b]: number[]) => `rgb(${r}, ${g}, ${b})`
const darkColour = () => [randomInt(10, 90), randomInt(10, 90), randomInt(40, 130)]

/** One curve across the picture, through the band the characters are in. */
function crossingCurve(context: SKRSContext2D, width: number): void {
  context.lineWidth = width
  context.beginPath()
  context.moveTo(between(-5, 10), between(10, HEIGHT - 10))
  context.bezierCurveTo(between(20, 50), between(0, HEIGHT), between(70, 100), between(0, HEIGHT), between(WIDTH - 10, WIDTH + 5), between(10, HEIGHT - 10))
  context.stroke()
}

/**
 * The characters, packed so that neighbours overlap, each turned, sized and shifted at random, with two
 * crossing curves of the same ink, as a mask (black on transparent) in picture pixels.
 */
function inkMask(code: string, family: string) {
  const canvas = createCanvas(WIDTH * SCALE, HEIGHT * SCALE)
  const context = canvas.getContext('2d')
  context.scale(SCALE, SCALE)
  context.fillStyle = '#000'
  context.strokeStyle = '#000'
  context.textAlign = 'center'
  context.textBaseline = 'middle'
  const sizes = [...code].map(() => randomInt(27, 32))
  const advance = 21
  let x = (WIDTH - advance * (code.length - 1)) / 2 + between(-6, 6)
  ;[...code].forEach((character, index) => {
    context.save()
    context.translate(x, HEIGHT / 2 + between(-4, 4))
    context.rotate((between(-28, 28) * Math.PI) / 180)
    context.scale(between(0.9, 1.1), 1)
    context.font = `bold ${sizes[index]}px "${family}"`
    context.fillText(character, 0, 0)
    context.restore()
    x += advance + between(-2, 2)
  })
  crossingCurve(context, between(1.8, 2.4))
  crossingCurve(context, between(1.2, 1.6))
  return context.getImageData(0, 0, WIDTH * SCALE, HEIGHT * SCALE)
}

/** The mask's ink at a point between pixels, blended from the four around it so that bent edges stay smooth. */
function inkAt(mask: Uint8ClampedArray, width: number, height: number, x: number, y: number): number {
  const x0 = Math.floor(x)
  const y0 = Math.floor(y)
  const at = (px: number, py: number) => (px < 0 || py < 0 || px >= width || py >= height ? 0 : mask[(py * width + px) * 4 + 3] / 255)
  const fx = x - x0
  const fy = y - y0
  return (at(x0, y0) * (1 - fx) + at(x0 + 1, y0) * fx) * (1 - fy) + (at(x0, y0 + 1) * (1 - fx) + at(x0 + 1, y0 + 1) * fx) * fy
}

/**
 * A PNG of `code` that a person reads and a short script does not: characters in a real font that
 * overlap their neighbours, crossing curves of the same ink, the whole bent by waves, the ink shading
 * from one dark colour to another, over a mottled ground with specks of ink and of other colours.
 */
export function drawPictureCode(code: string, fontFile: string): Buffer {
  const width = WIDTH * SCALE
  const height = HEIGHT * SCALE
  const mask = inkMask(code, fontFamily(fontFile)).data
  const canvas = createCanvas(width, height)
  const context = canvas.getContext('2d')
  const ground = context.createLinearGradient(0, 0, width, height)
  ground.addColorStop(0, rgb([randomInt(220, 250), randomInt(220, 250), randomInt(220, 250)]))
  ground.addColorStop(1, rgb([randomInt(220, 250), randomInt(220, 250), randomInt(220, 250)]))
  context.fillStyle = ground
  context.fillRect(0, 0, width, height)
  for (let i = 0; i < 40; i++) {
    context.fillStyle = rgb([randomInt(180, 235), randomInt(180, 235), randomInt(180, 235)])
    context.beginPath()
    context.arc(randomInt(width), randomInt(height), between(3, 9), 0, 2 * Math.PI)
    context.fill()
  }
  const picture = context.getImageData(0, 0, width, height)
  const from = darkColour()
  const to = darkColour()
  // Waves along both axes move every ink pixel, so no character keeps the shape of the font's.
  const waves = [between(3, 5), between(50, 80), between(0, 2 * Math.PI), between(3, 5), between(70, 110), between(0, 2 * Math.PI)]
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const alpha = inkAt(mask, width, height, x + waves[0] * Math.sin((2 * Math.PI * y) / waves[1] + waves[2]), y + waves[3] * Math.sin((2 * Math.PI * x) / waves[4] + waves[5]))
      if (alpha === 0) continue
      const p = (y * width + x) * 4
      const t = x / width
      for (let c = 0; c < 3; c++) picture.data[p + c] = Math.round(picture.data[p + c] * (1 - alpha) + (from[c] * (1 - t) + to[c] * t) * alpha)
    }
  }
  context.putImageData(picture, 0, 0)
  for (let i = 0; i < 60; i++) {
    context.fillStyle = i % 3 === 0 ? rgb(from) : rgb([randomInt(60, 220), randomInt(60, 220), randomInt(60, 220)])
    context.fillRect(randomInt(width), randomInt(height), SCALE * 1.5, SCALE * 1.5)
  }
  return canvas.toBuffer('image/png')
}
