/**
 * What the application object is and what every screen is given, so that screens name them
 * without importing the application object itself; and how views reach them.
 */
import { inject, type InjectionKey } from 'vue'
import type { Shell } from './shell/types'
import type { AppSettings } from './settings'
import type { All } from './common/all'
import type { InitInfo } from './common/initInfo'
import type { ApiClient } from './common/request'
import type { AppStore } from './common/store'
import type { ScreenApi } from './common/screenApi'
import type { DisplayValues } from './common/display'
import type { Looks } from './common/looks'
import type { PageStack } from './nav/stack'
import type { ModelFactoryOf, PageHandle, PageModel } from './nav/types'
import type { PagePath } from './paths'

/** The app's page stack: its operations take the paths of `PAGE`. */
export type AppNav = PageStack<PagePath>

export interface GlobalData {
  baseUrl: string
  version: string
  platform: string
  userAgent: string | undefined
  isLogin: boolean
  initInfo: InitInfo | null
  miniPayType: number
  bei_an_code: string
  bei_an_code_edu: string
}

/** What the app gives every screen: the parts of the screen context but the page. */
export type AppServices = Omit<ScreenContext, 'page'>

export interface QuillmoorApp {
  readonly globalData: GlobalData
  readonly services: AppServices
  /** The transport under the screens' road (the app core and its tests use it, screens never). */
  readonly client: ApiClient
  /** The utility set of the app core: notices, loading, the configuration fetch, the tab guard. */
  readonly all: All
  /** The start-up signal. */
  readonly launched: Promise<void>
  readonly nav: AppNav
  /** Runs the start-up sequence once; completes when the start-up signal is released. */
  launch(): Promise<void>
  getInitInfo(): Promise<void>
  getVersion(): Promise<void>
  goAppStore(): void
  exit(): void
  judgeToken(): void
  refreshToken(): Promise<void>
  getSafeArea(): void
  getBaseUrl(): string
  /** The context a screen on this page is given. */
  contextOf(page: PageHandle): PageContext
  /** Stops listening to the platform and ends every page. */
  dispose(): void
}

/** The parts of the display a screen may use: messages, the loading mark, dialogs, paint timing. */
export interface ScreenUi {
  toast: All['toast']
  showLoading: All['showLoading']
  hideLoading: All['hideLoading']
  modal: Shell['modal']
  paint: Shell['paint']
}

/** What a screen may ask of the phone. */
export type ScreenDevice = Pick<
  Shell,
  | 'system'
  | 'copy'
  | 'dial'
  | 'openUrl'
  | 'playVideo'
  | 'previewImages'
  | 'chooseImage'
  | 'imageInfo'
  | 'cropImage'
  | 'permission'
  | 'addToCalendar'
  | 'print'
  | 'share'
  | 'prepareShare'
  | 'shareServices'
  | 'launchMiniProgram'
  | 'openScheme'
>

/** The app-wide state and remote configuration a screen reads, with the start-up signal. */
export interface ScreenConfig extends DisplayValues {
  readonly globalData: GlobalData
  /** Released once start-up has run. */
  readonly launched: Promise<void>
  /** Fetches the remote configuration again (it replaces `globalData.initInfo`). */
  getInitFile: All['getInitFile']
  /** The tab guard: whether a tap on tab `target` may switch away from tab `current`. */
  beforeSwitch: All['beforeSwitch']
  /** The app's look: the theme and the larger-text mode chosen on this device. */
  looks: Looks
}

/** What a screen is given: its page and the narrow parts of the app it may use. */
export interface ScreenContext {
  page: PageHandle
  nav: AppNav
  api: ScreenApi
  ui: ScreenUi
  device: ScreenDevice
  store: AppStore
  settings: AppSettings
  config: ScreenConfig
}

/** What a screen's model is given (the context of the route table's factories). */
export type PageContext = ScreenContext

/** What a view is given (`useServices()`): the screen's parts but its page, the network and the store. */
export type ViewContext = Pick<ScreenContext, 'nav' | 'ui' | 'device' | 'settings' | 'config'>

export type ModelFactory<M extends PageModel = PageModel> = ModelFactoryOf<PageContext, M>

/** How views reach the app's services: provided once at the root, injected where needed. */
export const SERVICES: InjectionKey<AppServices> = Symbol('services')

export function useServices(): ViewContext {
  const services = inject(SERVICES)
  if (!services) throw new Error('A view was rendered outside the app root')
  return services
}
