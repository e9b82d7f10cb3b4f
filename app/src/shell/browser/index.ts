/** The platform interface in a web browser. */
import type { MiniProgramResult, PermissionKind, PermissionState, Shell } from '../types'
import { createDevice } from './device'
import { createHistory } from './history'
import { createHttp } from './http'
import { createPrivacyConsent } from './consent'
import { createDeviceStore } from './store'
import { createSystem, onVisibility, platformOf } from './system'
import { createUi } from './ui'
import { createStandinPay, STANDIN_PAY_PATH } from './standinPay'
import { apiBaseOf, STANDIN_PAY } from '../../build'
import { once } from '../../once'
import { createPaint } from './paint'
import { createAppearance } from './appearance'

/** The worker the production build writes beside index.html; development builds have none. */
const WORKER_SCRIPT = import.meta.env.PROD ? './sw.js' : undefined

/** Without the stand-in a browser has neither WeChat nor the UnionPay wallet. */
const noPayApps = {
  async shareServices(): Promise<string[]> {
    return []
  },
  async launchMiniProgram(): Promise<MiniProgramResult> {
    return { ok: false, errCode: -1, errMsg: 'launchMiniProgram:fail not available in the browser' }
  },
  async openScheme(): Promise<boolean> {
    return false
  },
}

/** The font of the component library's icons. */
const ICON_FONT = 'vant-icon'

export function createBrowserShell(win: Window = window): Shell {
  const system = createSystem(win)
  const { request, upload } = createHttp(win.fetch.bind(win))
  const ui = createUi()
  // Pictures are first needed well after start-up: their code is fetched once the app is idle, or on first use.
  const pictures = once(() => import('./images').then((m) => m.createImages(win as Window & typeof globalThis)))
  // Fetched by the screen that offers "分享" as it opens, so that the tap still counts as the user's when the share sheet opens.
  const share = once(() => import('./share'))
  const device = createDevice(win)
  const history = createHistory(win)
  // A build-time constant: builds without the stand-in leave its module out.
  const origin = () => win.location.origin
  const payApps = STANDIN_PAY ? createStandinPay(win, apiBaseOf(import.meta.env, origin()) + STANDIN_PAY_PATH) : noPayApps

  function end(): void {
    history.dispose()
    device.end()
  }

  return {
    system,
    // The looks' styles are separate files, fetched only by a parent who uses them.
    appearance: createAppearance(win, {
      dark: () => import('../../theme/dark.css'),
      largeText: () => import('../../theme/largeText.css'),
    }),
    origin,
    paint: createPaint(win as Window & typeof globalThis),
    store: createDeviceStore(win.localStorage, 'qm:'),
    request,
    upload,

    toast: ui.toast,
    showLoading: ui.showLoading,
    hideLoading: ui.hideLoading,
    modal: ui.modal,
    warmUp() {
      ui.warmUp()
      // The icons' font is decoded now rather than when a screen first shows an icon, which would
      // lay that screen out once more when the font is ready.
      win.document.fonts?.load(`1em ${ICON_FONT}`).catch(() => undefined)
      // A picture chooser must open while the tap that asked for it still counts as the user's.
      pictures().catch(() => undefined)
    },

    chooseImage: async (options) => (await pictures()).chooseImage(options),
    imageInfo: async (file) => (await pictures()).imageInfo(file),
    cropImage: async (file, options) => (await pictures()).cropImage(file, options),
    previewImages: (urls, current) => void pictures().then((p) => p.previewImages(urls, current)),

    // A browser asks for the camera and files when they are used; a telephone link needs no leave.
    permission(kind: PermissionKind): PermissionState {
      return kind === 'phone' ? 'granted' : 'undetermined'
    },
    dial: device.dial,
    copy: device.copy,
    openUrl: device.openUrl,
    playVideo: device.playVideo,
    // Both are fetched when first used: the first start carries neither.
    addToCalendar: async (file) => (await import('./calendar')).createCalendarDownload(win as Window & typeof globalThis)(file),
    print: () => win.print(),
    updates: {
      watch: (onReady) => void import('./updates').then((m) => m.watchWorker(win, WORKER_SCRIPT, onReady)).catch(() => undefined),
    },
    async share(content) {
      let module: typeof import('./share')
      try {
        module = await share()
      } catch {
        return 'failed'
      }
      return module.shareLink(win, content)
    },
    prepareShare() {
      share().catch(() => undefined)
    },
    shareServices: payApps.shareServices,
    launchMiniProgram: payApps.launchMiniProgram,
    openScheme: payApps.openScheme,
    quit: end,
    terminate: end,
    privacyConsent: createPrivacyConsent(win, () => platformOf(win)),

    history: { push: history.push, replace: history.replace, drop: history.drop, onBack: history.onBack, startAddress: history.startAddress },
    onForeground: (handler) => onVisibility(win.document, 'visible', handler),
    onBackground: (handler) => onVisibility(win.document, 'hidden', handler),
  }
}
