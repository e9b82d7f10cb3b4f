/**
 * The one list of settings, read from the environment. Node-side code (the stand-in server, the
 * build, tests, the benchmark) reads them here; the client gets its share at build time through
 * `VITE_*` variables and the two signing texts injected by the build.
 */

export interface ServerSettings {
  port: number
  host: string
  dataDir: string
  signPrefix: string
  signSuffix: string
  /** Oldest and newest accepted request timestamp, relative to the server's clock. */
  signWindowMs: number
  logLimit: number
  standinSmsCode: string | undefined
  standinTestClock: boolean
  chromiumPath: string | undefined
  /** How long an access token and a refresh token stay valid. */
  accessTokenHours: number
  refreshTokenDays: number
  /** How long a new order holds its place before it closes unpaid. */
  payDeadlineMinutes: number
  /** Largest picture upload, in KB. */
  uploadLimitKb: number
  /** Most KB of pictures one parent may upload in all. */
  uploadQuotaKb: number
}

export const DEFAULT_SIGN_PREFIX = 'qm-sign-v1:'
export const DEFAULT_SIGN_SUFFIX = ':quillmoor-parent-app-2024-k9'

type Env = Record<string, string | undefined>

function intSetting(env: Env, name: string, fallback: number): number {
  const raw = env[name]
  if (raw === undefined || raw === '') return fallback
  const value = Number(raw)
  if (!Number.isInteger(value) || value < 0) throw new Error(`Setting ${name} must be a whole number, got "${raw}"`)
  return value
}

export function signTexts(env: Env = process.env): { prefix: string; suffix: string } {
  const prefix = env.SIGN_PREFIX || DEFAULT_SIGN_PREFIX
  const suffix = env.SIGN_SUFFIX || DEFAULT_SIGN_SUFFIX
  if (prefix.length !== 11) throw new Error('Setting SIGN_PREFIX must be 11 characters long')
  if (suffix.length !== 29) throw new Error('Setting SIGN_SUFFIX must be 29 characters long')
  return { prefix, suffix }
}

export function readServerSettings(env: Env = process.env): ServerSettings {
  const { prefix, suffix } = signTexts(env)
  return {
    port: intSetting(env, 'PORT', 8080),
    host: env.HOST || '127.0.0.1',
    dataDir: env.DATA_DIR || './data',
    signPrefix: prefix,
    signSuffix: suffix,
    signWindowMs: 5 * 60 * 1000,
    logLimit: intSetting(env, 'LOG_LIMIT', 500),
    standinSmsCode: env.STANDIN_SMS_CODE || undefined,
    standinTestClock: env.STANDIN_TEST_CLOCK === '1',
    chromiumPath: env.CHROMIUM_PATH || undefined,
    accessTokenHours: intSetting(env, 'ACCESS_TOKEN_HOURS', 2),
    refreshTokenDays: intSetting(env, 'REFRESH_TOKEN_DAYS', 14),
    payDeadlineMinutes: intSetting(env, 'PAY_DEADLINE_MINUTES', 15),
    uploadLimitKb: intSetting(env, 'UPLOAD_LIMIT_KB', 5120),
    uploadQuotaKb: intSetting(env, 'UPLOAD_QUOTA_KB', 102_400),
  }
}
