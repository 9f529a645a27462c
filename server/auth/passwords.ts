import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'
import { promisify } from 'node:util'
import { limitConcurrency } from './limitConcurrency'

const KEY_LENGTH = 64
const SCHEME = 'scrypt'

/** Threads of libuv's pool, which hashing shares with compression streams and file reads. */
const POOL_THREADS = Number(process.env.UV_THREADPOOL_SIZE) || 4
/** Hashes run on at most half the pool, so that a wave of sign-ins never holds every thread. */
const HASHING_SLOTS = Math.max(1, Math.floor(POOL_THREADS / 2))
const inHashingSlot = limitConcurrency(HASHING_SLOTS)

const scryptOnPool = promisify(scrypt) as (password: string, salt: Buffer, keyLength: number) => Promise<Buffer>
const scryptAsync = (password: string, salt: Buffer, keyLength: number) => inHashingSlot(() => scryptOnPool(password, salt, keyLength))

function stored(salt: Buffer, hash: Buffer): string {
  return `${SCHEME}$${salt.toString('hex')}$${hash.toString('hex')}`
}

/** Stored form: "scrypt$<salt hex>$<hash hex>"; a fresh random salt each time. For seeding, before the server answers. */
export function hashPasswordNow(password: string): string {
  const salt = randomBytes(16)
  return stored(salt, scryptSync(password, salt, KEY_LENGTH))
}

/** As `hashPasswordNow`, hashed on the thread pool so that other calls go on meanwhile. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  return stored(salt, await scryptAsync(password, salt, KEY_LENGTH))
}

export async function verifyPassword(password: string, storedHash: string): Promise<boolean> {
  const [scheme, saltHex, hashHex] = storedHash.split('$')
  if (scheme !== SCHEME || !saltHex || !hashHex) return false
  const expected = Buffer.from(hashHex, 'hex')
  const actual = await scryptAsync(password, Buffer.from(saltHex, 'hex'), expected.length)
  return timingSafeEqual(actual, expected)
}

let decoyHash: Promise<string> | undefined

/** Hashes against a made-up password, so that an unknown account costs as long as a known one. */
export async function verifyAgainstNothing(password: string): Promise<false> {
  decoyHash ??= hashPassword(randomBytes(16).toString('hex'))
  await verifyPassword(password, await decoyHash)
  return false
}
