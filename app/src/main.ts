/** Starts the app in a browser: platform layer, privacy consent, application object, root view. */
import { createApp } from 'vue'
import { createBrowserShell } from './shell/browser'
import { readSettings } from './settings'
import { createQuillmoorApp, openEntryPage } from './App'
import { AGREEMENT_PATH, PRIVACY_PATH } from './common/api'
import StackView from './nav/StackView.vue'

async function start(): Promise<void> {
  const shell = createBrowserShell(window)
  const settings = readSettings()
  await shell.privacyConsent({ agreementUrl: settings.staticHost + AGREEMENT_PATH, privacyUrl: settings.staticHost + PRIVACY_PATH })
  const app = createQuillmoorApp({ shell, settings })
  createApp(StackView, { app }).mount('#app')
  void openEntryPage(app)
  await app.launch()
}

void start()
