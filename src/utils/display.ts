/** A server value as text on screen: nothing for a missing one. */
export function shown(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** A value as shown, "暂无" when there is none. */
export const orNone = (value: unknown) => shown(value) || '暂无'

/** Whether two ids name the same record, a number and its text alike; an absent id names none. */
export const sameId = (a: unknown, b: unknown) => shown(a) !== '' && shown(a) === shown(b)

/** The date part of a date-time text, its first 10 characters; a missing value stays as it is. */
export function dateOnly<V extends string | null | undefined>(value: V): V {
  return (value ? value.slice(0, 10) : value) as V
}
