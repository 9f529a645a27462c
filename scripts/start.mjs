/**
 * `npm start`: builds when the client or the stand-in changed since the last build, then runs the
 * stand-in as the build bundled it. Plain JavaScript that node runs itself: a TypeScript runner would
 * add about half a second to every start.
 */
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const server = path.join(root, 'dist-server', 'main.mjs')
const page = path.join(root, 'dist', 'index.html')
const sources = ['src', 'server', 'api', 'build', 'index.html', 'vite.config.ts', 'package.json'].map((name) => path.join(root, name))

/** Newest modification time under a file or folder. */
function newest(target) {
  if (!fs.existsSync(target)) return 0
  const stat = fs.statSync(target)
  if (!stat.isDirectory()) return stat.mtimeMs
  return fs.readdirSync(target).reduce((latest, name) => Math.max(latest, newest(path.join(target, name))), stat.mtimeMs)
}

// Every build writes the index page anew; the bundler leaves an unchanged bundle untouched.
const builtAt = fs.existsSync(page) && fs.existsSync(server) ? fs.statSync(page).mtimeMs : 0
if (builtAt === 0 || sources.some((source) => newest(source) > builtAt)) {
  // "npm run build" is the client's build, its .br/.gz pre-compression and the stand-in's bundle.
  console.log('Building (npm run build) ...')
  const build = spawnSync('npm', ['run', 'build'], { cwd: root, stdio: 'inherit' })
  if (build.status !== 0 && !fs.existsSync(server)) {
    console.error('The build failed, and there is no stand-in bundle of an earlier one to start.')
    process.exit(1)
  }
  if (build.status !== 0) console.error('The build failed; starting the stand-in of the last build.')
}

await import(pathToFileURL(server).href)
