import fs from 'node:fs'
import path from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { projectRoot } from './settings'

export const PICTURE_STORE_DIR = path.join(projectRoot, 'server', 'picture-store')
export const SECOND_PICTURE_STORE_DIR = path.join(projectRoot, 'server', 'picture-store-2')

/** Address prefixes that never fall back to the client's index page. */
const NON_PAGE_PREFIXES = ['/v1/', '/files/', '/picture-store/', '/picture-store-2/', '/update/']

export async function servePictureStores(app: FastifyInstance): Promise<void> {
  await app.register(fastifyStatic, { root: PICTURE_STORE_DIR, prefix: '/picture-store/', decorateReply: false, index: false })
  await app.register(fastifyStatic, { root: SECOND_PICTURE_STORE_DIR, prefix: '/picture-store-2/', decorateReply: false, index: false })
}

/** The built client at "/", pre-compressed where .br/.gz files exist. Without a build only the API runs. */
export function serveClient(app: FastifyInstance, distDir: string): boolean {
  if (!fs.existsSync(path.join(distDir, 'index.html'))) return false
  void app.register(fastifyStatic, { root: distDir, prefix: '/', preCompressed: true, wildcard: true, decorateReply: true })
  return true
}

/** Whether an unknown address is a page of the client (to be answered with its index page). */
export function isClientPage(url: string, method: string, accept: string | undefined): boolean {
  if (method !== 'GET') return false
  if (NON_PAGE_PREFIXES.some((prefix) => url.startsWith(prefix))) return false
  return (accept ?? '').includes('text/html')
}
