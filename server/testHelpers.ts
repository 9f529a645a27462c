import type { FastifyInstance, InjectOptions } from 'fastify'

/** An API call as the client makes it, with the token when given; gives status, headers and parsed body. */
export async function call(app: FastifyInstance, token: string | undefined, options: InjectOptions) {
  const reply = await app.inject({
    ...options,
    headers: { 'x-resource': 'APP', ...(token ? { 'x-auth-token': token } : {}), ...options.headers },
  })
  const isJson = String(reply.headers['content-type'] ?? '').includes('application/json')
  return { status: reply.statusCode, headers: reply.headers, body: isJson ? reply.json() : reply.body, raw: reply }
}
