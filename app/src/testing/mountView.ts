/**
 * Mounts a view for a test (in a `// @vitest-environment happy-dom` file): the app's services
 * provided as the root does, the Vant components the view uses registered (the build resolves them
 * on its own), others left out by name. The view is unmounted and its element removed after the
 * test; the test app behind the services is disposed then too (see `createTestApp`).
 */
import { createApp, h, nextTick, type App, type Component, type Plugin, type VNodeChild } from 'vue'
import { SERVICES } from '../services'
import type { AppServices } from '../services'
import { onTestEnd } from './cleanup'

export interface MountOptions {
  /** The app's services, for views that use them (`createTestApp().app.services`). */
  services?: AppServices
  /** The view's props; a function is read on every render, so reactive props update the view. */
  props?: Record<string, unknown> | (() => Record<string, unknown>)
  /** The view's slots, as `h()` takes them. */
  slots?: Record<string, () => VNodeChild>
  /** Vant components (or other plugins) the view renders, as `import { Popup } from 'vant'` gives them. */
  use?: Plugin[]
  /** Components rendered as nothing, by their registered name (`van-picker`). */
  stubs?: string[]
  /** Where the view goes; a new element at the end of the page by default. */
  into?: HTMLElement
}

export interface MountedView {
  /** The element the view is mounted in. */
  root: HTMLElement
  app: App
}

const nothing: Component = () => null

export async function mountView(view: Component, options: MountOptions): Promise<MountedView> {
  const root = options.into ?? document.body.appendChild(document.createElement('div'))
  const { props } = options
  const app = createApp({ render: () => h(view, (typeof props === 'function' ? props() : props) ?? {}, options.slots) })
  if (options.services) app.provide(SERVICES, options.services)
  for (const plugin of options.use ?? []) app.use(plugin)
  for (const name of options.stubs ?? []) app.component(name, nothing)
  app.mount(root)
  onTestEnd(() => {
    app.unmount()
    root.remove()
  })
  await nextTick()
  return { root, app }
}
