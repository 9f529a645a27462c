import { isVersion } from './version'

/** A platform's part of the update manifest. */
export interface PlatformSection {
  min_hotupdate_ver: string
  install?: string
  new_install?: string[]
}

/** The update manifest, as the update service publishes it. */
export interface Manifest {
  version: string
  size: number
  /** "sha256-<hex>" of the package; nothing is installed without it. */
  digest?: string
  download?: string
  new_download?: string[]
  android?: PlatformSection
  iphone?: PlatformSection
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The manifest in a text, or null when the text is no JSON or has no valid `version`. */
export function parseManifest(text: string): Manifest | null {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return null
  }
  return isRecord(value) && isVersion(value.version) ? (value as unknown as Manifest) : null
}

/** The section of the platform ("android", else "iphone"), or null when it is missing or has no valid `min_hotupdate_ver`. */
export function sectionFor(manifest: Manifest, platform: string): PlatformSection | null {
  const section: unknown = platform === 'android' ? manifest.android : manifest.iphone
  return isRecord(section) && isVersion(section.min_hotupdate_ver) ? (section as unknown as PlatformSection) : null
}

/** Whether the manifest says enough to install its package: an exact size and a digest. */
export function describesPackage(manifest: Manifest): boolean {
  return Number.isSafeInteger(manifest.size) && manifest.size >= 0 && typeof manifest.digest === 'string'
}

/**
 * Picks an address for a key ("download" or "install"): a random entry of the list "new_<key>"
 * when the record has a non-empty one, which is then taken out of the list so that the list
 * keeps only the addresses not yet tried; else the field named by the key.
 */
export function pickAddress(
  record: Manifest | PlatformSection,
  key: 'download' | 'install',
  random: () => number = Math.random,
): { address: string | undefined; list: string[] | undefined } {
  const fields = record as unknown as Record<string, unknown>
  const list = fields[`new_${key}`]
  if (Array.isArray(list) && list.length > 0) {
    const [address] = list.splice(Math.floor(random() * list.length), 1) as unknown[]
    return { address: typeof address === 'string' && address ? address : undefined, list: list as string[] }
  }
  const single = fields[key]
  return { address: typeof single === 'string' && single ? single : undefined, list: undefined }
}
