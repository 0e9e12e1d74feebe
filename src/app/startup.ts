import { createApp } from 'vue'
import App from './App.vue'
// after the app's own styles, whose font Vant's base overrides; its resets hold on every page,
// not only once the first Vant piece has loaded
import 'vant/es/style/base.css'
import { PageHost } from '@/platform/pageHost/host'
import { bindHistory } from '@/platform/pageHost/history'
import { browserPlatform, installPlatform, platform } from '@/platform'
import { mainPicture } from '@/platform/mainPicture'
import { pageTable } from './pageTable'
import { ADDRESS_BAR_KEYS } from './addressKeys'
import { settings } from '@/hostkit/settings'
import { APP_SETTINGS } from './settings'
import { Routes } from '@/constants/routes'
import { requestHomeListsEarly } from '@/pages/tabs/index/homeLists'
import { endChatWithLogin } from './chatSession'

export async function startApp(el: Element): Promise<void> {
  const host = new PageHost(pageTable, (e) => {
    console.error(e)
  })
  installPlatform(
    browserPlatform(host, {
      apiBase: settings.apiBase,
      payProvider: import.meta.env.VITE_PAY_PROVIDER,
      appVersion: APP_SETTINGS.versionName,
      downloadUrl: settings.downloadUrl,
    }),
  )
  endChatWithLogin()
  const history = bindHistory(host, window, {
    allowedKeys: ADDRESS_BAR_KEYS,
    entry: pageTable.entry,
    onUnknown: (route) => platform().feedback.toast({ title: `页面不存在：${route}` }),
  })
  // the guide page hands over to the home tab at once; its lists need not wait for the app to mount,
  // and its first banner is the first screen's main picture
  if (history.firstRoute === Routes.guide || history.firstRoute === Routes.home) {
    mainPicture.hold()
    requestHomeListsEarly()
  }

  const app = createApp(App, { host })
  app.config.errorHandler = (e) => console.error(e)
  app.mount(el)

  document.addEventListener('visibilitychange', () => host.visibility(document.visibilityState === 'visible'))
  await history.start()
}
