/** How long the stand-in takes from its command to its printed address, on a built checkout. */
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { freePort, median } from './benchHelpers'

const ROOT = join(import.meta.dirname, '..')
const ADDRESS_LINE = 'stand-in server: http'

/** Runs `command` until it prints the stand-in's address, and gives the time that took in ms. */
async function untilAddress(command: string, args: string[], dataDir: string): Promise<number> {
  const env = { ...process.env, PORT: String(await freePort()), DATA_DIR: dataDir }
  const started = performance.now()
  const child = spawn(command, args, { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'inherit'], detached: true })
  return new Promise((resolve, reject) => {
    let output = ''
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString()
      if (!output.includes(ADDRESS_LINE)) return
      resolve(performance.now() - started)
      process.kill(-child.pid!, 'SIGTERM')
    })
    child.on('exit', (code) => reject(new Error(`${command} ${args.join(' ')} ended (${code}) before printing its address`)))
  })
}

export interface StartUpTimes {
  /** `npm start` with a new data folder: the first start, which also seeds the demo data. */
  firstStart: number
  /** `npm start` again on the same folder, as every later start. */
  npmStart: number
  /** The bundled server run by node alone, on the same folder. */
  server: number
}

export async function startUpTimes(runs = 5): Promise<StartUpTimes> {
  const dataDir = mkdtempSync(join(tmpdir(), 'start-up-'))
  try {
    const firstStart = await untilAddress('npm', ['start', '--silent'], dataDir)
    const npmStart: number[] = []
    const server: number[] = []
    for (let run = 0; run < runs; run++) {
      npmStart.push(await untilAddress('npm', ['start', '--silent'], dataDir))
      server.push(await untilAddress(process.execPath, ['dist-server/main.mjs'], dataDir))
    }
    return { firstStart, npmStart: median(npmStart), server: median(server) }
  } finally {
    rmSync(dataDir, { recursive: true, force: true })
  }
}
