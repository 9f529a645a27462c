/** Versions are numbers joined by ".", such as 1.2.10. */
const VERSION = /^\d+(\.\d+)*$/

export function isVersion(value: unknown): value is string {
  return typeof value === 'string' && VERSION.test(value)
}

/**
 * Whether version a is newer than b, comparing the parts from the left as numbers. A missing
 * part counts as 0, so 1.2 and 1.2.0 are the same version.
 */
export function isNewer(a: string, b: string): boolean {
  const left = a.split('.').map(Number)
  const right = b.split('.').map(Number)
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const difference = (left[i] ?? 0) - (right[i] ?? 0)
    if (difference !== 0) return difference > 0
  }
  return false
}

/** The installed version, unless the last installed resource package is newer. A stored value that is no version is ignored. */
export function currentVersion(installed: string, stored: unknown): string {
  if (!isVersion(stored)) return installed
  return isNewer(installed, stored) ? installed : stored
}
