/**
 * Writes a WebP copy beside each picture of the stand-in's picture stores that WebP makes a tenth
 * smaller or more; the stand-in sends it to browsers that take WebP. Run after adding a picture:
 * `npx tsx scripts/pictureStoreWebp.ts`.
 */
import { readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { encodeWebp, MIN_SAVING } from '../build/webpPictures'
import { PICTURE_STORE_DIR, SECOND_PICTURE_STORE_DIR } from '../server/staticFiles'

for (const folder of [PICTURE_STORE_DIR, SECOND_PICTURE_STORE_DIR]) {
  for (const name of readdirSync(folder).filter((name) => /\.(png|jpe?g)$/.test(name))) {
    const original = readFileSync(join(folder, name))
    const webp = await encodeWebp(original)
    if (webp.length > original.length * (1 - MIN_SAVING)) continue
    writeFileSync(join(folder, name.replace(/\.\w+$/, '.webp')), webp)
    console.log(`${name}: ${original.length} -> ${webp.length} bytes`)
  }
}
