/**
 * What browser tests and the benchmark share: the stand-in server serving the built client on a
 * free loopback port, Debian's Chromium, and a phone-sized page with a prepared device store.
 */
import { accessSync, constants, existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { delimiter, join } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import type { FastifyInstance } from 'fastify'
import { readServerSettings, testNow } from '../config/settings'
import { buildServer } from '../server/src/app'
import { defaultDistDir } from '../server/src/paths'
import { issueTokens } from '../server/src/core/auth'
import { parentOfMobile } from '../server/src/accounts/parents'
import { SEEDED_TERMS } from '../server/src/catalogue/seed'
import { testClient } from '../server/src/testing'
import { API } from '../app/src/common/api'

export interface Standin {
  /** `http://127.0.0.1:PORT`, no trailing slash. */
  url: string
  server: FastifyInstance
  close(): Promise<void>
}

/** The clocks of the stand-ins started here, by address: a phone opened on one runs on its time. */
const standinClocks = new Map<string, () => number>()

export interface StandinOptions {
  initFile?: unknown
  env?: Record<string, string>
  distDir?: string
  /**
   * The stand-in and the phones opened on it keep the real time (the benchmark, which reads the
   * browser's own performance timeline). Otherwise both clocks start at TEST_NOW, unless `env`
   * sets STANDIN_NOW.
   */
  realTime?: boolean
}

export async function startStandin(options: StandinOptions = {}): Promise<Standin> {
  const distDir = options.distDir ?? defaultDistDir
  if (!existsSync(join(distDir, 'index.html'))) {
    throw new Error(`The built client is missing (${join(distDir, 'index.html')}): run npm run build first`)
  }
  const standinNow = options.realTime ? '' : (options.env?.STANDIN_NOW ?? new Date(testNow()).toISOString())
  const settings = readServerSettings({ ...process.env, ...options.env, STANDIN_NOW: standinNow })
  // Every run starts from a fresh seeded database in memory and its own uploads folder.
  const uploads = mkdtempSync(join(tmpdir(), 'quillmoor-e2e-'))
  const server = await buildServer({ settings, distDir, initFile: options.initFile, database: ':memory:', uploadsDir: uploads })
  await server.listen({ host: '127.0.0.1', port: 0 })
  const address = server.server.address()
  if (typeof address !== 'object' || address === null) throw new Error('The stand-in server has no port')
  const url = `http://127.0.0.1:${address.port}`
  if (!options.realTime) standinClocks.set(url, server.standin.ctx.clock.now)
  return {
    url,
    server,
    async close() {
      standinClocks.delete(url)
      await server.close()
      rmSync(uploads, { recursive: true, force: true })
    },
  }
}

/**
 * Sets the browser's clock of a context to the time of the stand-in serving `url` (it then runs on
 * at real speed; `context.clock.fastForward` moves it as the test clock moves the stand-in's), so
 * that requests are signed within the stand-in's time window and both agree on the day and hour.
 * `openPhone` does it for every phone; a context made otherwise calls it before its first page.
 */
export async function pinClock(context: BrowserContext, url: string): Promise<void> {
  const now = standinClocks.get(new URL(url).origin)
  if (now) await context.clock.install({ time: now() })
}

/**
 * Names the sample data takes from the dates it was laid out at: school 1's running term and
 * holiday term, the term questionnaire's title and the sign-up banner's.
 */
export function sampleNames(standin: Standin): { term: string; holiday: string; survey: string; banner: string } {
  const { db } = standin.server.standin.ctx
  const text = (sql: string, id: number): string => {
    const row = db.prepare<[number], { text: string }>(sql).get(id)
    if (!row) throw new Error(`Not in the sample data: ${sql} (${id})`)
    return row.text
  }
  return {
    term: text('SELECT name AS text FROM terms WHERE id = ?', SEEDED_TERMS.current),
    holiday: text('SELECT name AS text FROM terms WHERE id = ?', SEEDED_TERMS.holiday),
    survey: text('SELECT title AS text FROM evaluations WHERE id = ?', 1),
    banner: text('SELECT title AS text FROM banners WHERE id = ?', 1),
  }
}

function onPath(name: string): string | undefined {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue
    const candidate = join(dir, name)
    try {
      accessSync(candidate, constants.X_OK)
      return candidate
    } catch {
      // not here
    }
  }
  return undefined
}

/** CHROMIUM_PATH, else `chromium` or `chromium-browser` on PATH. */
export function chromiumPath(): string {
  const configured = readServerSettings().chromiumPath
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH is set to ${configured}, which does not exist`)
    return configured
  }
  const found = onPath('chromium') ?? onPath('chromium-browser')
  if (!found) throw new Error("No Chromium found: install Debian's chromium package or set CHROMIUM_PATH to the browser")
  return found
}

export async function launchChromium(): Promise<Browser> {
  const asRoot = process.getuid?.() === 0
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: asRoot ? ['--no-sandbox'] : [] })
}

export const PHONE = { viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true } as const

/** Prefix of the app's keys in localStorage. */
const STORE_PREFIX = 'qm:'
const SEEDED_FLAG = 'qm-harness:seeded'

export async function openPhone(
  browser: Browser,
  url: string,
  options: {
    storage?: Record<string, unknown>
    prepare?: (context: BrowserContext) => Promise<void>
    /** The phone's time zone (an IANA name); the machine's own unless given. */
    timezoneId?: string
    /** The phone's light or dark setting; light unless given. */
    colorScheme?: 'light' | 'dark'
  } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    ...PHONE,
    locale: 'zh-CN',
    colorScheme: options.colorScheme ?? 'light',
    ...(options.timezoneId ? { timezoneId: options.timezoneId } : {}),
  })
  await pinClock(context, url)
  await options.prepare?.(context)
  if (options.storage) {
    const entries = Object.entries(options.storage).map(([name, value]) => [STORE_PREFIX + name, JSON.stringify(value)] as const)
    // Only the first load of the tab is seeded: a reload keeps what the app has written since.
    await context.addInitScript(
      ({ entries, flag }) => {
        if (window !== window.top || !location.protocol.startsWith('http')) return
        if (sessionStorage.getItem(flag)) return
        sessionStorage.setItem(flag, '1')
        for (const [key, value] of entries) localStorage.setItem(key, value)
      },
      { entries, flag: SEEDED_FLAG },
    )
  }
  const page = await context.newPage()
  await page.goto(url)
  return { context, page }
}

export interface LoginOptions {
  /** Select the parent's first child too. */
  withChild?: boolean
  /** Store the refresh token as a login does (start-up then exchanges it). */
  refreshToken?: boolean
}

/**
 * Device store entries of a parent already logged in (tokens issued by the stand-in itself, as a
 * login would), with the parent record; `withChild` (or `true`) also selects the parent's first
 * child, `refreshToken` stores the refresh token. A mobile number names a parent who is created if new.
 */
export async function loggedInStorage(standin: Standin, parent: number | string, options: boolean | LoginOptions = false): Promise<Record<string, unknown>> {
  const { withChild = false, refreshToken = false } = typeof options === 'boolean' ? { withChild: options } : options
  const { db, clock, settings } = standin.server.standin.ctx
  const parentId = typeof parent === 'number' ? parent : parentOfMobile(db, parent, clock.now()).id
  const pair = issueTokens(db, parentId, clock.now(), settings)
  const token = pair.accessToken
  const client = testClient(standin.server, token)
  const record = await client.post<Record<string, unknown>>(API.getParentInfo)
  const storage: Record<string, unknown> = { token, parentInfo: record.body.data }
  if (refreshToken) storage.refreshToken = pair.refreshToken
  if (withChild) {
    const children = await client.get<Record<string, unknown>[]>(API.listStudentByParentId + parentId)
    storage.childInfo = children.body.data[0]
  }
  // Asked in-process, the stand-in wrote its picture addresses for the host `localhost:80`.
  return JSON.parse(JSON.stringify(storage).replaceAll('http://localhost:80/', `${standin.url}/`)) as Record<string, unknown>
}

/** The SMS code a stand-in started with `STANDIN_SMS_CODE` set to it accepts. */
export const TEST_SMS_CODE = '135790'

/** Logs in on the home page through the login sheet with the SMS code. */
export async function logIn(page: Page, mobile: string, code = TEST_SMS_CODE): Promise<void> {
  await page.getByRole('button', { name: '登录', exact: true }).click()
  const sheet = page.getByRole('dialog', { name: '登录' })
  await sheet.getByRole('heading', { name: 'Quillmoor系统' }).waitFor()
  await sheet.getByLabel('手机号').fill(mobile)
  await sheet.getByRole('button', { name: '获取验证码' }).click()
  await sheet.getByRole('button', { name: /s后再试$/ }).waitFor()
  await sheet.getByLabel('验证码').fill(code)
  await sheet.getByRole('button', { name: '立即登录' }).click()
  await sheet.waitFor({ state: 'hidden' })
}
