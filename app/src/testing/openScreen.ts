/**
 * Opens one screen after start-up in a test app, with the model factory given directly (no chunk
 * to load) and every scripted answer in place: for model tests and view tests of a screen.
 */
import type { InitInfo } from '../common/initInfo'
import { ROUTES } from '../routes'
import type { PagePath } from '../paths'
import type { PageInstance } from '../nav/stack'
import type { QueryInput } from '../nav/types'
import type { ModelFactory } from '../services'
import type { FakeShell } from '../shell/fake'
import { createTestApp, flush, type TestApp } from './testApp'

/** A scripted answer, or a handler that gives one per request. */
export type Answer = Parameters<FakeShell['on']>[2]

export interface ScreenSetup {
  path: PagePath
  factory: ModelFactory
  query?: QueryInput
  store?: Record<string, unknown>
  /** Keyed "GET /api/…" or "POST /api/…". */
  answers?: Record<string, Answer>
  initFile?: InitInfo | null
}

export interface OpenScreen<M> extends TestApp {
  model: M
  page: PageInstance
  toasts: () => string[]
}

export async function openScreen<M>(setup: ScreenSetup): Promise<OpenScreen<M>> {
  const routePath = setup.path.slice(1)
  const routes = ROUTES.map((r) => (r.path === routePath ? { ...r, model: () => Promise.resolve(setup.factory) } : r))
  const t = createTestApp({ store: { token: 't', parentInfo: { id: 1 }, ...setup.store }, routes, initFile: setup.initFile })
  for (const [key, answer] of Object.entries(setup.answers ?? {})) {
    const [method, path] = key.split(' ') as ['GET' | 'POST', string]
    t.shell.on(method, path, answer)
  }
  await t.app.launch()
  await t.app.nav.reLaunch(setup.path, setup.query)
  await flush()
  const page = t.app.nav.top()!
  return { ...t, page, model: page.model as unknown as M, toasts: () => t.shell.toastTitles() }
}
