import { platform } from '@/platform'
import { DEFAULT_TOAST_MS } from '@/platform/feedback'

export interface TipOptions {
  title: string
  icon?: 'success' | 'error' | 'none'
}

/** Go back one page once the tip has been read. */
export interface TipBack {
  tab: 3
  url?: 1
}

export type TipThen = (() => void) | TipBack

function follow(then: TipThen): void {
  if (typeof then === 'function') then()
  else if (then.tab === 3) void platform().nav.back(1)
}

/** Shows a short tip, then runs the follow-up once the tip has gone (at once when there is no tip). */
export function Tips(opt: TipOptions, then?: TipThen): void {
  if (!opt.title) {
    if (then) follow(then)
    return
  }
  platform().feedback.toast({ title: opt.title, icon: opt.icon ?? 'none', duration: DEFAULT_TOAST_MS })
  if (then) setTimeout(() => follow(then), DEFAULT_TOAST_MS)
}
