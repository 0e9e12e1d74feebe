/** The chat server's web chat for one chat login: its address, fixed at build time, and the identity in it. */
import type { ChatIdentity } from '@/types/chat'
import { envText, withSlash } from './settings'

export const DEFAULT_WEB_CHAT_BASE = 'http://127.0.0.1:8787/h5/'

/** The page's address; the identity's query follows it, so it ends with "/". */
export const webChatBaseFrom = (value: string | undefined): string => withSlash(envText(value, DEFAULT_WEB_CHAT_BASE))

export const webChatBase = webChatBaseFrom(import.meta.env.VITE_WEB_CHAT_BASE)

/**
 * The identity rides after "#/", so it never reaches a server's logs; each value is encoded, so
 * a nickname with "&" or "#" cannot end its field or the query early.
 */
export function webChatAddress(base: string, identity: ChatIdentity): string {
  const fields: [string, string][] = [
    ['userId', identity.userId],
    ['nickname', identity.nickname],
    ['channelCode', identity.channelCode],
    ['avatar', identity.avatar],
    ['password', identity.token],
  ]
  return `${base}#/?${fields.map(([key, value]) => `${key}=${encodeURIComponent(value)}`).join('&')}`
}
