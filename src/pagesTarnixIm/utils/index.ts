/** Small helpers shared by the chat pages. Only the throttle gate keeps state, and it is app-wide. */
import { platform } from '@/platform'
import type { ToastIcon } from '@/platform/feedback'
import type { Navigator } from '@/platform/pageHost/navigator'
import { Routes } from '@/constants/routes'
import { isRecord } from '@/shared/read'
import { useChatStore, type StatusBarHeights } from './store'

/** Exactly one half is set: [result, null] or [null, error]. */
export type Outcome<T, E = unknown> = [T, null] | [null, E]

export async function pretty<T, E = unknown>(outcome: PromiseLike<T>): Promise<Outcome<T, E>> {
  try {
    return [await outcome, null]
  } catch (e) {
    // a rejection without a reason must still read as a failure
    return [null, (e ?? new Error('failed without a reason')) as E]
  }
}

const two = (n: number) => String(n).padStart(2, '0')

function dateTimeText(d: Date): string {
  const date = `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
  return `${date} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

/** Local time as "YYYY-MM-DD HH:mm:ss". */
export function getCurrentDateTime(): string {
  return dateTimeText(new Date(platform().clock.now()))
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate()
}

/** Hours stay on the 24-hour clock: "下午13:05". */
function halfDay(d: Date): string {
  return `${d.getHours() <= 12 ? '上午' : '下午'}${two(d.getHours())}:${two(d.getMinutes())}`
}

function timeMs(time: string | number, kind: string): number {
  if (kind === 'time') return typeof time === 'string' ? new Date(time.replace(/-/g, '/')).getTime() : NaN
  return typeof time === 'number' ? time : Number(time)
}

/**
 * The chat's relative time text. Kind "time" reads "YYYY-MM-DD HH:mm:ss" local text, any other kind
 * epoch milliseconds. A time that cannot be read comes back as its own text ('' for a number).
 */
export function formatDate(time: string | number, kind = 'time'): string {
  const ms = timeMs(time, kind)
  if (!Number.isFinite(ms)) return typeof time === 'string' ? time.trim() : ''
  const nowMs = platform().clock.now()
  const diff = Math.floor(nowMs / 1000) - Math.floor(ms / 1000)
  if (diff < 60) return '刚刚'
  if (diff < 3600) return `${Math.floor(diff / 60)}分钟前`
  const d = new Date(ms)
  const now = new Date(nowMs)
  if (sameDay(d, now)) return halfDay(d)
  if (sameDay(d, new Date(nowMs - 86_400_000))) return `昨天 ${halfDay(d)}`
  const clock = `${two(d.getHours())}:${two(d.getMinutes())}`
  const monthDay = `${two(d.getMonth() + 1)}月${two(d.getDate())}日 ${clock}`
  return d.getFullYear() === now.getFullYear() ? monthDay : `${d.getFullYear()}年${monthDay}`
}

let gateClosed = false

/**
 * One gate for the whole app, whatever each caller's wait: while any throttled action holds it,
 * every other one is dropped. Leading runs at once; trailing runs when the gate opens again.
 */
export function throttle(action: (() => unknown) | null | undefined, wait = 500, leading = true): void {
  if (gateClosed) return
  gateClosed = true
  const run = typeof action === 'function' ? action : undefined
  if (leading) {
    setTimeout(() => (gateClosed = false), wait)
    run?.()
    return
  }
  setTimeout(() => {
    gateClosed = false
    try {
      run?.()
    } catch (e) {
      console.error(e)
    }
  }, wait)
}

/** A toast; resolves once its duration has passed. */
export function show(title = '文案', duration = 2000, icon: ToastIcon = 'none'): Promise<void> {
  platform().feedback.toast({ title, icon, duration })
  return new Promise((resolve) => setTimeout(resolve, duration))
}

/** The page host exposes its stack; a navigator that does not is taken to have pages beneath. */
function onlyPage(nav: Navigator): boolean {
  const stack: unknown = (nav as Navigator & { stack?: unknown }).stack
  return Array.isArray(stack) && stack.length <= 1
}

/**
 * Opens a page, a non-empty record going along as "data" (JSON text, encoded once). Without an
 * address it steps back, or relaunches at home when nothing lies beneath.
 */
export function to(address?: string, data: Record<string, unknown> = {}): Promise<void> {
  const nav = platform().nav
  if (!address) return onlyPage(nav) ? nav.relaunch(Routes.home) : nav.back()
  if (Object.keys(data).length === 0) return nav.open(address)
  const joiner = address.includes('?') ? '&' : '?'
  return nav.open(`${address}${joiner}data=${encodeURIComponent(JSON.stringify(data))}`)
}

/** Non-empty addresses only; positions[i] is where element i (or the next picture after it) lands. */
function previewList(list: unknown[], field?: string): { urls: string[]; positions: number[] } {
  const urls: string[] = []
  const positions = list.map((item) => {
    const at = urls.length
    const url = field === undefined ? item : isRecord(item) ? item[field] : undefined
    if (typeof url === 'string' && url !== '') urls.push(url)
    return at
  })
  return { urls, positions }
}

/**
 * The picture preview: a list (or one field of each element, empty ones left out) opened at an
 * index or an address, or a single address.
 */
export async function openimg(current: number | string, list?: unknown[], field?: string): Promise<void> {
  let images: string[]
  let start = 0
  if (Array.isArray(list)) {
    const { urls, positions } = previewList(list, field)
    images = urls
    const at = typeof current === 'number' ? (positions[current] ?? 0) : urls.indexOf(current)
    start = Math.min(Math.max(0, at), urls.length - 1)
  } else {
    images = typeof current === 'string' && current !== '' ? [current] : []
  }
  if (images.length === 0) return
  const [{ showImagePreview }] = await Promise.all([import('vant'), import('vant/es/image-preview/style')])
  showImagePreview({ images, startPosition: start })
}

/**
 * Measures the status bar; the store gets the heights with 10 px to spare, the caller the bare ones.
 */
export function getStatusBar(): StatusBarHeights {
  const info = platform().system.get()
  const statusBar = info.statusBarHeight
  const customBar = statusBar + (info.platform.toLowerCase() === 'android' ? 50 : 45)
  useChatStore().SET_STATUSBAR({ statusBar: statusBar + 10, customBar: customBar + 10 })
  return { statusBar, customBar }
}

function vibrate(ms: number): void {
  try {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(ms)
  } catch {
    // vibration is a nicety: a refusal changes nothing
  }
}

/** A short haptic tap where the browser can vibrate; silently nothing elsewhere. */
export const vibrateShort = (): void => vibrate(15)

/** The long buzz of a festive message or a red packet. */
export const vibrateLong = (): void => vibrate(400)

/** Appends every element of list to target and returns target; [] when list is not a list. */
export function SplitArray<T>(list: unknown, target: T[] = []): T[] {
  if (!Array.isArray(list)) return []
  target.push(...(list as T[]))
  return target
}
