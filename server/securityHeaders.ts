import type { FastifyInstance } from 'fastify'

/**
 * Security headers by what a reply is. A document (a page, an SVG, a PDF, a worker's script) gets
 * the whole set: the page may run only the app's own scripts and the inline scripts the build wrote
 * into the index page (by their hash), load pictures from here (the picture stores and uploads), from
 * `pictureOrigins` and as data or blob addresses (picture codes, previews), and may not be framed by
 * another site. Styles allow inline text: the components set style attributes. Everything else (chunks,
 * styles, pictures, fonts, API replies) is never run as a page, so it keeps only what protects a
 * resource: no type sniffing and the cross-origin policies. The stand-in speaks plain HTTP, so there is
 * no HSTS and no upgrade of requests.
 */

/** Media types a browser opens as a page that can run script or embed others. */
const DOCUMENT_TYPE = /^\s*(text\/html|application\/xhtml\+xml|image\/svg\+xml|text\/xml|application\/xml|application\/pdf|[\w.-]+\/[\w.-]+\+xml)\s*(;|$)/i
/** Scripts that run as workers take their content policy from their own reply. */
const WORKER_SCRIPTS = new Set(['/sw.js'])

/** What protects every reply. Pictures and files are also loaded by a client served from elsewhere (the dev server, a web view). */
const RESOURCE_HEADERS: Readonly<Record<string, string>> = {
  'x-content-type-options': 'nosniff',
  'cross-origin-resource-policy': 'cross-origin',
  'cross-origin-opener-policy': 'same-origin',
}

function contentSecurityPolicy(pictureOrigins: readonly string[], inlineScriptHashes: readonly string[]): string {
  const directives: Record<string, readonly string[]> = {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...inlineScriptHashes.map((hash) => `'sha256-${hash}'`)],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', ...pictureOrigins],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'"],
    'media-src': ["'self'", 'blob:'],
    'worker-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  }
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join(';')
}

function documentHeaders(pictureOrigins: readonly string[], inlineScriptHashes: readonly string[]): Readonly<Record<string, string>> {
  return {
    ...RESOURCE_HEADERS,
    'content-security-policy': contentSecurityPolicy(pictureOrigins, inlineScriptHashes),
    'origin-agent-cluster': '?1',
    'referrer-policy': 'no-referrer',
    'x-dns-prefetch-control': 'off',
    'x-download-options': 'noopen',
    'x-frame-options': 'DENY',
    'x-permitted-cross-domain-policies': 'none',
    'x-xss-protection': '0',
  }
}

/** Whether a reply may run as a page or a worker; a reply that names no type is taken for one. */
function isDocument(contentType: unknown, path: string): boolean {
  if (typeof contentType !== 'string' || !contentType) return true
  return DOCUMENT_TYPE.test(contentType) || WORKER_SCRIPTS.has(path.split('?')[0])
}

/** Sets each reply's headers as it goes out, when its type is known. */
export function installSecurityHeaders(app: FastifyInstance, pictureOrigins: readonly string[], inlineScriptHashes: readonly string[]): void {
  const forDocuments = documentHeaders(pictureOrigins, inlineScriptHashes)
  app.addHook('onSend', (request, reply, payload, done) => {
    void reply.headers(isDocument(reply.getHeader('content-type'), request.url) ? forDocuments : RESOURCE_HEADERS)
    done(null, payload)
  })
}
