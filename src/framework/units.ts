/** Lengths written in layout units (`lu`): 750 of them span the window's width. */
const LAYOUT_LENGTH = /(^|[^\w.-])(-?\d*\.?\d+)lu\b/g

/** Turns layout lengths inside a CSS value into lengths the browser draws, e.g. "1194lu". */
export function layoutLength(value: string): string {
  return value.replace(LAYOUT_LENGTH, (_m, lead: string, n: string) => `${lead}calc(${n} * var(--lu))`)
}
