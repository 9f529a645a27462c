import type { IndexHtmlTransformContext, Plugin } from 'vite'

/**
 * The index page announces the files of the road a start takes, before any script of the app has
 * run: the first-run guide's first picture where the guide will show, otherwise the workbench's
 * files, and sign-in's too when no session is stored. Which road it is only device storage knows,
 * so a small inline script reads it (the server allows that script by its hash).
 */

/** The first picture of the first-run guide (src/pages/main/bootPage.vue), in the picture store. */
const GUIDE_FIRST_PICTURE = 'bg18.jpg'
/** The screens of the road after the start page. */
const WORKBENCH = '/src/pages/main/workbench.vue'
const LOGIN = '/src/pages/main/login.vue'
/**
 * Where device storage keeps what decides the road: the web platform's store is named "device" and
 * keeps JSON (src/platform/web/storage.ts); "launched" is set once the guide was seen, "USER_TOKEN"
 * holds the session (src/utils/depot.ts).
 */
const LAUNCHED_KEY = 'device:launched'
const TOKEN_KEY = 'device:USER_TOKEN'

export interface StartHints {
  guidePicture: string
  /** Addresses of the scripts and styles of each screen that the entry (and, for sign-in, the workbench) does not load already. */
  workbench: string[]
  login: string[]
}

/** The inline script that adds the hints of this start's road to the page's head. */
export function startRoadScript(hints: StartHints): string {
  return `(function () {
  function stored(key) {
    try { return JSON.parse(localStorage.getItem(key)) } catch (error) { return null }
  }
  function hint(href, priority) {
    var link = document.createElement('link')
    var script = /\\.js$/.test(href)
    link.rel = script ? 'modulepreload' : 'preload'
    if (!script) link.as = /\\.css$/.test(href) ? 'style' : 'image'
    if (script || link.as === 'style') link.crossOrigin = ''
    if (priority) link.setAttribute('fetchpriority', priority)
    link.href = href
    document.head.appendChild(link)
  }
  if (!stored(${JSON.stringify(LAUNCHED_KEY)})) return hint(${JSON.stringify(hints.guidePicture)}, 'high')
  var files = ${JSON.stringify(hints.workbench)}
  var token = stored(${JSON.stringify(TOKEN_KEY)})
  if (typeof token !== 'string' || token === '') files = files.concat(${JSON.stringify(hints.login)})
  files.forEach(function (href) { hint(href) })
})()`
}

type Bundle = NonNullable<IndexHtmlTransformContext['bundle']>
type Chunk = NonNullable<IndexHtmlTransformContext['chunk']>

/** The chunk and every chunk it imports statically, by file name. */
function withImports(bundle: Bundle, chunk: Chunk, into = new Set<string>()): Set<string> {
  if (into.has(chunk.fileName)) return into
  into.add(chunk.fileName)
  for (const name of chunk.imports) {
    const imported = bundle[name]
    if (imported?.type === 'chunk') withImports(bundle, imported, into)
  }
  return into
}

function filesOf(bundle: Bundle, chunks: Set<string>): Set<string> {
  const files = new Set(chunks)
  for (const name of chunks) {
    const chunk = bundle[name]
    if (chunk?.type === 'chunk') chunk.viteMetadata?.importedCss.forEach((css) => files.add(css))
  }
  return files
}

/** The files a screen loads beyond what the entry has loaded. */
function screenFiles(bundle: Bundle, entry: Chunk, screen: string, base: string): string[] {
  const chunk = Object.values(bundle).find((file): file is Chunk => file.type === 'chunk' && (file.facadeModuleId ?? '').endsWith(screen))
  if (!chunk) throw new Error(`the build has no chunk of ${screen}`)
  const loaded = filesOf(bundle, withImports(bundle, entry))
  return [...filesOf(bundle, withImports(bundle, chunk))].filter((file) => !loaded.has(file)).map((file) => `${base}${file}`)
}

/** The store's address is the build's `VITE_PICTURE_STORE`, as in the app, or the stand-in's own. */
export function startRoadHints(): Plugin {
  let store = '/picture-store/'
  let base = '/'
  return {
    name: 'start-road-hints',
    apply: 'build',
    configResolved(config) {
      store = (config.env.VITE_PICTURE_STORE as string | undefined)?.trim() || store
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle, chunk }) {
        if (!bundle || !chunk) return []
        const workbench = screenFiles(bundle, chunk, WORKBENCH, base)
        const login = screenFiles(bundle, chunk, LOGIN, base).filter((file) => !workbench.includes(file))
        const hints: StartHints = { guidePicture: `${store}${GUIDE_FIRST_PICTURE}`, workbench, login }
        return [{ tag: 'script', children: startRoadScript(hints), injectTo: 'head' }]
      },
    },
  }
}
