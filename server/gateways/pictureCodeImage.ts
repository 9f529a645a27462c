import { randomInt } from 'node:crypto'
import { RgbImage } from './png'

// 5x7 bitmap digits, one text row per pixel row, "#" marks a set pixel.
const DIGITS: Record<string, string[]> = {
  '0': ['.###.', '#...#', '#..##', '#.#.#', '##..#', '#...#', '.###.'],
  '1': ['..#..', '.##..', '..#..', '..#..', '..#..', '..#..', '.###.'],
  '2': ['.###.', '#...#', '....#', '...#.', '..#..', '.#...', '#####'],
  '3': ['#####', '...#.', '..#..', '...#.', '....#', '#...#', '.###.'],
  '4': ['...#.', '..##.', '.#.#.', '#..#.', '#####', '...#.', '...#.'],
  '5': ['#####', '#....', '####.', '....#', '....#', '#...#', '.###.'],
  '6': ['..##.', '.#...', '#....', '####.', '#...#', '#...#', '.###.'],
  '7': ['#####', '....#', '...#.', '..#..', '.#...', '.#...', '.#...'],
  '8': ['.###.', '#...#', '#...#', '.###.', '#...#', '#...#', '.###.'],
  '9': ['.###.', '#...#', '#...#', '.####', '....#', '...#.', '.##..'],
}

const SCALE = 4
const WIDTH = 120
const HEIGHT = 44

/** A PNG showing the digits of `code`, slightly jittered, with a few noise dots. */
export function drawPictureCode(code: string): Buffer {
  const image = new RgbImage(WIDTH, HEIGHT, [236, 240, 245])
  for (let i = 0; i < 60; i++) image.set(randomInt(WIDTH), randomInt(HEIGHT), [150, 160, 175])
  const step = Math.floor(WIDTH / (code.length + 1))
  ;[...code].forEach((digit, index) => {
    const glyph = DIGITS[digit]
    if (!glyph) return
    const left = step * (index + 1) - (5 * SCALE) / 2 + randomInt(-3, 4)
    const top = (HEIGHT - 7 * SCALE) / 2 + randomInt(-3, 4)
    const colour: [number, number, number] = [randomInt(20, 90), randomInt(40, 110), randomInt(120, 200)]
    glyph.forEach((row, y) =>
      [...row].forEach((cell, x) => {
        if (cell === '#') image.fillRect(left + x * SCALE, top + y * SCALE, SCALE, SCALE, colour)
      }),
    )
  })
  return image.toPng()
}
