/**
 * `npm run bench`: builds the client as `npm run build` does (dist/ is left exactly so), then prints
 * what a user waits for: the compressed bytes of the entry and of the roads, the entry's ratio to the
 * stack's floor, the road timings in Chromium on Slow 4G with a 4x slower CPU (median of 5: start,
 * sign-in and each of the five lists), the stand-in's start and its figures under load, and last the
 * README's speed table from this run. The timings are for reading; only the byte budgets set the exit code.
 */
import { execSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { benchReports, benchServer } from './benchServer'
import { entryBytes, kb, sizesOf, sum, type Sizes } from './buildBytes'
import { SLOW_4G, timeRoads } from './roads'
import { stackFloor } from './stackFloor'
import { speedTable } from './speedTable'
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
const ROAD_NAMES = { firstVisit: 'first visit to sign-in', signIn: 'sign-in to the workbench with two pinned charts', firstList: 'tool box to the customer list' } as const
const roadLines: Array<[name: string, paths: string[]]> = [
  ...(Object.entries(ROAD_NAMES) as Array<[keyof typeof ROAD_NAMES, string]>).map(([road, name]): [string, string[]] => [name, files[road]]),
  ...Object.entries(files.lists).map(([entry, paths]): [string, string[]] => [`tap "${entry}" on`, paths]),
]
for (const [name, paths] of roadLines) {
  const bytes = roadBytes(paths)
  console.log(`  ${name}: ${both(bytes)} in ${bytes.files} files`)
}

console.log(`\nTimings, median of ${RUNS} (${SLOW_4G.downloadThroughput / 128} kbit/s, ${SLOW_4G.latency} ms, CPU ${SLOW_4G.cpuSlowdown}x slower, service worker bypassed)`)
console.log(`  first visit to the sign-in screen:        ${seconds(times.firstVisit)}`)
console.log(`  repeat visit to the sign-in screen:       ${seconds(times.repeatVisit)}`)
console.log(`  tap "登录" to "我的工作":                   ${seconds(times.signIn)}`)
console.log(`  tap "登录" to two pinned charts drawn:      ${seconds(times.pinnedCharts)}`)
for (const [entry, ms] of Object.entries(times.lists)) console.log(`  tap "${entry}" to the first card:`.padEnd(42) + seconds(ms))


const start = await startUpTimes()
console.log(`\nThe stand-in, from the command to its printed address (on a built checkout; median of ${RUNS} where several)`)
console.log(`  npm start on a new data folder (seeds the demo data): ${seconds(start.firstStart)}`)
console.log(`  npm start again: ${seconds(start.npmStart)}; node on the bundled server alone: ${seconds(start.server)}`)

const server = await benchServer()
await benchReports()

console.log("\nThe README's speed table from this run (its \"before\" is what the README gives now):\n")
console.log(
  speedTable(
    [
      ['entry JavaScript, gzip', kb(entry.js.gzip)],
      ['entry CSS, gzip', kb(entry.css.gzip)],
      ['first visit to sign-in', seconds(times.firstVisit)],
      ['repeat visit to sign-in', seconds(times.repeatVisit)],
      ['tap "登录" to "我的工作"', seconds(times.signIn)],
      ['tap "登录" to two pinned charts drawn on the workbench', seconds(times.pinnedCharts)],
      ...Object.entries(times.lists).map(([entry, ms]): [string, string] => [`tap "${entry}" to the first card`, seconds(ms)]),
      ['customer list with 10 connections of sign-ins, of its calls/s alone', server.listWithSignIns.toFixed(2)],
      ['slowest list p99 at 50 connections, of the client page\'s', `${server.slowestList.ratio.toFixed(1)} (${server.slowestList.name})`],
      ['stand-in memory after the load runs', server.memoryMb === undefined ? 'unknown' : `${server.memoryMb} MB`],
      ['`npm start` again on a built checkout', seconds(start.npmStart)],
    ],
    'README.md',
  ),
)
for (const fault of entry.overBudget) console.error(`over budget: ${fault}`)
process.exit(entry.overBudget.length ? 1 : 0)
