import { createCanvas, GlobalFonts } from '@napi-rs/canvas'

/** Dark text printed on a white page as a PNG, for the sample pictures the tests, journeys and bench read. */

const FONT_FILE = '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc'
const FAMILY = 'sample-print'
let registered = false

export interface PrintedLine {
  text: string
  /** The type size in pixels. */
  size: number
  x: number
  /** The baseline. */
  y: number
}

/** Lines that follow each other at one size, `step` pixels apart from the baseline `top`. */
export const linesFrom = (texts: readonly string[], size: number, x: number, top: number, step: number): PrintedLine[] =>
  texts.map((text, n) => ({ text, size, x, y: top + n * step }))

export function printedPicture(width: number, height: number, lines: readonly PrintedLine[]): Buffer {
  if (!registered) registered = GlobalFonts.registerFromPath(FONT_FILE, FAMILY) !== null
  const canvas = createCanvas(width, height)
  const context = canvas.getContext('2d')
  context.fillStyle = '#ffffff'
  context.fillRect(0, 0, width, height)
  context.fillStyle = '#111111'
  for (const line of lines) {
    context.font = `${line.size}px ${FAMILY}`
    context.fillText(line.text, line.x, line.y)
  }
  return canvas.toBuffer('image/png')
}
