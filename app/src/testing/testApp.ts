/**
 * An app over the fake shell, for model tests: scripted network, recorded platform calls. The app
 * is disposed after the test (its page loads settled first).
 */
import { createQuillmoorApp } from '../App'
import type { QuillmoorApp } from '../services'
import type { InitInfo } from '../common/initInfo'
import type { RouteDef } from '../routes'
import { readSettings, type AppSettings } from '../settings'
import { createFakeShell, FAKE_ORIGIN, type FakeShell } from '../shell/fake'
import type { SystemInfo } from '../shell/types'
import { onTestEnd } from './cleanup'

export const TEST_ORIGIN = FAKE_ORIGIN

export interface TestAppOptions {
  /** Values put in the device store before the app exists. */
  store?: Record<string, unknown>
  /** The configuration's `data`; `null` answers the file with 404. */
  initFile?: InitInfo | null
  system?: Partial<SystemInfo>
  routes?: readonly RouteDef[]
  now?: () => number
}

export interface TestApp {
  app: QuillmoorApp
  shell: FakeShell
  settings: AppSettings
}

export function testSettings(): AppSettings {
  return readSettings(TEST_ORIGIN, {} as ImportMetaEnv)
}

export function createTestApp(options: TestAppOptions = {}): TestApp {
  const shell = createFakeShell(options.system)
  for (const [key, value] of Object.entries(options.store ?? {})) shell.store.set(key, value)
  const initFile = options.initFile === undefined ? { version: {} } : options.initFile
  shell.on('GET', '/app/service/initFile.json', initFile === null ? { status: 404, body: { msg: '配置文件不存在' } } : { body: { code: 0, data: initFile } })
  shell.on('*', '/api/common/log', { body: { code: 0, msg: 'ok' } })
  const settings = testSettings()
  const app = createQuillmoorApp({ shell, settings, routes: options.routes, now: options.now })
  // Pages still loading their screen when the test ends finish loading, then every page ends.
  onTestEnd(async () => {
    await app.nav.settled()
    app.dispose()
  })
  return { app, shell, settings }
}

/** Lets settled promises run their continuations (works under fake timers too). */
export async function flush(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve()
}
