import type { FastifyHelmetOptions } from '@fastify/helmet'

/**
 * Options of @fastify/helmet, which app.ts registers for every answer. The page may run only the app's own scripts, load
 * pictures from here (the picture stores and uploads), from `pictureOrigins` and as data or blob
 * addresses (picture codes, previews), and may not be framed by another site. Styles allow inline
 * text: the components set style attributes. The stand-in speaks plain HTTP, so there is no HSTS and
 * no upgrade of requests.
 */
export function securityHeaders(pictureOrigins: readonly string[]): FastifyHelmetOptions {
  return {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', ...pictureOrigins],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'"],
        mediaSrc: ["'self'", 'blob:'],
        workerSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    frameguard: { action: 'deny' },
    strictTransportSecurity: false,
    // Pictures and files are also loaded by a client served from elsewhere (the dev server, a web view).
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  }
}
