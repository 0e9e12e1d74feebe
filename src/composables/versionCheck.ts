/** The version check of the my tab and the settings page: the kit's version query behind the app-upgrade service. */
import { platform } from '@/platform'
import type { UpgradeAnswer, UpgradeSettings } from '@/platform/appUpgrade'
import { appUpdate } from '@/hostkit/shop'
import { t } from '@/hostkit/i18n'
import { Tips } from '@/hostkit/tips'
import { finiteNumber, isRecord, text } from '@/shared/read'

export const UPGRADE_SETTINGS: UpgradeSettings = {
  packageName: 'com.vlm407.veduv',
  appleId: '',
  upType: 1,
  timer: 24,
  icon: '/static/images/logo.png',
  title: '发现新版本',
  confirmText: '立即更新',
  cancelTtext: '稍后再说',
  confirmBgColor: '#409eff',
  showCancel: true,
  titleAlign: 'center',
  descriAlign: 'left',
}

const APP_NAME = 'veduv'
const UP_TO_DATE: UpgradeAnswer = { changelog: '无新版本', status: 0, path: '' }

/** A failed or unreadable answer counts as "up to date", as status 0 does. */
async function ask(version: string): Promise<UpgradeAnswer> {
  try {
    const { data } = await appUpdate({ version, name: APP_NAME, type: platform().system.get().platform })
    const status = isRecord(data) ? finiteNumber(data.status) : undefined
    if (isRecord(data) && status !== undefined && status !== 0) return { status, changelog: text(data.changelog), path: text(data.path) }
  } catch {
    // see above
  }
  Tips({ title: t('当前已是最新版') })
  return UP_TO_DATE
}

export function checkVersion(): Promise<void> {
  return platform().upgrade.check(ask, UPGRADE_SETTINGS)
}
