/**
 * Builds the client as a resource package and publishes it where the stand-in serves updates:
 * a zip of the build, and the manifest entry (version, size, digest, address) in update.json.
 *
 *   npm run package -- [--version 1.2.3] [--out folder]
 *
 * The version defaults to package.json's; the folder to data/update (the stand-in's default).
 * An update.json already there keeps its platform sections; its package fields are replaced.
 */
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, relative, resolve } from 'node:path'
import { parseArgs } from 'node:util'
import { zipSync } from 'fflate'
import { build } from 'vite'
import { MANIFEST_NAME } from '../server/services/update/routes'
import { projectRoot } from '../server/settings'

/**
 * These fields sit at the top level of the manifest, beside the platform sections.
 */
interface ManifestEntry {
  version: string
  size: number
  digest: string
  download: string
}

/**
 * Recurses into folders and returns file paths that still start with `dir`; an empty folder
 * contributes nothing.
 */
function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? files(path) : [path]
  })
}

async function buildClient(version: string, outDir: string): Promise<void> {
  // `define` pastes its value into the source as code, so the version is stringified to arrive as
  // a quoted literal.
  await build({
    root: projectRoot,
    configFile: join(projectRoot, 'vite.config.ts'),
    define: { __APP_VERSION__: JSON.stringify(version) },
    build: { outDir, emptyOutDir: true },
    logLevel: 'warn',
  })
}

function zipBuild(dir: string): Uint8Array {
  // Zip entry names use forward slashes, so a Windows path such as `assets\app.js` is stored as
  // `assets/app.js`.
  const entries = Object.fromEntries(files(dir).map((path) => [relative(dir, path).split('\\').join('/'), readFileSync(path)]))
  return zipSync(entries, { level: 6 })
}

/**
 * The zip is written before the manifest that names it, so a failed zip write leaves the old
 * manifest in place. Publishing the same version again overwrites its zip.
 */
function publish(outDir: string, name: string, zip: Uint8Array, version: string): ManifestEntry {
  mkdirSync(outDir, { recursive: true })
  writeFileSync(join(outDir, name), zip)
  const entry: ManifestEntry = {
    version,
    size: zip.length,
    digest: `sha256-${createHash('sha256').update(zip).digest('hex')}`,
    download: name,
  }
  const manifestPath = join(outDir, MANIFEST_NAME)
  const section = { min_hotupdate_ver: '0.0.0', install: '' }
  // The default platform sections go in only when no manifest exists; one that is not valid JSON
  // throws here, with the zip already written.
  const previous: Record<string, unknown> = existsSync(manifestPath)
    ? (JSON.parse(readFileSync(manifestPath, 'utf8')) as Record<string, unknown>)
    : { android: { ...section }, iphone: { ...section } }
  // Without this the spread below would carry the old key over.
  delete previous.new_download
  // `entry` is spread last so that its four fields win over the previous ones.
  writeFileSync(manifestPath, `${JSON.stringify({ ...previous, ...entry }, null, 2)}\n`)
  return entry
}

async function makePackage(version: string, outDir: string): Promise<ManifestEntry> {
  // `1.2.3` and `7` pass, `v1.2` and `1.2.3-beta` throw, before anything is built; the version
  // becomes part of the zip's file name.
  if (!/^\d+(\.\d+)*$/.test(version)) throw new Error(`a version is numbers joined by ".", not "${version}"`)
  const buildDir = mkdtempSync(join(tmpdir(), 'package-build-'))
  try {
    await buildClient(version, buildDir)
    return publish(outDir, `qihetong-${version}.zip`, zipBuild(buildDir), version)
  } finally {
    // Runs after a failed build too; `publish` is synchronous, so the zip is already written by
    // then.
    rmSync(buildDir, { recursive: true, force: true })
  }
}

const { values } = parseArgs({ options: { version: { type: 'string' }, out: { type: 'string' } } })
const packageJson = JSON.parse(readFileSync(join(projectRoot, 'package.json'), 'utf8')) as { version: string }
/**
 * A relative `--out` resolves against the current directory, the default against the project root.
 */
const outDir = resolve(values.out ?? join(projectRoot, 'data', 'update'))
const entry = await makePackage(values.version ?? packageJson.version, outDir)
console.log(`published ${entry.download} in ${outDir}:`, JSON.stringify(entry))
