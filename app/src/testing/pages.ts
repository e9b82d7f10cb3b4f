/** Model tests of screens: the app's route table with the screens' models and without their views. */
import { PAGE, type PageName } from '../paths'
import { ROUTES, type RouteDef } from '../routes'
import type { PageModel } from '../nav/types'
import type { ModelFactory } from '../services'
import type { FakeShell } from '../shell/fake'
import type { TestApp } from './testApp'

const nameOfPath = new Map(Object.entries(PAGE).map(([name, path]) => [path.slice(1), name as PageName]))

/** Every route of the app; the pages named get their model, every page loads without a view. */
export function routesWith(models: Partial<Record<PageName, ModelFactory>>): RouteDef[] {
  return ROUTES.map((route) => {
    const factory = models[nameOfPath.get(route.path)!]
    return { ...route, model: factory ? () => Promise.resolve(factory) : undefined, view: undefined }
  })
}

/** The model of the page on top. */
export function topModel<M extends PageModel>(t: Pick<TestApp, 'app'>): M {
  return t.app.nav.top()!.model as M
}

export const toastTexts = (shell: FakeShell): string[] => shell.toastTitles()
