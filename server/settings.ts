import path from 'node:path'
import { fileURLToPath } from 'node:url'

export interface Settings {
  port: number
  /** The address to listen on: loopback unless widened, since the demo accounts' passwords are public. */
  host: string
  /** The console's log level; below "info" no line is written per request. */
  logLevel: LogLevel
  /** Folder of the SQLite file and the uploads; ':memory:' keeps everything in memory (tests). */
  dataDir: string
  tokenRenewMs: number
  tokenExpireMs: number
  /** Password given to the seeded demo accounts on first start. */
  demoPassword: string
  /** Folder of the built client; absent folder means only the API is served. */
  distDir: string
  uploadLimitBytes: number
  /** Folder of the published update manifest and packages; null serves the built-in manifest only. */
  updateDir: string | null
  /** The address the packages are reached at, ending in "/"; null: the address the manifest was asked at. */
  updatePublicUrl: string | null
  limits: AbuseLimits
  storage: StorageLimits
  /** Other places the client loads pictures from, for the page's content policy; the stand-in serves its own. */
  pictureOrigins: string[]
  /** Font file of the picture codes; when it cannot be read, the first of the fallbacks that can. */
  pictureCodeFont: string
  /** How long after its answer a create's identical repeat (same user, address and body) gets that answer again. */
  repeatedCreateWindowMs: number
}

/** How much one user may keep on the server, and how long what nobody uses stays. */
export interface StorageLimits {
  /** Bytes of uploads one user may hold, counting the uploads in progress. */
  uploadQuotaBytes: number
  /** Uploaded files one user may hold, counting the uploads in progress. */
  uploadFilesPerUser: number
  /** Age after which an upload no record names, or a file without its upload row, is removed. */
  unreferencedUploadGraceMs: number
  habitTypesPerUser: number
  /** Characters of one habit value. */
  habitValueMaxChars: number
  /** A sign-in ends this long after it began, however often its token was renewed. */
  sessionLifetimeMs: number
}

/** How much one number, account or client may ask for before it is slowed down or locked. */
export interface AbuseLimits {
  smsPerNumberPerMinute: number
  smsPerNumberPerHour: number
  /** Picture codes, SMS sends, registrations and password resets per client address and minute (each road counted apart). */
  codeRequestsPerClientPerMinute: number
  /** Wrong SMS codes of one number, over all its codes, before the number is locked for `codeLockMs`. */
  codeFailuresPerNumber: number
  codeLockMs: number
  /** Wrong passwords (sign-in and password change) of one account, or of one client, before a lock of `signInLockMs`. */
  signInFailuresPerAccount: number
  signInFailuresPerClient: number
  signInLockMs: number
  /**
   * Keys (numbers, accounts, client addresses) each of the in-memory attempt tables keeps; a key that is
   * counting or locked is never dropped for a new one, and a full table treats new keys as over the limit.
   */
  attemptTableKeys: number
}

export const MEMORY_DATA_DIR = ':memory:'

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const
export type LogLevel = (typeof LOG_LEVELS)[number]

function logLevelSetting(raw: string | undefined): LogLevel {
  if (raw === undefined || raw === '') return 'warn'
  const level = LOG_LEVELS.find((name) => name === raw.toLowerCase())
  if (!level) throw new Error(`Setting LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${raw}"`)
  return level
}

/** Debian's fonts-dejavu-core; the picture code falls back to other common fonts when it is missing. */
export const DEFAULT_PICTURE_CODE_FONT = '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf'

export const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

function numberSetting(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name]
  if (raw === undefined || raw === '') return fallback
  const value = Number(raw)
  if (!Number.isFinite(value) || value <= 0) throw new Error(`Setting ${name} must be a positive number, got "${raw}"`)
  return value
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const tokenRenewMs = numberSetting(env, 'TOKEN_RENEW_MS', 3_600_000)
  const tokenExpireMs = numberSetting(env, 'TOKEN_EXPIRE_MS', 7_200_000)
  if (tokenExpireMs <= tokenRenewMs) throw new Error('TOKEN_EXPIRE_MS must be greater than TOKEN_RENEW_MS')
  const dataDir = env.DATA_DIR === MEMORY_DATA_DIR ? MEMORY_DATA_DIR : path.resolve(env.DATA_DIR || path.join(projectRoot, 'data'))
  return {
    port: numberSetting(env, 'PORT', 8080),
    host: env.HOST || '127.0.0.1',
    logLevel: logLevelSetting(env.LOG_LEVEL),
    dataDir,
    tokenRenewMs,
    tokenExpireMs,
    demoPassword: env.DEMO_PASSWORD || 'demo123456',
    distDir: path.resolve(env.DIST_DIR || path.join(projectRoot, 'dist')),
    uploadLimitBytes: numberSetting(env, 'UPLOAD_LIMIT_BYTES', 20 * 1024 * 1024),
    updateDir: env.UPDATE_DIR ? path.resolve(env.UPDATE_DIR) : dataDir === MEMORY_DATA_DIR ? null : path.join(dataDir, 'update'),
    updatePublicUrl: env.UPDATE_PUBLIC_URL ? env.UPDATE_PUBLIC_URL.replace(/\/*$/, '/') : null,
    limits: {
      smsPerNumberPerMinute: numberSetting(env, 'SMS_PER_NUMBER_PER_MINUTE', 1),
      smsPerNumberPerHour: numberSetting(env, 'SMS_PER_NUMBER_PER_HOUR', 5),
      codeRequestsPerClientPerMinute: numberSetting(env, 'CODE_REQUESTS_PER_CLIENT_PER_MINUTE', 20),
      codeFailuresPerNumber: numberSetting(env, 'CODE_FAILURES_PER_NUMBER', 10),
      codeLockMs: numberSetting(env, 'CODE_LOCK_MS', 30 * 60_000),
      signInFailuresPerAccount: numberSetting(env, 'SIGNIN_FAILURES_PER_ACCOUNT', 5),
      signInFailuresPerClient: numberSetting(env, 'SIGNIN_FAILURES_PER_CLIENT', 20),
      signInLockMs: numberSetting(env, 'SIGNIN_LOCK_MS', 15 * 60_000),
      attemptTableKeys: numberSetting(env, 'ATTEMPT_TABLE_KEYS', 100_000),
    },
    storage: {
      uploadQuotaBytes: numberSetting(env, 'UPLOAD_QUOTA_BYTES', 200 * 1024 * 1024),
      uploadFilesPerUser: numberSetting(env, 'UPLOAD_FILES_PER_USER', 1000),
      unreferencedUploadGraceMs: numberSetting(env, 'UNREFERENCED_UPLOAD_GRACE_MS', 24 * 3_600_000),
      habitTypesPerUser: numberSetting(env, 'HABIT_TYPES_PER_USER', 20),
      habitValueMaxChars: numberSetting(env, 'HABIT_VALUE_MAX_CHARS', 20_000),
      sessionLifetimeMs: numberSetting(env, 'SESSION_LIFETIME_MS', 30 * 24 * 3_600_000),
    },
    pictureOrigins: (env.PICTURE_ORIGINS ?? '').split(/[\s,]+/).filter((origin) => origin !== ''),
    pictureCodeFont: env.PICTURE_CODE_FONT || DEFAULT_PICTURE_CODE_FONT,
    repeatedCreateWindowMs: numberSetting(env, 'REPEATED_CREATE_WINDOW_MS', 5_000),
  }
}
