/**
 * Builds the client and prints, gzipped, what the entry route loads (JavaScript and CSS)
 * and the largest screen chunk, and checks them against the budgets.
 */
import { execSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { appConfig } from '../src/app.config'
import { benchServer } from './benchServer'

interface ManifestChunk {
  file: string
  src?: string
  isEntry?: boolean
  imports?: string[]
  css?: string[]
}
type Manifest = Record<string, ManifestChunk>

const ENTRY_JS_BUDGET = 120 * 1024
/** Text that only the chart and lunar-calendar libraries carry. */
const HEAVY_LIBRARY_MARKS = ['_echarts_instance_', '冬至']

execSync('npx vite build --manifest', { stdio: 'inherit' })
const dist = 'dist'
const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8')) as Manifest

const gz = (file: string) => gzipSync(readFileSync(join(dist, file))).length
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`

/** A chunk with everything it imports statically, which load before it runs. */
function closure(key: string, seen = new Set<string>()): Set<string> {
  if (seen.has(key)) return seen
  seen.add(key)
  for (const imported of manifest[key]?.imports ?? []) closure(imported, seen)
  return seen
}

const entryKey = Object.keys(manifest).find((key) => manifest[key].isEntry)!
const screenKey = (route: string) => `src/${route}.vue`
const keys = closure(entryKey)
if (manifest[screenKey(appConfig.entryRoute)]) closure(screenKey(appConfig.entryRoute), keys)

const files = [...keys].map((key) => manifest[key])
const js = files.map((chunk) => chunk.file)
const css = [...new Set(files.flatMap((chunk) => chunk.css ?? []))]
const entryJs = js.reduce((sum, file) => sum + gz(file), 0)
const entryCss = css.reduce((sum, file) => sum + gz(file), 0)

const screens = appConfig.routes
  .map((entry) => ({ route: entry.route, chunk: manifest[screenKey(entry.route)] }))
  .filter((screen) => screen.chunk)
  .map((screen) => ({ route: screen.route, size: gz(screen.chunk.file) }))
  .sort((a, b) => b.size - a.size)

const heavy = js.filter((file) => {
  const text = readFileSync(join(dist, file), 'utf8')
  return HEAVY_LIBRARY_MARKS.some((mark) => text.includes(mark))
})

console.log(`entry route JavaScript (gzip): ${kb(entryJs)} in ${js.length} files (budget ${kb(ENTRY_JS_BUDGET)})`)
console.log(`entry route CSS (gzip): ${kb(entryCss)} in ${css.length} files`)
console.log(screens.length ? `largest screen chunk (gzip): ${kb(screens[0].size)} (${screens[0].route})` : 'no screen chunks yet')
console.log(`screens built: ${screens.length} of ${appConfig.routes.length}`)
if (heavy.length) console.log(`chart or calendar library in the entry route: ${heavy.join(', ')}`)

await benchServer()
process.exit(entryJs > ENTRY_JS_BUDGET || heavy.length ? 1 : 0)
