/** Starts the app in a browser: platform layer, privacy consent, application object, root view. */
import { createApp } from 'vue'
import { createBrowserShell } from './shell/browser'
import { readSettings } from './settings'
import { createQuillmoorApp, openEntryPage } from './App'
import { AGREEMENT_PATH, PRIVACY_PATH } from './common/api'
import StackView from './nav/StackView.vue'
import { whenIdle } from './common/perf'

/** The longest the launch screen waits for start-up before the first page is shown anyway. */
const LAUNCH_SCREEN_MS = 500

async function start(): Promise<void> {
  const shell = createBrowserShell(window)
  const settings = readSettings()
  await shell.privacyConsent({ agreementUrl: settings.staticHost + AGREEMENT_PATH, privacyUrl: settings.staticHost + PRIVACY_PATH })
  const app = createQuillmoorApp({ shell, settings })
  void openEntryPage(app)
  const launched = app.launch()
  // Built once start-up has settled what the first page shows, so that it is laid out only once.
  let timer: ReturnType<typeof setTimeout> | undefined
  await Promise.race([launched.catch(() => undefined), new Promise((resolve) => (timer = setTimeout(resolve, LAUNCH_SCREEN_MS)))])
  clearTimeout(timer)
  createApp(StackView, { app }).mount('#app')
  await launched
  // What the first toast or dialog needs is fetched once the first screen is up.
  whenIdle(() => shell.warmUp())
}

void start()
