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
  }
}
