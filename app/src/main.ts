/** Starts the app in a browser: platform layer, privacy consent, application object, root view. */
import { createApp } from 'vue'
import { createBrowserShell } from './shell/browser'
import { readSettings } from './settings'
import { createQuillmoorApp, isEntryAddress, openEntryPage } from './App'
import { prefetchNextScreens } from './routes'
import { AGREEMENT_PATH, PRIVACY_PATH } from './common/api'
import AppRoot from './appRoot.vue'

/** The longest the launch screen waits for the first page's content before the page is shown anyway. */
const LAUNCH_SCREEN_MS = 500
/** The longest the app waits for the chosen look's styles before it is shown anyway. */
const LOOK_WAIT_MS = 2000

async function start(): Promise<void> {
  const shell = createBrowserShell(window)
  const settings = readSettings(shell.origin())
  await shell.privacyConsent({ agreementUrl: settings.staticHost + AGREEMENT_PATH, privacyUrl: settings.staticHost + PRIVACY_PATH })
  const app = createQuillmoorApp({ shell, settings })
  // Start-up first: the configuration request leaves before the entry page sends its own.
  const launched = app.launch()
  // A link or a reload opens its own page (the link rules are fetched only then).
  const address = shell.history.startAddress()
  const opened = isEntryAddress(address) ? openEntryPage(app) : import('./links').then((m) => m.openAddress(app, address)).catch(() => openEntryPage(app))
  // Built once start-up has finished and the first page has its first content, so that it is laid
  // out and painted once, not once empty and again filled.
  const firstScreen = Promise.all([launched, opened]).then(() => app.nav.top()?.model?.firstContent)
  let timer: ReturnType<typeof setTimeout> | undefined
  await Promise.race([firstScreen.catch(() => undefined), new Promise((resolve) => (timer = setTimeout(resolve, LAUNCH_SCREEN_MS)))])
  clearTimeout(timer)
  // The chosen look is drawn first (its styles are fetched only by a parent who uses it); a fetch
  // that hangs does not keep the app from showing.
  await Promise.race([app.services.config.looks.ready, new Promise((resolve) => setTimeout(resolve, LOOK_WAIT_MS))])
  createApp(AppRoot, { app }).mount('#app')
  // The screens a parent opens next are fetched and evaluated once the first page shows its content.
  void firstScreen.catch(() => undefined).then(() => prefetchNextScreens(shell.paint.whenIdle))
  await launched
  // What the first toast or dialog needs is fetched once the first screen is up; so is the worker
  // that keeps the app's files for starting offline.
  shell.paint.whenIdle(() => {
    shell.warmUp()
    import('./common/newBuild').then((m) => m.watchNewBuilds(shell)).catch(() => undefined)
  })
}

void start()
