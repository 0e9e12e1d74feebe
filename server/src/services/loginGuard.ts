import type { Clock } from '../lib/clock'
import { ApiError } from '../lib/envelope'
import type { Db } from '../store/db'

const MAX_FAILURES = 5
const LOCK_MS = 15 * 60 * 1000

/**
 * Slows password guessing: five wrong passwords in a row lock an account for 15 minutes.
 * `admit` counts the attempt before the password is checked, so however many guesses arrive
 * together, at most five of them ever reach the password check; a right one clears the count.
 */
export interface LoginGuard {
  admit(uid: number): void
  succeeded(uid: number): void
}

export function createLoginGuard(db: Db, clock: Clock): LoginGuard {
  const current = db.prepare<[number], { failures: number; last_at: number }>(
    'SELECT failures, last_at FROM login_failures WHERE uid = ?',
  )
  const count = db.prepare<[number, number]>(
    `INSERT INTO login_failures (uid, failures, last_at) VALUES (?, 1, ?)
     ON CONFLICT (uid) DO UPDATE SET failures = failures + 1, last_at = excluded.last_at`,
  )
  const clear = db.prepare<[number]>('DELETE FROM login_failures WHERE uid = ?')

  // One synchronous transaction: nothing can run between reading the count and raising it.
  const admit = db.transaction((uid: number) => {
    const now = clock.now()
    const entry = current.get(uid)
    // A quarter of an hour without a wrong password starts the row afresh.
    if (entry && now - entry.last_at >= LOCK_MS) clear.run(uid)
    else if (entry && entry.failures >= MAX_FAILURES) throw new ApiError(429, '密码错误次数过多，请 15 分钟后再试')
    count.run(uid, now)
  })

  return {
    admit,
    succeeded: (uid) => {
      clear.run(uid)
    },
  }
}
