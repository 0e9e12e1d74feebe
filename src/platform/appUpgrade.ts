/**
 * The app-upgrade service: asks the page's check operation about the running version and offers a
 * newer one in its own dialog. The web app never downloads or runs code: "update" only opens the
 * download page, and only on the configured download origin.
 */
import { isLoopbackHost, parsedUrl } from '@/shared/urls'
import type { Feedback } from './feedback'

/** What the check operation answers; status 0: nothing newer. */
export interface UpgradeAnswer {
  status: number
  changelog: string
  path: string
}

export type UpgradeCheck = (version: string) => Promise<UpgradeAnswer>

/** The dialog's settings; store ids, timing, icon and title alignment serve a native updater (a browser dialog centres its title). */
export interface UpgradeSettings {
  packageName: string
  appleId: string
  upType: number
  timer: number
  icon: string
  title: string
  confirmText: string
  /** spelled as the service spells it */
  cancelTtext: string
  confirmBgColor: string
  showCancel: boolean
  titleAlign: 'left' | 'center' | 'right'
  descriAlign: 'left' | 'center' | 'right'
}

export interface AppUpgradeService {
  /** the running app's version */
  readonly version: string
  check(run: UpgradeCheck, settings: UpgradeSettings): Promise<void>
}

export const UNTRUSTED_DOWNLOAD = '下载地址无效，请前往官方渠道更新'

/** https, or http on this machine; any other scheme or host is never opened. */
function safeScheme(url: URL): boolean {
  return url.protocol === 'https:' || (url.protocol === 'http:' && isLoopbackHost(url.hostname))
}

/** Whether `path` may be opened: a safe address on the origin of the configured download address. */
export function trustedDownload(path: string, downloadUrl: string): boolean {
  const target = parsedUrl(path)
  const allowed = parsedUrl(downloadUrl)
  return target !== undefined && allowed !== undefined && safeScheme(target) && safeScheme(allowed) && target.origin === allowed.origin
}

export interface AppUpgradeOptions {
  feedback: Feedback
  version: string
  downloadUrl: string
  /** opens an address in a new browser tab */
  openWindow(address: string): void
}

export function appUpgrade({ feedback, version, downloadUrl, openWindow }: AppUpgradeOptions): AppUpgradeService {
  return {
    version,
    async check(run, settings) {
      const answer = await run(version)
      if (answer.status === 0) return
      const { confirm } = await feedback.modal({
        title: settings.title,
        content: answer.changelog,
        contentAlign: settings.descriAlign,
        showCancel: settings.showCancel,
        confirmText: settings.confirmText,
        confirmColor: settings.confirmBgColor,
        cancelText: settings.cancelTtext,
      })
      if (!confirm) return
      if (trustedDownload(answer.path, downloadUrl)) openWindow(answer.path)
      else feedback.toast({ title: UNTRUSTED_DOWNLOAD })
    },
  }
}

/** In tests: the real dialog logic over the fake feedback, with the opened addresses recorded. */
export function fakeAppUpgrade(feedback: Feedback, version: string, downloadUrl: string): AppUpgradeService & { opened: string[] } {
  const opened: string[] = []
  return { ...appUpgrade({ feedback, version, downloadUrl, openWindow: (a) => void opened.push(a) }), opened }
}

export function browserOpenWindow(address: string): void {
  // the download page gets no handle on the app
  window.open(address, '_blank', 'noopener,noreferrer')
}
