/** A server value as text on screen: nothing for a missing one. */
export function shown(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}
