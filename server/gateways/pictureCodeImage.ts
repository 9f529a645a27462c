import { randomInt } from 'node:crypto'
import { createCanvas, GlobalFonts } from '@napi-rs/canvas'

const WIDTH = 120
const HEIGHT = 44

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

const shade = (low: number, high: number) => `rgb(${randomInt(low, high)}, ${randomInt(low, high)}, ${randomInt(low, high)})`

/**
 * A PNG of `code` in a real font, each character turned, shifted and sized at random, over crossing
 * lines and dots, so that a short script cannot cut it into fixed glyphs.
 */
export function drawPictureCode(code: string, fontFile: string): Buffer {
  const canvas = createCanvas(WIDTH, HEIGHT)
  const context = canvas.getContext('2d')
  context.fillStyle = shade(225, 250)
  context.fillRect(0, 0, WIDTH, HEIGHT)
  const family = fontFamily(fontFile)
  const step = WIDTH / (code.length + 1)
  ;[...code].forEach((character, index) => {
    context.save()
    context.translate(step * (index + 1) + randomInt(-4, 5), HEIGHT / 2 + randomInt(-4, 5))
    context.rotate((randomInt(-35, 36) * Math.PI) / 180)
    context.font = `bold ${randomInt(24, 32)}px "${family}"`
    context.textAlign = 'center'
    context.textBaseline = 'middle'
    context.fillStyle = shade(20, 140)
    context.fillText(character, 0, 0)
    context.restore()
  })
  for (let i = 0; i < 5; i++) {
    context.strokeStyle = shade(80, 200)
    context.lineWidth = randomInt(1, 3)
    context.beginPath()
    context.moveTo(randomInt(WIDTH), randomInt(HEIGHT))
    context.bezierCurveTo(randomInt(WIDTH), randomInt(HEIGHT), randomInt(WIDTH), randomInt(HEIGHT), randomInt(WIDTH), randomInt(HEIGHT))
    context.stroke()
  }
  for (let i = 0; i < 80; i++) {
    context.fillStyle = shade(60, 220)
    context.fillRect(randomInt(WIDTH), randomInt(HEIGHT), 2, 2)
  }
  return canvas.toBuffer('image/png')
}
