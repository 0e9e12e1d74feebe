import { escapeHtml } from '../../lib/html'
import { MEMBER_REMOVED } from './roster'
import type { GroupView } from './views'

export const WEB_CHAT_PATH = '/h5/'
export const WEB_CHAT_SCRIPT_PATH = '/h5/webchat.js'
export const WEB_CHAT_STYLE_PATH = '/h5/webchat.css'

/** The identity a web chat address carries, under the keys the app puts in it. */
export interface WebChatIdentity {
  userId: string
  nickname: string
  channelCode: string
  avatar: string
  password: string
}

const IDENTITY_KEYS = ['userId', 'nickname', 'channelCode', 'avatar', 'password'] as const

/** The web chat address of an identity; the page reads its query after "#/", each value URI-encoded. */
export function webChatAddress(base: string, identity: WebChatIdentity): string {
  const query = IDENTITY_KEYS.map((key) => `${key}=${encodeURIComponent(identity[key])}`).join('&')
  return `${base}${WEB_CHAT_PATH}#/?${query}`
}

/**
 * A fragment never reaches the server: the page moves the identity after "#/" into the query once,
 * and once served takes the query out of the address bar and history, so the token stays in neither.
 */
export const WEB_CHAT_SCRIPT = `(function () {
  var hash = location.hash, at = hash.indexOf('?')
  if (!location.search && at >= 0) return location.replace(location.pathname + hash.slice(at))
  if (location.search || hash) history.replaceState(null, '', location.pathname)
})()
`

export const WEB_CHAT_STYLE = `body{margin:0;font:15px/1.5 system-ui,sans-serif;background:#ededed;color:#222}
main{max-width:480px;margin:0 auto;background:#fff;min-height:100vh}
header{display:flex;align-items:center;gap:12px;padding:16px}
h1{font-size:18px;margin:0;overflow-wrap:anywhere}
h2{font-size:13px;color:#888;font-weight:normal;margin:0;padding:8px 16px;background:#f7f7f7}
ul{list-style:none;margin:0;padding:0}
li{display:flex;align-items:center;gap:12px;padding:12px 16px;border-bottom:1px solid #f0f0f0;min-height:48px}
img{width:48px;height:48px;border-radius:6px;object-fit:cover;background:#eee;flex:none}
.info{flex:1;min-width:0}.title{overflow-wrap:anywhere}.meta{font-size:12px;color:#999}
.badge{background:#f44;color:#fff;border-radius:10px;padding:0 7px;font-size:12px}
.empty,.refused{margin:0;padding:48px 16px;text-align:center;color:#999}
`

/** Only web addresses go into a picture's source. */
function picture(address: string): string {
  return /^https?:\/\//i.test(address) ? `<img src="${escapeHtml(address)}" alt="" loading="lazy">` : '<img alt="">'
}

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>${escapeHtml(title)}</title>
<link rel="stylesheet" href="${WEB_CHAT_STYLE_PATH}">
<script src="${WEB_CHAT_SCRIPT_PATH}"></script>
</head><body><main>${body}</main></body></html>
`
}

const unread = (n: number) => (n > 0 ? `<span class="badge">${n > 99 ? '99+' : n}</span>` : '')

function groupLine(group: GroupView): string {
  const members = group.userArr.filter((member) => member.status !== MEMBER_REMOVED).length
  return `<li>${picture(group.avatar)}<div class="info"><div class="title">${escapeHtml(group.title)}</div>
<div class="meta">${members} 位成员 · ${escapeHtml(group.updateTime)}</div></div>${unread(group.notReadNum)}</li>`
}

export interface WebChatView {
  nickname: string
  avatar: string
  groups: readonly GroupView[]
}

/** The chat user's own page: every text escaped, the token nowhere in it. */
export function renderWebChat({ nickname, avatar, groups }: WebChatView): string {
  const list = groups.length > 0 ? `<ul>${groups.map(groupLine).join('')}</ul>` : '<p class="empty">暂无会话</p>'
  return page('消息', `<header>${picture(avatar)}<h1>${escapeHtml(nickname)}</h1></header>
<h2>我的群聊（${groups.length}）</h2>${list}`)
}

export const renderRefusal = (msg: string): string => page('消息', `<p class="refused">${escapeHtml(msg)}</p>`)

/** Scripts and styles of its own origin only; pictures from there and from web addresses; framed only by the app. */
export function webChatPolicy(pictureOrigins: readonly string[], frameOrigins: readonly string[]): string {
  return [
    "default-src 'none'",
    "script-src 'self'",
    "style-src 'self'",
    `img-src 'self' ${[...pictureOrigins, 'https:'].join(' ')}`,
    "base-uri 'none'",
    "form-action 'none'",
    `frame-ancestors 'self' ${frameOrigins.join(' ')}`.trim(),
  ].join('; ')
}
