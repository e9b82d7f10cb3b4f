/**
 * The application object: `globalData`, the start-up sequence, the start-up signal, the
 * foreground re-fetch of the remote configuration, and the services every screen is given.
 */
import { reactive } from 'vue'
import type { Shell } from './shell/types'
import type { AppSettings } from './settings'
import type { AppServices, GlobalData, QuillmoorApp } from './services'
import { API } from './common/startApi'
import { createAll, failureText, type All } from './common/all'
import { versionPolicy } from './common/initInfo'
import { createApiClient, envelope, type ClientDeps } from './common/request'
import { createOfflineStore } from './common/offline'
import { createScreenApi } from './common/screenApi'
import { createStore, reportOncePerKind, saveTokens } from './common/store'
import { createDisplayValues } from './common/display'
import { createLooks } from './common/looks'
import { ROUTES, ENTRY_ROUTE, type RouteDef } from './routes'
import { createPageStack } from './nav/stack'
import { createTabGuard } from './common/tabGuard'
import type { PageUrl } from './paths'

export const APP_VERSION = '3.2.4'

export interface AppOptions {
  shell: Shell
  settings: AppSettings
  routes?: readonly RouteDef[]
  now?: () => number
}

export function createQuillmoorApp(options: AppOptions): QuillmoorApp {
  const { shell, settings } = options
  const store = createStore(
    shell.store,
    reportOncePerKind((title) => shell.toast({ title, icon: 'none', duration: 2000, mask: false })),
  )
  const globalData = reactive<GlobalData>({
    baseUrl: settings.apiBase,
    version: APP_VERSION,
    platform: '',
    userAgent: undefined,
    isLogin: false,
    initInfo: null,
    miniPayType: 0,
    bei_an_code: settings.icp,
    bei_an_code_edu: settings.eduIcp,
  })
  let isResolve!: () => void
  const onLaunched = new Promise<void>((resolve) => {
    isResolve = resolve
  })
  let launched = false
  const stopListening: (() => void)[] = []

  // Pages are given the services (made below) only when they open, once the app exists.
  const nav = createPageStack({
    routes: options.routes ?? ROUTES,
    history: shell.history,
    makeContext: (page) => app.contextOf(page),
  })
  const all: All = createAll({
    shell,
    staticHost: settings.staticHost,
    setInitInfo: (info) => {
      globalData.initInfo = info
    },
    beforeSwitch: createTabGuard({ shell, store, isLogin: () => globalData.isLogin, navigateTo: (url) => void nav.navigateTo(url) }),
  })
  const clientDeps: ClientDeps = {
    shell,
    baseUrl: settings.apiBase,
    logUrl: settings.logUrl,
    version: APP_VERSION,
    userAgent: () => globalData.userAgent ?? shell.system().userAgent,
    token: () => store.token(),
    sign: settings.sign,
    now: options.now,
    topRoute: () => nav.topRoute(),
    // A page being opened (whose first request may be the one that met the expired login) shows
    // before the return to the home page.
    relaunch: (url) => void nav.settled().then(() => nav.reLaunch(url)),
    toast: (text) => all.toast(text),
    offline: createOfflineStore(shell.store, () => {
      const id = store.parentInfo()?.id
      return store.token() && id !== undefined && id !== null ? String(id) : ''
    }),
  }
  const api = createApiClient(() => clientDeps)
  const display = createDisplayValues(settings)
  // The look is drawn from the start (before the first page is built) and follows the phone.
  const looks = createLooks(shell.appearance, store)
  stopListening.push(() => looks.dispose())

  const services: AppServices = {
    store,
    nav,
    settings,
    api: createScreenApi({ client: api, shell, baseUrl: () => globalData.baseUrl }),
    ui: { toast: all.toast, showLoading: all.showLoading, hideLoading: all.hideLoading, modal: (options) => shell.modal(options), paint: shell.paint },
    // The shell itself, seen through the narrow type of what a screen may ask of the phone.
    device: shell,
    config: { ...display, globalData, launched: onLaunched, getInitFile: all.getInitFile, beforeSwitch: all.beforeSwitch, looks },
  }
  const app: QuillmoorApp = {
    globalData,
    services,
    client: api,
    all,
    launched: onLaunched,
    nav,

    async launch() {
      if (launched) return onLaunched
      launched = true
      const system = shell.system()
      globalData.platform = system.platform
      globalData.userAgent = system.userAgent
      // The top page is hidden while the app is away and shown again on its return.
      stopListening.push(shell.onBackground(() => nav.background()))
      stopListening.push(
        shell.onForeground(() => {
          nav.foreground()
          foregroundFetch()
        }),
      )
      foregroundFetch()
      await app.getInitInfo()
      await app.getVersion()
      app.judgeToken()
      app.getSafeArea()
      isResolve()
      return onLaunched
    },

    async getInitInfo() {
      if (globalData.initInfo) return
      try {
        await all.getInitFile()
      } catch (failure) {
        all.toast(failureText(failure))
      }
    },

    getVersion() {
      const policy = versionPolicy(globalData.initInfo, globalData.version)
      if (!policy || (policy.upgrade !== 1 && policy.upgrade !== 2)) return Promise.resolve()
      const forced = policy.upgrade === 2
      return new Promise<void>((resolve) => {
        void shell.modal({ content: policy.alertMessage, showCancel: true, confirmText: '更新', cancelText: forced ? '退出' : '取消' }).then((result) => {
          if (result.confirm) app.goAppStore()
          else if (forced) app.exit()
          else resolve()
        })
      })
    },

    goAppStore() {
      shell.openUrl(`${settings.updatePage}#/?version=${globalData.version}`)
      app.exit()
    },

    exit() {
      if (globalData.platform === 'ios') shell.terminate()
      else if (globalData.platform === 'android') shell.quit()
    },

    judgeToken() {
      globalData.isLogin = store.token() !== ''
      if (globalData.isLogin) void app.refreshToken()
    },

    async refreshToken() {
      const refreshToken = store.refreshToken()
      if (!refreshToken) return
      const answer = await api.$myGetRequest<unknown>(app.getBaseUrl() + API.refreshToken, { refreshToken })
      const body = envelope(answer)
      if (body.code === 0) saveTokens(store, body)
      else all.toast(body.msg || '登录状态刷新失败')
    },

    getSafeArea() {
      const { top, right, bottom, left } = shell.system().safeArea
      Object.assign(display.safeAreaInsets, { top: top * 2, right: right * 2, bottom: bottom * 2, left: left * 2 })
    },

    getBaseUrl: () => globalData.baseUrl,

    contextOf: (page) => ({ ...services, page }),

    dispose() {
      for (const stop of stopListening.splice(0)) stop()
      nav.dispose()
    },
  }

  function foregroundFetch(): void {
    all.getInitFile().catch(() => undefined)
  }

  return app
}

/** Opens the entry page; the home page itself waits on the start-up signal. */
export function openEntryPage(app: QuillmoorApp): Promise<boolean> {
  return app.nav.reLaunch(`/${ENTRY_ROUTE}` as PageUrl)
}

/** Whether an address the app starts at is the entry page's (or none): the others are links, opened by `links.ts`. */
export function isEntryAddress(address: string): boolean {
  const path = address.split('?')[0].replace(/^\/+/, '')
  return path === '' || path === ENTRY_ROUTE
}
