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
import { statement } from '../../db/statements'
import type { ModuleContext, ServiceModule } from '../types'
import { removeUnreferencedUploads } from './cleanup'
import { readRelation } from './input'
import { relationKind } from './kinds'
import { UploadsInFlight } from './quota'
import { mayNameDocument } from './rights'
import { accessUrlOf, FILES_PREFIX, heldUploads, keepReferencedDocuments, linkDocument, relatedDocuments } from './store'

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
const STORED_NAME = /^[a-f0-9]{32}(\.[a-z0-9]{1,8})?$/

/** The client's file name only gives the ending, and only a plain one. */
function safeEnding(fileName: string): string {
  const ending = path.extname(fileName).toLowerCase()
  return /^\.[a-z0-9]{1,8}$/.test(ending) ? ending : ''
}

const NAME_LIMIT = 200

/** The file name as shown to users: no folders, no control characters, bounded length with its ending kept; '' when nothing is left. */
function displayName(fileName: string): string {
  const base = fileName.split(/[\\/]/).pop() ?? ''
  const clean = [...base.replace(/[\u0000-\u001f\u007f]/g, '').trim()]
  if (clean.length <= NAME_LIMIT) return clean.join('')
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
  // A link keeps its document when its uploader made it; a link made otherwise (before records were held
  // to their callers' uploads) keeps nobody's file alive.
  keepReferencedDocuments(context.db, 'SELECT r.document_id FROM document_relation r JOIN document d ON d.id = r.document_id AND d.user_id = r.created_by')
  const uploads = new UploadsInFlight(context.settings.storage, (userId) => heldUploads(context.db, userId))
  // Public so that a missing sign-in is answered in the body (code 401), which is how the upload client reads it.
  api.post('/document/document/uploadDocument', { config: { public: true } }, async (request, reply) => {
    const user = request.signedInUser
    if (!user) return { code: 401, message: UNAUTHORIZED_MESSAGE, msg: UNAUTHORIZED_MESSAGE, data: null }
    if (!request.isMultipart()) throw new HttpError(400, '请以 multipart 方式上传文件')
    const upload = uploads.begin(user.id)
    try {
      const part = await request.file().catch((error: unknown) => {
        throw uploadFailure(error)
      })
      if (!part || part.fieldname !== 'file') throw new HttpError(400, '缺少上传文件 file')
      const name = displayName(part.filename)
      if (name === '') throw new HttpError(400, '文件名不能为空')
      const ending = safeEnding(name)
      const storedName = randomBytes(16).toString('hex') + ending
      const target = path.join(folder, storedName)
      const file = fs.createWriteStream(target, { flags: 'wx' })
      let size: number
      try {
        await pipeline(part.file, upload.counter(), file)
        if (part.file.truncated) throw new HttpError(413, `文件过大，最大 ${sizeText(context.settings.uploadLimitBytes)}`)
        size = fs.statSync(target).size
        if (size === 0) throw new HttpError(400, '不能上传空文件')
      } catch (error) {
        // A stream cut short may still be opening its file: remove it once it is closed.
        if (!file.closed) await new Promise<void>((resolve) => file.once('close', () => resolve()))
        fs.rmSync(target, { force: true })
        throw uploadFailure(error)
      }
      const earlier = await context.repeatedCreates.enter(request, { name, bytes: await fileDigest(target) })
      if (earlier) {
        fs.rmSync(target, { force: true })
        return answerAgain(reply, earlier)
      }
      const { lastInsertRowid } = statement(
        context.db,
        `INSERT INTO document (stored_name, name, content_type, size, user_id, company_id, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ).run(storedName, name, CONTENT_TYPES[ending] ?? DOWNLOAD_TYPE, size, user.id, user.companyId, context.clock())
      void reply.header('cache-control', 'no-store')
      return ok({ id: Number(lastInsertRowid), accessUrl: accessUrlOf(originOf(request), storedName), name })
    } finally {
      // Right after the row is written (no await between): the bytes pass from in flight to held in one turn.
      upload.end()
    }
  })

  // A link names a record within the caller's rights and a document the caller uploaded or the record
  // holds already (a saved link again); otherwise it is answered as missing.
  api.post('/document/documentRelation/saveDocumentRelation', async (request) => {
    const user = context.requireCompanyUser(request)
    const { db } = context
    const sent = readRelation(request.body)
    const kind = relationKind(db, sent.relationType)
    const relation = { ...sent, relationType: kind.type }
    if (!kind.inRights(db, user, relation.relationId) || !mayNameDocument(db, user.id, kind.type, relation.relationId, relation.documentId)) return notFound()
    kind.refuseLink?.(db, relation.relationId)
    linkDocument(db, relation, user.id, context.clock())
    return ok(null, '保存成功')
  })

  api.get('/document/documentRelation/findByRelationIdAndType', async (request) => {
    const user = context.requireCompanyUser(request)
    const query = request.query as Record<string, unknown>
    const kind = relationKind(context.db, query.type)
    const relationId = wholeId(query.relationId)
    if (relationId === undefined || !kind.inRights(context.db, user, relationId)) return notFound()
    return ok(relatedDocuments(context.db, kind.type, relationId, originOf(request)))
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
