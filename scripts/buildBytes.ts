/** Compressed sizes of the build's files, as the stand-in sends them, and the budgets of the entry. */
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

export const BUDGETS = {
  /** The entry's JavaScript, gzipped: the entry script and the modules it preloads. */
  entryJs: 60 * 1024,
  /** The entry's render-blocking CSS, gzipped. */
  entryCss: 10 * 1024,
}

/** Text that only the chart and lunar-calendar libraries carry: neither belongs in the entry. */
const HEAVY_LIBRARY_MARKS = ['_echarts_instance_', '冬至']

export interface Sizes {
  gzip: number
  brotli: number
}

/** A file's gzip and brotli bytes: the pre-compressed copies where the build wrote them, the file itself where nothing gains. */
export function sizesOf(file: string): Sizes {
  const body = readFileSync(file)
  const copy = (suffix: string, compress: (data: Buffer) => Buffer) => (existsSync(file + suffix) ? readFileSync(file + suffix).length : /\.(png|jpe?g|gif|webp|woff2?|zip)$/.test(file) ? body.length : compress(body).length)
  return {
    gzip: copy('.gz', (data) => gzipSync(data, { level: 9 })),
    brotli: copy('.br', (data) => brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } })),
  }
}

export const sum = (sizes: Sizes[]): Sizes => sizes.reduce((total, size) => ({ gzip: total.gzip + size.gzip, brotli: total.brotli + size.brotli }), { gzip: 0, brotli: 0 })

/** What the index page loads before the first screen: its script with the modules it preloads, and its stylesheets. */
export function entryFiles(dist: string): { js: string[]; css: string[] } {
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  const attribute = (pattern: RegExp) => [...html.matchAll(pattern)].map((match) => match[1].replace(/^\//, ''))
  return {
    js: [...attribute(/<script[^>]+type="module"[^>]+src="([^"]+)"/g), ...attribute(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g)],
    css: attribute(/<link[^>]+rel="stylesheet"[^>]+href="([^"]+)"/g),
  }
}

export interface EntryBytes {
  js: Sizes
  css: Sizes
  files: number
  /** The budgets that the entry exceeds, as sentences. */
  overBudget: string[]
}

export function entryBytes(dist: string): EntryBytes {
  const { js, css } = entryFiles(dist)
  const jsSizes = sum(js.map((file) => sizesOf(join(dist, file))))
  const cssSizes = sum(css.map((file) => sizesOf(join(dist, file))))
  const heavy = js.filter((file) => HEAVY_LIBRARY_MARKS.some((mark) => readFileSync(join(dist, file), 'utf8').includes(mark)))
  const overBudget = [
    ...(jsSizes.gzip > BUDGETS.entryJs ? [`entry JavaScript ${kb(jsSizes.gzip)} gzip is over its budget of ${kb(BUDGETS.entryJs)}`] : []),
    ...(cssSizes.gzip > BUDGETS.entryCss ? [`entry CSS ${kb(cssSizes.gzip)} gzip is over its budget of ${kb(BUDGETS.entryCss)}`] : []),
    ...heavy.map((file) => `${file} carries a chart or calendar library into the entry`),
  ]
  return { js: jsSizes, css: cssSizes, files: js.length + css.length, overBudget }
}

export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`
