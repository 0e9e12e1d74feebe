/** Translation keyed by the Chinese wording: zh-Hans shows the text itself, other locales look it up. */
import { ref } from 'vue'
import { settings } from './settings'

type Table = Readonly<Record<string, string>>

const en: Table = {
  请点击授权: 'Tap to sign in',
  退出登录: 'Log out',
  登录: 'Log in',
  手机号: 'Phone number',
  密码: 'Password',
  请输入手机号: 'Enter your phone number',
  请输入正确的手机号: 'Enter a valid phone number',
  请输入密码: 'Enter your password',
  登录成功: 'Logged in',
  检测更新: 'Check for updates',
  当前已是最新版: 'You have the latest version',
  '当前版本:': 'Current version:',
  'UID：': 'UID: ',
  个人中心: 'My account',
  首页: 'Home',
  服务: 'Services',
  活动: 'Events',
  购物车: 'Cart',
  我的: 'Me',
  系统提示: 'Notice',
  确定: 'OK',
  取消: 'Cancel',
  加载中: 'Loading',
  客服电话: 'Service hotline',
}

const tables: Readonly<Record<string, Table>> = { en }

const locale = ref<string>(settings.locale)

export function currentLocale(): string {
  return locale.value
}

export function setLocale(next: string): void {
  locale.value = next
}

/** A text without an entry for the current locale is shown as written. */
export function t(text: string): string {
  const table = tables[locale.value]
  return (table && Object.hasOwn(table, text) ? table[text] : undefined) ?? text
}
