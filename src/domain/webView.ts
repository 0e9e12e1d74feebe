/** Which addresses the web view may show: origins on the allow-list, nothing else. */
import { isLoopbackHost, parsedUrl } from '../shared/urls'

/**
 * The origins the web view may show: the listed https origins (an entry with a path or in another
 * scheme is ignored), and the app's and the backend's own origins while they are on loopback.
 */
export function webViewOrigins(listed: readonly string[], own: readonly string[]): ReadonlySet<string> {
  const origins = new Set<string>()
  for (const entry of listed) {
    const url = parsedUrl(entry.trim())
    if (url?.protocol === 'https:' && url.origin === entry.trim().replace(/\/$/, '')) origins.add(url.origin)
  }
  for (const entry of own) {
    const url = parsedUrl(entry)
    if (url && (url.protocol === 'http:' || url.protocol === 'https:') && isLoopbackHost(url.hostname)) origins.add(url.origin)
  }
  return origins
}

export type WebViewDecision = { ok: true; url: string } | { ok: false; reason: string }

/** The address to frame, or why it is refused. */
export function webViewDecision(address: unknown, origins: ReadonlySet<string>): WebViewDecision {
  const text = typeof address === 'string' ? address.trim() : ''
  if (!text) return { ok: false, reason: '缺少网页地址' }
  const url = parsedUrl(text)
  // a login inside the address would be kept in the page's history
  if (!url || url.username || url.password) return { ok: false, reason: '网页地址无效，无法打开' }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return { ok: false, reason: '不支持打开此类地址' }
  if (!origins.has(url.origin)) return { ok: false, reason: '该网页不在允许打开的范围内' }
  return { ok: true, url: url.href }
}
