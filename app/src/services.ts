/**
 * What the application object is and what every screen is given: the types only, so that screens
 * and the page stack can name them without importing the application object itself.
 */
import type { Shell } from './shell/types'
import type { AppSettings } from './settings'
import type { All } from './common/all'
import type { InitInfo } from './common/initInfo'
import type { ApiClient, HeaderBuilder } from './common/request'
import type { AppStore } from './common/store'
import type { DisplayValues } from './nav/display'
import type { PageStack } from './nav/stack'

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

/** What every screen is given. */
export interface AppServices extends DisplayValues {
  $all: All
  $header: HeaderBuilder
  $onLaunched: Promise<void>
  $isResolve: () => void
  $myPostRequest: ApiClient['$myPostRequest']
  $myGetRequest: ApiClient['$myGetRequest']
  $myDeleteRequest: ApiClient['$myDeleteRequest']
  $api: ApiClient
  readonly app: QuillmoorApp
  shell: Shell
  store: AppStore
  nav: PageStack
  settings: AppSettings
}

export interface QuillmoorApp {
  readonly globalData: GlobalData
  readonly services: AppServices
  readonly nav: PageStack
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
  /** Stops listening to the platform and ends every page. */
  dispose(): void
}
