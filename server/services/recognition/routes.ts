import fs from 'node:fs/promises'
import path from 'node:path'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { SignedInUser } from '../../auth/signedInUser'
import type { Db } from '../../db/database'
import { originOf } from '../../http/origin'
import { Refusal } from '../../http/refusal'
import { ownUploadAt } from '../documents/store'
import type { ModuleContext, ServiceModule } from '../types'
import { RecognitionFailure, RecognitionQueue } from './queue'
import { TesseractReader } from './textReader'

const queues = new WeakMap<Db, RecognitionQueue>()

/** The one recognition queue of this server, with its reader; started when first used. */
function queueOf(context: ModuleContext): RecognitionQueue {
  let queue = queues.get(context.db)
  if (!queue) {
    queue = new RecognitionQueue(new TesseractReader())
    queues.set(context.db, queue)
  }
  return queue
}

/** Replaces this server's queue, for tests that give the reader its limits or a reader of their own. */
export function useRecognitionQueue(context: Pick<ModuleContext, 'db'>, queue: RecognitionQueue): void {
  queues.set(context.db, queue)
}

/**
 * The text of a picture the caller uploaded, named by its address here. An address elsewhere, another
 * user's upload or a file that is no picture is refused: the server reads its own store and fetches nothing.
 * A reading that fails, runs out of time or finds the queue full is refused with a message to show.
 */
export async function recogniseOwnUpload(context: ModuleContext, request: FastifyRequest, user: SignedInUser, address: string, refusal: string): Promise<string> {
  const upload = ownUploadAt(context.db, user.id, address, originOf(request))
  if (!upload || !upload.contentType.startsWith('image/')) throw new Refusal(refusal)
  let picture: Buffer
  try {
    picture = await fs.readFile(path.join(context.uploadsDir, upload.storedName))
  } catch {
    throw new Refusal(refusal)
  }
  try {
    return await queueOf(context).read(user.id, picture)
  } catch (reason) {
    if (reason instanceof RecognitionFailure) throw new Refusal(reason.message)
    throw reason
  }
}

function register(api: FastifyInstance, context: ModuleContext): void {
  api.addHook('onClose', async () => {
    await queues.get(context.db)?.stop()
    queues.delete(context.db)
  })
}

/** Text recognition of uploaded pictures (business cards, licences), one OCR worker a server. */
export const recognitionModule: ServiceModule = { name: 'recognition', register }
