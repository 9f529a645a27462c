import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { originOf } from '../../http/origin'
import { projectRoot } from '../../settings'
import type { ModuleContext, ServiceModule } from '../types'

/**
 * The update service: the manifest at "/update/update.json" and the resource packages beside
 * it. A new version is published by putting its package and manifest into the update folder
 * (what `npm run package` does); each request reads the folder afresh.
 */

export const MANIFEST_NAME = 'update.json'

function clientVersion(): string {
  const packageJson = JSON.parse(fs.readFileSync(path.join(projectRoot, 'package.json'), 'utf8')) as { version: string }
  return packageJson.version
}

/** Before anything is published the service offers the client's own version, so every start goes on to the workbench. */
function builtInManifest(): Record<string, unknown> {
  const section = { min_hotupdate_ver: '0.0.0', install: '' }
  return { version: clientVersion(), size: 0, digest: '', download: '', android: { ...section }, iphone: { ...section } }
}

type Json = Record<string, unknown>

function isRecord(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** Package and install addresses may be written relative to the update folder; the client needs them whole. */
function withFullAddresses(manifest: Json, base: string): Json {
  const full = (value: unknown) => (typeof value === 'string' && value ? new URL(value, base).href : value)
  const resolve = (record: Json, key: string): Json => {
    const list = record[`new_${key}`]
    return {
      ...record,
      [key]: full(record[key]),
      ...(Array.isArray(list) ? { [`new_${key}`]: list.map(full) } : {}),
    }
  }
  const result = resolve(manifest, 'download')
  for (const section of ['android', 'iphone']) {
    const value = result[section]
    if (isRecord(value)) result[section] = resolve(value, 'install')
  }
  return result
}

/** Package files are plain names in the update folder: nothing else is ever read from it. */
const PACKAGE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]*\.zip$/

function registerRoot(root: FastifyInstance, context: ModuleContext): void {
  const settings = { dir: context.settings.updateDir, publicUrl: context.settings.updatePublicUrl }

  root.get('/update/update.json', async (request: FastifyRequest, reply: FastifyReply) => {
    reply.header('cache-control', 'no-store')
    const file = settings.dir && path.join(settings.dir, MANIFEST_NAME)
    const published = file && fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : null
    let manifest: unknown = builtInManifest()
    if (published !== null) {
      try {
        manifest = JSON.parse(published)
      } catch {
        // A broken manifest is served as it is: the client must cope with one.
        return reply.type('application/json; charset=utf-8').send(published)
      }
    }
    const base = settings.publicUrl ?? `${originOf(request)}/update/`
    return reply.type('application/json; charset=utf-8').send(isRecord(manifest) ? withFullAddresses(manifest, base) : manifest)
  })

  root.get<{ Params: { name: string } }>('/update/:name', async (request, reply) => {
    const { name } = request.params
    const file = settings.dir && PACKAGE_NAME.test(name) ? path.join(settings.dir, name) : null
    const stat = file ? await fs.promises.stat(file).catch(() => null) : null
    if (!file || !stat?.isFile()) return reply.status(404).type('text/plain; charset=utf-8').send('not found')
    reply.header('content-length', stat.size).header('cache-control', 'no-store')
    return reply.type('application/zip').send(fs.createReadStream(file))
  })
}

export const updateModule: ServiceModule = { name: 'update', register: () => undefined, registerRoot }
