import type { Clock } from '../lib/clock'
import { ApiError } from '../lib/envelope'

const MAX_FAILURES = 5
const WINDOW_MS = 15 * 60 * 1000

/** Slows password guessing: after five wrong passwords an account refuses logins for 15 minutes. */
export interface LoginGuard {
  check(uid: number): void
  failed(uid: number): void
  succeeded(uid: number): void
}

export function createLoginGuard(clock: Clock): LoginGuard {
  const failures = new Map<number, { count: number; since: number }>()
  const current = (uid: number) => {
    const entry = failures.get(uid)
    if (entry && clock.now() - entry.since >= WINDOW_MS) failures.delete(uid)
    return failures.get(uid)
  }
  return {
    check(uid) {
      if ((current(uid)?.count ?? 0) >= MAX_FAILURES) throw new ApiError(429, '密码错误次数过多，请 15 分钟后再试')
    },
    failed(uid) {
      const entry = current(uid) ?? { count: 0, since: clock.now() }
      failures.set(uid, { ...entry, count: entry.count + 1 })
    },
    succeeded(uid) {
      failures.delete(uid)
    },
  }
}
