import { platform } from '@/platform'
import { buildAddress } from '@/shared/pageAddress'
import { Routes, TAB_ROUTES } from '@/constants/routes'

/** The list with the new items appended; a reply without a list adds nothing. */
export function SplitArray<T>(newItems: readonly T[] | null | undefined, list: readonly T[]): T[] {
  return Array.isArray(newItems) ? [...list, ...(newItems as readonly T[])] : [...list]
}

export function trim(text: unknown): string {
  return typeof text === 'string' ? text.trim() : ''
}

const IN_APP_ROUTE = /^\/?[A-Za-z0-9_-]+(\/[A-Za-z0-9_-]+)*(\?.*)?$/
const WEB_LINK = /^https?:\/\/[^\s]+$/i

export const UNKNOWN_PAGE = '无法打开该页面'

/** Opens a menu link: an app route as a page or tab, a web address in the web view; anything else is ignored. */
export function JumpPath(link: unknown): void {
  const target = trim(link)
  const { nav, feedback } = platform()
  let going: Promise<void>
  if (WEB_LINK.test(target)) going = nav.open(buildAddress(Routes.webView, { url: target }))
  else if (IN_APP_ROUTE.test(target)) {
    const address = target.startsWith('/') ? target : '/' + target
    const route = address.split('?', 1)[0] ?? address
    going = TAB_ROUTES.includes(route) ? nav.switchTab(address) : nav.open(address)
  } else return
  // a link from the server may name a page this app does not have
  going.catch(() => feedback.toast({ title: UNKNOWN_PAGE, icon: 'none' }))
}
