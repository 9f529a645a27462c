import { createHash } from 'node:crypto'
import fs from 'node:fs'
import { pipeline } from 'node:stream/promises'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Clock } from '../db/database'

/** What a create answered, to answer its repeats with. */
export interface CreateAnswer {
  status: number
  payload: unknown
  headers: Record<string, string | number | string[]>
}

interface Pending {
  digest: string
  /** When the answer was sent; repeats within the window after it get the same answer. */
  answeredAt?: number
  answer: Promise<CreateAnswer | undefined>
  settle(answer: CreateAnswer | undefined): void
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** A repeat of this create (same user, address and body) within the window gets the first one's answer. */
    sameCreateOnce?: boolean
  }
  interface FastifyRequest {
    createEntry?: Pending
  }
}

/** Headers of the first answer that are not carried over: the token is renewed per request. */
const OWN_HEADERS = new Set(['x-auth-token', 'content-length', 'content-type'])

const digestOf = (value: unknown) => createHash('sha256').update(JSON.stringify(value ?? null)).digest('hex')

/** The SHA-256 of a file's bytes, to tell identical uploads apart from different ones. */
export async function fileDigest(file: string): Promise<string> {
  const hash = createHash('sha256')
  await pipeline(fs.createReadStream(file), hash)
  return hash.digest('hex')
}

/**
 * Double submits (two open screens, a double tap, a client retrying) must not double a record: a create
 * that repeats the same user's last one to the same address with the same body, while that one is still
 * running or within `windowMs` after its answer, waits for that answer and is given it again. Only the
 * last create per user and address is kept, so saving A, then B, then A again saves A again.
 */
export class RepeatedCreates {
  private readonly last = new Map<string, Pending>()
  private readonly clock: Clock
  private readonly windowMs: number

  constructor(clock: Clock, windowMs: number) {
    this.clock = clock
    this.windowMs = windowMs
  }

  /**
   * Enters a create with its body (for a route that reads its body itself, the parts that make it what it
   * is): the earlier identical create's answer once it is sent, or undefined when this one is to run.
   */
  async enter(request: FastifyRequest, body: unknown): Promise<CreateAnswer | undefined> {
    const user = request.signedInUser
    if (!user) return undefined
    const key = `${user.id} ${request.method} ${request.url}`
    const digest = digestOf(body)
    this.dropAnsweredBefore(this.clock() - this.windowMs)
    const earlier = this.last.get(key)
    if (earlier?.digest === digest) {
      const answer = await earlier.answer
      // The earlier one ended without an answer to repeat (cut off): this one runs instead of it.
      return answer ?? this.enter(request, body)
    }
    let settle: (answer: CreateAnswer | undefined) => void = () => {}
    const answer = new Promise<CreateAnswer | undefined>((resolve) => (settle = resolve))
    const entry: Pending = {
      digest,
      answer,
      settle: (given) => {
        if (entry.answeredAt !== undefined) return
        entry.answeredAt = this.clock()
        if (!given && this.last.get(key) === entry) this.last.delete(key)
        settle(given)
      },
    }
    this.last.set(key, entry)
    request.createEntry = entry
    return undefined
  }

  private dropAnsweredBefore(time: number): void {
    for (const [key, entry] of this.last) if (entry.answeredAt !== undefined && entry.answeredAt < time) this.last.delete(key)
  }

  /** The hooks: routes with `config.sameCreateOnce` enter with their parsed body; every entered create keeps its answer. */
  install(api: FastifyInstance): void {
    api.addHook('preHandler', async (request, reply) => {
      if (!request.routeOptions.config.sameCreateOnce) return
      const earlier = await this.enter(request, request.body)
      if (earlier) return answerAgain(reply, earlier)
    })
    api.addHook('preSerialization', async (request, reply, payload) => {
      if (!request.createEntry) return payload
      const headers = Object.fromEntries(
        Object.entries(reply.getHeaders()).filter((entry): entry is [string, string | number | string[]] => entry[1] !== undefined && !OWN_HEADERS.has(entry[0])),
      )
      request.createEntry.settle({ status: reply.statusCode, payload, headers })
      return payload
    })
    api.addHook('onResponse', async (request) => request.createEntry?.settle(undefined))
  }
}

/** Sends an earlier create's answer as this request's. */
export function answerAgain(reply: FastifyReply, answer: CreateAnswer): FastifyReply {
  return reply.code(answer.status).headers(answer.headers).send(answer.payload)
}
