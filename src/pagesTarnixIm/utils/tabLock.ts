/**
 * One browser tab at a time may hold the chat connection: every tab of the app signs in with the
 * same client id, and two of them would throw each other off the broker on every reconnect.
 */

export type TabLockState = 'free' | 'waiting' | 'held'

export interface TabLock {
  /** Runs `onGranted` once this tab holds the lock; asking again while waiting or holding does nothing. */
  acquire(onGranted: () => void): void
  /** Frees the lock, or withdraws a pending ask. */
  release(): void
  state(): TabLockState
}

/** The part of the Web Locks API this module uses. */
export interface LockManagerLike {
  request(
    name: string,
    options: { mode: 'exclusive'; signal: AbortSignal },
    callback: () => Promise<void>,
  ): Promise<unknown>
}

function browserLocks(): LockManagerLike | undefined {
  // navigator.locks is missing outside secure contexts and in older engines
  return typeof navigator === 'undefined' ? undefined : (navigator.locks as LockManagerLike | undefined)
}

/**
 * A lock shared by the tabs of this origin. Without Web Locks every tab is granted at once, which is
 * no worse than having no lock at all.
 */
export function createTabLock(name: string, findLocks: () => LockManagerLike | undefined = browserLocks): TabLock {
  let current: TabLockState = 'free'
  let ask: AbortController | null = null
  let free: (() => void) | null = null

  return {
    acquire(onGranted) {
      if (current !== 'free') return
      const locks = findLocks()
      if (!locks) {
        current = 'held'
        onGranted()
        return
      }
      const mine = new AbortController()
      ask = mine
      current = 'waiting'
      locks
        .request(name, { mode: 'exclusive', signal: mine.signal }, () => {
          // withdrawn while the grant was already on its way: hand the lock straight back
          if (mine.signal.aborted) return Promise.resolve()
          return new Promise<void>((resolve) => {
            ask = null
            free = resolve
            current = 'held'
            onGranted()
          })
        })
        .catch(() => {
          // an ask withdrawn before the grant rejects with AbortError; nothing is held then
        })
    },
    release() {
      ask?.abort()
      free?.()
      ask = null
      free = null
      current = 'free'
    },
    state: () => current,
  }
}
