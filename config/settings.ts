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
  /** The instant the stand-in's clock starts at (it then runs on at real speed); undefined for the real time. */
  standinNow: number | undefined
  chromiumPath: string | undefined
  /** How long an access token and a refresh token stay valid. */
  accessTokenHours: number
  refreshTokenDays: number
  /** How long the access token of a refreshed login stays valid after the refresh. */
  refreshGraceSeconds: number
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

/** An ISO 8601 instant with its zone ("2026-09-14T10:00:00+08:00", "…Z"); a text without a zone is refused. */
const INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})$/

export function instantSetting(env: Env, name: string): number | undefined {
  const raw = env[name]
  if (raw === undefined || raw === '') return undefined
  const zone = INSTANT.exec(raw)?.[3]
  const offsetMs = zone === undefined || zone === 'Z' ? 0 : (zone.startsWith('-') ? -1 : 1) * (Number(zone.slice(1, 3)) * 60 + Number(zone.slice(4))) * 60_000
  const value = zone === undefined ? Number.NaN : Date.parse(raw)
  // A day the calendar does not have (2026-02-30) is not taken as the one after.
  if (Number.isNaN(value) || new Date(value + offsetMs).toISOString().slice(0, 10) !== raw.slice(0, 10))
    throw new Error(`Setting ${name} must be an instant such as 2026-09-14T10:00:00+08:00, got "${raw}"`)
  return value
}

/** The instant the browser tests set the clocks to unless TEST_NOW says otherwise: a Monday, 10:00 China time. */
export const DEFAULT_TEST_NOW = '2026-09-14T10:00:00+08:00'

/**
 * Where the browser tests start the stand-in's clock and the browser's: TEST_NOW, an instant, or
 * `now` for the time of the run.
 */
export function testNow(env: Env = process.env, real: () => number = Date.now): number {
  if (env.TEST_NOW === 'now') return real()
  return instantSetting({ TEST_NOW: env.TEST_NOW || DEFAULT_TEST_NOW }, 'TEST_NOW')!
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
    standinNow: instantSetting(env, 'STANDIN_NOW'),
    chromiumPath: env.CHROMIUM_PATH || undefined,
    accessTokenHours: intSetting(env, 'ACCESS_TOKEN_HOURS', 2),
    refreshTokenDays: intSetting(env, 'REFRESH_TOKEN_DAYS', 14),
    refreshGraceSeconds: intSetting(env, 'REFRESH_GRACE_SECONDS', 300),
    payDeadlineMinutes: intSetting(env, 'PAY_DEADLINE_MINUTES', 15),
    uploadLimitKb: intSetting(env, 'UPLOAD_LIMIT_KB', 5120),
    uploadQuotaKb: intSetting(env, 'UPLOAD_QUOTA_KB', 102_400),
  }
}
