/*
 * Measures how often a template matcher reads the generated picture codes, against a control of
 * plainly drawn codes. Both drawings get the same random codes and the same font file, so the
 * difference in score comes from the way they are drawn.
 */
import { randomInt } from 'node:crypto'
import { createCanvas, GlobalFonts } from '@napi-rs/canvas'
import { describe, expect, it } from 'vitest'
import { DEFAULT_PICTURE_CODE_FONT } from '../settings'
import { readPictureCode } from '../test/templateMatcher'
import { drawPictureCode } from './pictureCodeImage'

const FAMILY = 'matcher-font'
const CODES = 40

/** A code drawn plainly: the same font, each character turned and coloured on its own, in its own place, with thin lines. */
function plainCode(code: string): Buffer {
  const canvas = createCanvas(120, 44)
  const context = canvas.getContext('2d')
  context.fillStyle = '#eef'
  context.fillRect(0, 0, 120, 44)
  ;[...code].forEach((character, index) => {
    context.save()
    // Four characters are centred near x = 24, 48, 72 and 96, each up to 3 pixels off, since the
    // upper bound of `randomInt` is exclusive.
    context.translate(24 * (index + 1) + randomInt(-3, 4), 22 + randomInt(-3, 4))
    context.rotate((randomInt(-30, 31) * Math.PI) / 180)
    context.font = `bold ${randomInt(24, 31)}px "${FAMILY}"`
    context.textAlign = 'center'
    context.textBaseline = 'middle'
    context.fillStyle = `rgb(${randomInt(20, 120)}, ${randomInt(20, 120)}, ${randomInt(20, 120)})`
    context.fillText(character, 0, 0)
    context.restore()
  })
  context.strokeStyle = '#99a'
  context.lineWidth = 1
  context.beginPath()
  context.moveTo(0, randomInt(44))
  context.lineTo(120, randomInt(44))
  context.stroke()
  return canvas.toBuffer('image/png')
}

describe('picture codes', () => {
  it('are read by a template matcher in fewer than 1 in 10, which reads plainly drawn codes in the same font', async () => {
    GlobalFonts.registerFromPath(DEFAULT_PICTURE_CODE_FONT, FAMILY)
    // Padding keeps leading zeros, so 42 becomes "0042" and every code has four characters.
    const codes = Array.from({ length: CODES }, () => String(randomInt(0, 10_000)).padStart(4, '0'))
    const readRight = async (draw: (code: string) => Buffer) => {
      let right = 0
      for (const code of codes) if ((await readPictureCode(draw(code), code.length, FAMILY)) === code) right++
      return right
    }
    // The control comes first: at least 32 of 40 must be read, or a low score below would only
    // show that the matcher fails.
    expect(await readRight(plainCode)).toBeGreaterThanOrEqual(CODES * 0.8)
    // Fewer than 4 of 40, so at most 3 may be read.
    expect(await readRight((code) => drawPictureCode(code, DEFAULT_PICTURE_CODE_FONT))).toBeLessThan(CODES / 10)
  })
})
