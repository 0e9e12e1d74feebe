/*
 * Builds the page host, installs the browser platform around it, mounts the app and finally ties
 * the host to the browser history. The returned promise settles with the history's start.
 */
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { PageHost } from '@/platform/pageHost/host'
import { bindHistory } from '@/platform/pageHost/history'
import { browserPlatform, installPlatform, platform } from '@/platform'
import { pageTable } from './pageTable'
import { ADDRESS_BAR_KEYS } from './addressKeys'
import { settings } from '@/hostkit/settings'

export async function startApp(el: Element): Promise<void> {
  const host = new PageHost(pageTable, (e) => {
    console.error(e)
  })
  // Installed before mounting, so that code run by the first render can already call platform().
  installPlatform(browserPlatform(host, { apiBase: settings.apiBase, payProvider: import.meta.env.VITE_PAY_PROVIDER }))
  const app = createApp(App, { host })
  app.use(createPinia())
  // Set before mount so that errors of the first render reach it too.
  app.config.errorHandler = (e) => console.error(e)
  app.mount(el)

  document.addEventListener('visibilitychange', () => host.visibility(document.visibilityState === 'visible'))
  const history = bindHistory(host, window, {
    allowedKeys: ADDRESS_BAR_KEYS,
    entry: pageTable.entry,
    onUnknown: (route) => platform().feedback.toast({ title: `页面不存在：${route}` }),
  })
  await history.start()
}
