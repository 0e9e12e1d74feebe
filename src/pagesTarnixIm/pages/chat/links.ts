/** Where a function card may lead: only to pages of this app, never to an outside address. */
import { parseAddress } from '@/shared/pageAddress'

/** The address to open for a card's link, or undefined when it names no page of the app. */
export function appLink(url: unknown, isAppRoute: (route: string) => boolean): string | undefined {
  if (typeof url !== 'string') return undefined
  const address = url.trim()
  // a scheme ("javascript:", "https:") or a host ("//evil.test") is never a page of the app
  if (!address.startsWith('/') || address.startsWith('//') || /^[a-z][\w+.-]*:/i.test(address)) return undefined
  return isAppRoute(parseAddress(address).route) ? address : undefined
}
