/**
 * Opens one screen after start-up in a test app, with the model factory given directly (no chunk
 * to load) and every scripted answer in place: for model tests and view tests of a screen.
 */
import type { InitInfo } from '../common/initInfo'
import { ROUTES } from '../routes'
import type { PagePath } from '../paths'
import type { PageInstance } from '../nav/stack'
import type { QueryInput } from '../nav/types'
import type { ModelFactory, PageContext } from '../services'
import type { PageModel } from '../nav/types'
import type { FakeShell } from '../shell/fake'
import { createTestApp, flush, type TestApp } from './testApp'

/** A scripted answer, or a handler that gives one per request. */
export type Answer = Parameters<FakeShell['on']>[2]

export interface ScreenSetup<M extends PageModel = PageModel> {
  path: PagePath
  factory: ModelFactory<M>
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

export async function openScreen<M extends PageModel>(setup: ScreenSetup<M>): Promise<OpenScreen<M>> {
  const routePath = setup.path.slice(1)
  // The model is kept as the factory made it, in its own type.
  let made: M | undefined
  const factory = (ctx: PageContext): M => (made = setup.factory(ctx))
  const routes = ROUTES.map((r) => (r.path === routePath ? { ...r, model: () => Promise.resolve(factory) } : r))
  const t = createTestApp({ store: { token: 't', parentInfo: { id: 1 }, ...setup.store }, routes, initFile: setup.initFile })
  for (const [key, answer] of Object.entries(setup.answers ?? {})) {
    const [method, path] = key.split(' ') as ['GET' | 'POST', string]
    t.shell.on(method, path, answer)
  }
  await t.app.launch()
  await t.app.nav.reLaunch(setup.path, setup.query)
  await flush()
  const page = t.app.nav.top()!
  if (!made) throw new Error(`${setup.path} did not open: its model was not made`)
  return { ...t, page, model: made, toasts: () => t.shell.toastTitles() }
}
