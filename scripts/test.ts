/**
 * The whole test run: lint, type check, unit and screen tests, build, the entry's byte budgets, journeys.
 * Ends with one line "N passed, N failed" over all test cases, and exits non-zero on any failure.
 */
import { spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

interface VitestJson {
  numPassedTests: number
  numFailedTests: number
  numTotalTestSuites: number
  success: boolean
}

const reports = mkdtempSync(join(tmpdir(), 'test-reports-'))
let passed = 0
let failed = 0
let broken = false

function run(label: string, command: string, args: string[]): boolean {
  console.log(`\n=== ${label}: ${command} ${args.join(' ')}`)
  const result = spawnSync(command, args, { stdio: 'inherit', env: process.env })
  if (result.status !== 0) {
    console.log(`=== ${label} failed (exit ${result.status ?? result.signal})`)
    broken = true
    return false
  }
  return true
}

function vitest(label: string, extra: string[]): void {
  const file = join(reports, `${label}.json`)
  run(label, 'npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile=${file}`, ...extra])
  if (!existsSync(file)) {
    broken = true
    return
  }
  const report = JSON.parse(readFileSync(file, 'utf8')) as VitestJson
  passed += report.numPassedTests
  failed += report.numFailedTests
}

run('lint', 'npx', ['eslint', '.'])
run('types', 'npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json'])
vitest('unit', [])
if (run('build', 'npm', ['run', 'build'])) {
  run('budgets', 'npx', ['tsx', 'scripts/budgets.ts'])
  vitest('journeys', ['--config', 'e2e/vitest.config.ts'])
}

console.log(`\n${passed} passed, ${failed} failed`)
process.exit(broken || failed > 0 ? 1 : 0)
