import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { basename, join, relative } from 'node:path'
import { createCanvas, loadImage } from '@napi-rs/canvas'
import type { Plugin } from 'vite'

const RASTER = /\.(png|jpe?g)$/
/** A picture the index page preloads by its source path, e.g. href="/src/static/img/logo.png". */
const PRELOADED_PICTURE = /(<link[^>]+rel="preload"[^>]+href=")(\/src\/[^"]+\.(?:png|jpe?g))"/g
/** WebP quality: pictures and icons stay sharp on a phone at about half the bytes. */
const QUALITY = 85
/** A WebP copy that saves less than this share is not worth a second format. */
export const MIN_SAVING = 0.1

export async function encodeWebp(source: Buffer): Promise<Buffer> {
  const image = await loadImage(source)
  const canvas = createCanvas(image.width, image.height)
  canvas.getContext('2d').drawImage(image, 0, 0)
  return canvas.encode('webp', QUALITY)
}

/**
 * Pictures of the app's own code (imported, or preloaded by the index page) ship as WebP, which
 * every browser of the build's target reads, wherever that saves a tenth of the bytes or more; the
 * others ship as they are. The WebP copies are written once per picture content into `cacheDir`.
 */
export function webpPictures(cacheDir: string): Plugin {
  let root = process.cwd()

  /** The file to ship for a picture: its WebP copy, or the picture itself. */
  async function shipped(file: string): Promise<string> {
    const original = readFileSync(file)
    const hash = createHash('sha256').update(original).digest('hex').slice(0, 12)
    const webp = join(cacheDir, `${basename(file).replace(RASTER, '')}-${hash}.webp`)
    const kept = join(cacheDir, `${hash}.kept`)
    if (existsSync(webp)) return webp
    if (existsSync(kept)) return file
    const encoded = await encodeWebp(original)
    mkdirSync(cacheDir, { recursive: true })
    if (encoded.length > original.length * (1 - MIN_SAVING)) {
      writeFileSync(kept, '')
      return file
    }
    writeFileSync(webp, encoded)
    return webp
  }

  return {
    name: 'webp-pictures',
    apply: 'build',
    enforce: 'pre',
    configResolved(config) {
      root = config.root
    },
    async resolveId(source, importer) {
      if (!RASTER.test(source) || !importer || importer.includes('node_modules')) return null
      const resolved = await this.resolve(source, importer, { skipSelf: true })
      return resolved && existsSync(resolved.id) ? shipped(resolved.id) : null
    },
    transformIndexHtml: {
      order: 'pre',
      async handler(html) {
        let out = html
        for (const [whole, lead, path] of html.matchAll(PRELOADED_PICTURE)) {
          const file = await shipped(join(root, path))
          out = out.replace(whole, `${lead}/${relative(root, file).split('\\').join('/')}"`)
        }
        return out
      },
    },
  }
}
