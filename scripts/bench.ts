/**
 * `npm run bench`: builds the client as `npm run build` does (dist/ is left exactly so), then prints
 * what a user waits for: the compressed bytes of the entry and of the first-visit, sign-in and
 * customer-list roads, the entry's ratio to the stack's floor, and the five road timings in Chromium
 * on Slow 4G with a 4x slower CPU (median of 5). The timings are for reading; only the byte budgets
 * set the exit code.
 */
import { execSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { benchReports, benchServer } from './benchServer'
import { entryBytes, kb, sizesOf, sum, type Sizes } from './buildBytes'
import { SLOW_4G, timeRoads, type RoadFiles } from './roads'
import { stackFloor } from './stackFloor'
import { startUpTimes } from './startUp'

const DIST = 'dist'
const RUNS = 5
/** Where the addresses the browser asked for live on disk: the build, and the stand-in's picture stores. */
const SERVED_FOLDERS: Array<[prefix: string, folder: string]> = [
  ['/picture-store-2/', 'server/picture-store-2'],
  ['/picture-store/', 'server/picture-store'],
  ['/', DIST],
]

/** The file behind an address the browser asked for, if it is one of the served files. */
function fileOf(path: string): string | undefined {
  const [prefix, folder] = SERVED_FOLDERS.find(([prefix]) => path.startsWith(prefix))!
  const file = join(folder, path === '/' ? 'index.html' : path.slice(prefix.length))
  return existsSync(file) ? file : undefined
}

function roadBytes(paths: string[]): Sizes & { files: number } {
  const files = paths.flatMap((path) => fileOf(path) ?? [])
  return { ...sum(files.map(sizesOf)), files: files.length }
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`
const both = (sizes: Sizes) => `${kb(sizes.gzip)} gzip, ${kb(sizes.brotli)} brotli`

execSync('npm run build', { stdio: 'inherit' })
const entry = entryBytes(DIST)
const floor = await stackFloor()
const { times, files } = await timeRoads(DIST, RUNS)

console.log('\nEntry (what the index page loads before the first screen)')
console.log(`  JavaScript: ${both(entry.js)}; CSS: ${both(entry.css)}; ${entry.files} files`)
console.log(`  stack floor (Vue with the entry's Vant parts: ${floor.parts.join(', ')}): ${kb(floor.bytes)} gzip; entry is ${(entry.js.gzip / floor.bytes).toFixed(2)} times it`)

console.log('\nRoads (files the browser fetched from the build and the picture stores)')
const ROAD_NAMES: Record<keyof RoadFiles, string> = { firstVisit: 'first visit to sign-in', signIn: 'sign-in to the workbench with two pinned charts', firstList: 'tool box to the customer list' }
for (const [road, name] of Object.entries(ROAD_NAMES) as Array<[keyof RoadFiles, string]>) {
  const bytes = roadBytes(files[road])
  console.log(`  ${name}: ${both(bytes)} in ${bytes.files} files`)
}

console.log(`\nTimings, median of ${RUNS} (${SLOW_4G.downloadThroughput / 128} kbit/s, ${SLOW_4G.latency} ms, CPU ${SLOW_4G.cpuSlowdown}x slower, service worker bypassed)`)
console.log(`  first visit to the sign-in screen:        ${seconds(times.firstVisit)}`)
console.log(`  repeat visit to the sign-in screen:       ${seconds(times.repeatVisit)}`)
console.log(`  tap "登录" to "我的工作":                   ${seconds(times.signIn)}`)
console.log(`  tap "登录" to two pinned charts drawn:      ${seconds(times.pinnedCharts)}`)
console.log(`  tap "客户列表" to the first card:           ${seconds(times.firstList)}`)


const start = await startUpTimes()
console.log(`\nThe stand-in, from the command to its printed address (on a built checkout; median of ${RUNS} where several)`)
console.log(`  npm start on a new data folder (seeds the demo data): ${seconds(start.firstStart)}`)
console.log(`  npm start again: ${seconds(start.npmStart)}; node on the bundled server alone: ${seconds(start.server)}`)

await benchServer()
await benchReports()
for (const fault of entry.overBudget) console.error(`over budget: ${fault}`)
process.exit(entry.overBudget.length ? 1 : 0)
