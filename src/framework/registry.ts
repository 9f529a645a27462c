import { appConfig, type RouteEntry } from '@/app.config'

export type Query = Record<string, string>

export interface ResolvedRoute {
  entry: RouteEntry
  query: Query
}

const byRoute = new Map(appConfig.routes.map((entry) => [entry.route, entry]))

export function findRoute(route: string): RouteEntry | undefined {
  return byRoute.get(route)
}

function splitQuery(text: string): Query {
  const query: Query = {}
  if (!text) return query
  for (const pair of text.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    if (eq < 0) query[pair] = ''
    else query[pair.slice(0, eq)] = pair.slice(eq + 1)
  }
  return query
}

function folderOf(route: string): string[] {
  const parts = route.split('/')
  parts.pop()
  return parts
}

/**
 * Resolves a navigation target: "/a/b/c" from the app root, anything else relative to the
 * folder of the current page, with an optional "?name=value&..." query whose values stay text.
 * Gives null for a route the registry does not hold (matched exactly, case included).
 */
export function resolveRoute(url: string, currentRoute?: string): ResolvedRoute | null {
  const mark = url.indexOf('?')
  const path = mark < 0 ? url : url.slice(0, mark)
  const queryText = mark < 0 ? '' : url.slice(mark + 1)
  let route: string
  if (path.startsWith('/')) {
    route = path.slice(1)
  } else {
    const folder = currentRoute ? folderOf(currentRoute) : []
    let rest = path
    while (rest.startsWith('../')) {
      folder.pop()
      rest = rest.slice(3)
    }
    while (rest.startsWith('./')) rest = rest.slice(2)
    route = [...folder, rest].join('/')
  }
  const entry = findRoute(route)
  return entry ? { entry, query: splitQuery(queryText) } : null
}
