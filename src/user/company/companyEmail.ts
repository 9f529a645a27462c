/**
 * The company e-mail rule of the certification: small letters, digits and "._-" before the "@", then
 * one to 63 parts of at least two letters or digits (hyphens between them) each followed by any one
 * character, then letters or digits to the end. Written as a pattern this backtracks exponentially on
 * a long address that almost matches and freezes the page, so it is decided here in quadratic time.
 */

const LOCAL_PART = /^[a-z0-9]+(?:[._-]*[a-z0-9])*$/
const isAlnum = (character: string | undefined) => character !== undefined && /^[a-z0-9]$/.test(character)
const isPartCharacter = (character: string) => character === '-' || isAlnum(character)
const MAX_PARTS = 63

function domainMatches(domain: string): boolean {
  const length = domain.length
  /** parts[p]: the fewest parts that end just before position p, or Infinity for none. */
  const parts: number[] = new Array(length + 1).fill(Infinity)
  parts[0] = 0
  for (let start = 0; start < length; start += 1) {
    if (parts[start] >= MAX_PARTS || !isAlnum(domain[start])) continue
    for (let end = start + 1; end < length - 1 && isPartCharacter(domain[end]); end += 1) {
      // The part runs to a letter or digit at `end` and takes any one character after it.
      if (isAlnum(domain[end])) parts[end + 2] = Math.min(parts[end + 2], parts[start] + 1)
    }
  }
  for (let tail = 1; tail < length; tail += 1) {
    if (parts[tail] !== Infinity && parts[tail] >= 1 && /^[a-z0-9]+$/.test(domain.slice(tail))) return true
  }
  return false
}

export function isCompanyEmail(value: unknown): boolean {
  if (typeof value !== 'string') return false
  const at = value.indexOf('@')
  return at > 0 && LOCAL_PART.test(value.slice(0, at)) && domainMatches(value.slice(at + 1))
}
