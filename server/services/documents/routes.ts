import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { pipeline } from 'node:stream/promises'
import type { FastifyInstance } from 'fastify'
import { HttpError, UNAUTHORIZED_MESSAGE } from '../../http/errors'
import { answerAgain, fileDigest } from '../../http/repeatedCreates'
import { notFound, ok } from '../../http/envelope'
import { wholeId } from '../../http/input'
import { originOf } from '../../http/origin'
import type { ModuleContext, ServiceModule } from '../types'
import { removeUnreferencedUploads } from './cleanup'
import { readRelation, readRelationType } from './input'
import { LINK_GUARDS, RELATION_TYPES } from './relationTypes'
import { accessUrlOf, documentInRights, FILES_PREFIX, keepReferencedDocuments, linkDocument, relatedDocuments, uploadedBytes } from './store'

/** Types we serve by file ending; everything else is sent as bytes to download. */
const CONTENT_TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.pdf': 'application/pdf',
  '.doc': 'application/msword',
  '.docx': 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  '.xls': 'application/vnd.ms-excel',
  '.xlsx': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  '.ppt': 'application/vnd.ms-powerpoint',
  '.pptx': 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  '.txt': 'text/plain; charset=utf-8',
}
const DOWNLOAD_TYPE = 'application/octet-stream'
const QUOTA_FULL = '上传空间已满，请删除不用的文件后再试'
const STORED_NAME = /^[a-f0-9]{32}(\.[a-z0-9]{1,8})?$/

/** The client's file name only gives the ending, and only a plain one. */
function safeEnding(fileName: string): string {
  const ending = path.extname(fileName).toLowerCase()
  return /^\.[a-z0-9]{1,8}$/.test(ending) ? ending : ''
}

const NAME_LIMIT = 200

/** The file name as shown to users: no folders, no control characters, bounded length with its ending kept. */
function displayName(fileName: string): string {
  const base = fileName.split(/[\\/]/).pop() ?? ''
  const clean = [...base.replace(/[\u0000-\u001f\u007f]/g, '').trim()]
  if (clean.length <= NAME_LIMIT) return clean.join('') || 'file'
  const ending = [...path.extname(base)].slice(0, 20)
  return [...clean.slice(0, NAME_LIMIT - ending.length), ...ending].join('')
}

/** A framework error (size, parts) keeps its answer; any other failure of the stream is a body cut off. */
function uploadFailure(error: unknown): unknown {
  if (error instanceof HttpError) return error
  const code = (error as { code?: unknown } | null)?.code
  return typeof code === 'string' && code.startsWith('FST_') ? error : new HttpError(400, '上传内容不完整')
}

function sizeText(bytes: number): string {
  return bytes >= 1048576 ? `${Math.floor(bytes / 1048576)} MB` : `${Math.floor(bytes / 1024)} KB`
}

interface DocumentRow {
  stored_name: string
  name: string
  content_type: string
}

function register(api: FastifyInstance, context: ModuleContext): void {
  const folder = context.uploadsDir
  // A document linked to any record is named by it.
  keepReferencedDocuments(context.db, 'SELECT document_id FROM document_relation')
  // Public so that a missing sign-in is answered in the body (code 401), which is how the upload client reads it.
  api.post('/document/document/uploadDocument', { config: { public: true } }, async (request, reply) => {
    const user = request.signedInUser
    if (!user) return { code: 401, message: UNAUTHORIZED_MESSAGE, msg: UNAUTHORIZED_MESSAGE, data: null }
    if (!request.isMultipart()) throw new HttpError(400, '请以 multipart 方式上传文件')
    const quota = context.settings.storage.uploadQuotaBytes
    const held = uploadedBytes(context.db, user.id)
    if (held >= quota) throw new HttpError(413, QUOTA_FULL)
    const part = await request.file().catch((error: unknown) => {
      throw uploadFailure(error)
    })
    if (!part || part.fieldname !== 'file') throw new HttpError(400, '缺少上传文件 file')
    const name = displayName(part.filename)
    const ending = safeEnding(name)
    const storedName = randomBytes(16).toString('hex') + ending
    const target = path.join(folder, storedName)
    try {
      await pipeline(part.file, fs.createWriteStream(target, { flags: 'wx' }))
      if (part.file.truncated) throw new HttpError(413, `文件过大，最大 ${sizeText(context.settings.uploadLimitBytes)}`)
      const written = fs.statSync(target).size
      if (written === 0) throw new HttpError(400, '不能上传空文件')
      if (held + written > quota) throw new HttpError(413, QUOTA_FULL)
    } catch (error) {
      fs.rmSync(target, { force: true })
      throw uploadFailure(error)
    }
    const earlier = await context.repeatedCreates.enter(request, { name, bytes: await fileDigest(target) })
    if (earlier) {
      fs.rmSync(target, { force: true })
      return answerAgain(reply, earlier)
    }
    const size = fs.statSync(target).size
    const contentType = CONTENT_TYPES[ending] ?? DOWNLOAD_TYPE
    const { lastInsertRowid } = context.db
      .prepare(
        `INSERT INTO document (stored_name, name, content_type, size, user_id, company_id, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(storedName, name, contentType, size, user.id, user.companyId, context.clock())
    void reply.header('cache-control', 'no-store')
    return ok({ id: Number(lastInsertRowid), accessUrl: accessUrlOf(originOf(request), storedName), name })
  })

  // A link names a document of the caller's and a record within the caller's rights; otherwise it is answered as missing.
  api.post('/document/documentRelation/saveDocumentRelation', async (request) => {
    const user = context.requireCompanyUser(request)
    const relation = readRelation(request.body)
    const inRights = RELATION_TYPES[relation.relationType]
    if (!documentInRights(context.db, user, relation.documentId) || !inRights?.(context.db, user, relation.relationId)) return notFound()
    LINK_GUARDS[relation.relationType]?.(context.db, relation.relationId)
    linkDocument(context.db, relation, user.id, context.clock())
    return ok(null, '保存成功')
  })

  api.get('/document/documentRelation/findByRelationIdAndType', async (request) => {
    const user = context.requireCompanyUser(request)
    const query = request.query as Record<string, unknown>
    const type = readRelationType(query.type)
    const relationId = wholeId(query.relationId)
    if (relationId === undefined || !RELATION_TYPES[type]?.(context.db, user, relationId)) return notFound()
    return ok(relatedDocuments(context.db, type, relationId, originOf(request)))
  })
}

function registerRoot(root: FastifyInstance, context: ModuleContext): void {
  // Addresses of uploads carry 128 random bits; the client downloads them without a token.
  root.get<{ Params: { storedName: string } }>(`${FILES_PREFIX}:storedName`, async (request, reply) => {
    const { storedName } = request.params
    const row = STORED_NAME.test(storedName)
      ? (context.db.prepare('SELECT stored_name, name, content_type FROM document WHERE stored_name = ?').get(storedName) as
          | DocumentRow
          | undefined)
      : undefined
    if (!row) throw new HttpError(404, '文件不存在')
    const disposition = row.content_type.startsWith('image/') ? 'inline' : 'attachment'
    void reply
      .header('content-type', row.content_type)
      .header('x-content-type-options', 'nosniff')
      .header('content-disposition', `${disposition}; filename*=UTF-8''${encodeURIComponent(row.name)}`)
    return reply.send(fs.createReadStream(path.join(context.uploadsDir, row.stored_name)))
  })
}

function maintain(context: ModuleContext): void {
  removeUnreferencedUploads(context.db, context.uploadsDir, context.clock(), context.settings.storage.unreferencedUploadGraceMs)
}

/** Uploaded files, stored under generated names and served back with safe types, their links to records, and removal when nothing names them. */
export const documentsModule: ServiceModule = { name: 'documents', register, registerRoot, maintain }
