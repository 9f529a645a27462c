/*
 * Rebuilds the client when its built index page is missing or older than a source, then loads the
 * server into this same process. The build runs synchronously, so the server starts only after it
 * has ended, whether or not it succeeded.
 */
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const dist = path.join(root, 'dist', 'index.html')
const sources = ['src', 'index.html', 'vite.config.ts'].map((name) => path.join(root, name))

/** Newest modification time under a file or folder. */
function newest(target: string): number {
  if (!fs.existsSync(target)) return 0
  const stat = fs.statSync(target)
  if (!stat.isDirectory()) return stat.mtimeMs
  // Starting from the folder's own time makes a deleted or renamed entry count, since that touches
  // no remaining file.
  return fs.readdirSync(target).reduce((latest, name) => Math.max(latest, newest(path.join(target, name))), stat.mtimeMs)
}

const builtAt = fs.existsSync(dist) ? fs.statSync(dist).mtimeMs : 0
if (builtAt === 0 || sources.some((source) => newest(source) > builtAt)) {
  // "npm run build" is vite build followed by the .br/.gz pre-compression the server serves.
  console.log('Building the client (npm run build) ...')
  const build = spawnSync('npm', ['run', 'build'], { cwd: root, stdio: 'inherit' })
  if (build.status !== 0) {
    console.error('The client build failed; starting the server with the API only.')
  }
}

await import('../server/main')
