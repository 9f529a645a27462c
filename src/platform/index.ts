import type { Platform } from './types'

export type * from './types'

let current: Platform | undefined

/** Installs the services the app runs on: the browser's in the app, the memory ones in tests. */
export function setPlatform(next: Platform): void {
  current = next
}

export function getPlatform(): Platform {
  if (!current) throw new Error('platform not installed')
  return current
}

/** The installed services, read at the time of each use. */
export const platform: Platform = new Proxy({} as Platform, {
  get: (_target, key: keyof Platform) => getPlatform()[key],
})
