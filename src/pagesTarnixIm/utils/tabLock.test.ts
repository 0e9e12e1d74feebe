/*
 * Exercises createTabLock against a hand-written lock manager, so two or three "tabs" can compete
 * inside one process. Locks built on the same fake share its queue and its held flag, which is how
 * one release lets another ask through. A grant lasts as long as the promise its callback
 * returned, and release ends it by resolving that promise. The last two tests replace the fake
 * with a request that withholds its grant, and with no lock manager.
 */
import { describe, expect, it } from 'vitest'
import { createTabLock, type LockManagerLike } from './tabLock'

/** Web Locks of one origin: exclusive grants in asking order, asks withdrawn by their signal. */
function fakeLocks() {
  // Holds waiting asks only: an entry leaves on being granted or aborted, so it is never both held
  // and queued.
  const queue: Array<{ run: () => void; signal: AbortSignal }> = []
  let held = false
  const next = () => {
    if (held) return
    const entry = queue.shift()
    entry?.run()
  }
  const locks: LockManagerLike & { requests: string[] } = {
    requests: [],
    request(name, { mode, signal }, callback) {
      locks.requests.push(`${name}:${mode}`)
      return new Promise((resolve, reject) => {
        const entry = {
          signal,
          run: () => {
            held = true
            void callback().then(() => {
              held = false
              resolve(undefined)
              next()
            })
          },
        }
        signal.addEventListener('abort', () => {
          const at = queue.indexOf(entry)
          // An abort after the grant finds its entry already shifted out and must not reject a
          // request that is running.
          if (at < 0) return
          queue.splice(at, 1)
          reject(new DOMException('withdrawn', 'AbortError'))
        })
        queue.push(entry)
        next()
      })
    },
  }
  return locks
}

/**
 * A zero timeout fires after the pending promise callbacks, so a handover has finished before the
 * assertions.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('tab lock', () => {
  it('grants one tab at a time and hands over when the holder lets go', async () => {
    const locks = fakeLocks()
    const first = createTabLock('chat', () => locks)
    const second = createTabLock('chat', () => locks)
    const granted: string[] = []

    first.acquire(() => granted.push('first'))
    second.acquire(() => granted.push('second'))
    // The second tab is already waiting, so this ask returns early: two requests are logged, not
    // three.
    second.acquire(() => granted.push('second again'))
    await settle()
    expect(granted).toEqual(['first'])
    expect([first.state(), second.state()]).toEqual(['held', 'waiting'])
    expect(locks.requests).toEqual(['chat:exclusive', 'chat:exclusive'])

    first.release()
    await settle()
    expect(granted).toEqual(['first', 'second'])
    expect([first.state(), second.state()]).toEqual(['free', 'held'])
  })

  it('a withdrawn ask is never granted and leaves the lock to the next tab', async () => {
    const locks = fakeLocks()
    const holder = createTabLock('chat', () => locks)
    const leaver = createTabLock('chat', () => locks)
    const third = createTabLock('chat', () => locks)
    const granted: string[] = []

    holder.acquire(() => granted.push('holder'))
    leaver.acquire(() => granted.push('leaver'))
    third.acquire(() => granted.push('third'))
    await settle()
    // Aborting takes the entry out of the queue, so the holder's release finds the third tab next
    // in line.
    leaver.release()
    expect(leaver.state()).toBe('free')
    holder.release()
    await settle()
    expect(granted).toEqual(['holder', 'third'])
  })

  it('a grant that arrives after the ask was withdrawn is handed straight back', async () => {
    let grant: (() => Promise<void>) | undefined
    let released = false
    const late: LockManagerLike = {
      request: (_name, _options, callback) => {
        grant = callback
        return Promise.resolve()
      },
    }
    const granted: string[] = []
    const lock = createTabLock('chat', () => late)
    lock.acquire(() => granted.push('late'))
    lock.release()
    // The signal is aborted by now, so the callback must return a settled promise without calling
    // onGranted. A pending one would leave this await hanging.
    await grant?.().then(() => (released = true))
    expect(granted).toEqual([])
    expect(released).toBe(true)
    expect(lock.state()).toBe('free')
  })

  it('without Web Locks every tab is granted at once', () => {
    const lock = createTabLock('chat', () => undefined)
    const granted: string[] = []
    lock.acquire(() => granted.push('now'))
    // No settle is needed: without a lock manager, acquire calls onGranted before it returns.
    expect(granted).toEqual(['now'])
    expect(lock.state()).toBe('held')
  })
})
