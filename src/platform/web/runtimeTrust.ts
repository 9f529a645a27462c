/**
 * Who the app takes updates from. A resource package replaces the app's own code, so it is
 * installed only from an allowed origin and only when its bytes match the digest the manifest
 * carries; a full new version is only ever opened over https.
 */

declare global {
  interface ImportMetaEnv {
    /**
     * Origins resource packages may come from, separated by commas; "self" is the origin the app
     * runs from. Unset: "self".
     */
    readonly VITE_UPDATE_ORIGINS?: string
  }
}

/** The allowed origins of a setting's text, with "self" read as the app's own origin. */
export function allowedOrigins(setting: string | undefined, self: string): string[] {
  const entries = (setting?.trim() || 'self').split(',').map((entry) => entry.trim()).filter(Boolean)
  return entries.map((entry) => (entry === 'self' ? self : originOf(entry))).filter((origin): origin is string => !!origin)
}

function originOf(address: string): string | undefined {
  try {
    const url = new URL(address)
    return url.origin === 'null' ? undefined : url.origin
  } catch {
    return undefined
  }
}

/** Loopback traffic never leaves the machine, so plain http there cannot be tampered with on the way. */
function isLoopback(url: URL): boolean {
  return url.hostname === 'localhost' || url.hostname === '[::1]' || /^127(\.\d{1,3}){3}$/.test(url.hostname)
}

function parse(address: string): URL | undefined {
  try {
    return new URL(address)
  } catch {
    return undefined
  }
}

/** A package address: on the allowed list, and https or loopback. */
export function isAllowedPackageAddress(address: string, allowed: readonly string[]): boolean {
  const url = parse(address)
  if (!url || !allowed.includes(url.origin)) return false
  return url.protocol === 'https:' || (url.protocol === 'http:' && isLoopback(url))
}

/** An install address opened in the system: https, or a loopback origin on the allowed list (the stand-in). */
export function isAllowedInstallAddress(address: string, allowed: readonly string[]): boolean {
  const url = parse(address)
  if (!url) return false
  return url.protocol === 'https:' || (url.protocol === 'http:' && isLoopback(url) && allowed.includes(url.origin))
}

async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const hash = await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>)
  return [...new Uint8Array(hash)].map((byte) => byte.toString(16).padStart(2, '0')).join('')
}

/** Whether the bytes match a digest written "sha256-<hex>"; any other form never matches. */
export async function matchesDigest(bytes: Uint8Array, digest: string | undefined): Promise<boolean> {
  const expected = /^sha256-([0-9a-f]{64})$/i.exec(digest ?? '')?.[1]
  if (!expected) return false
  return (await sha256Hex(bytes)) === expected.toLowerCase()
}
