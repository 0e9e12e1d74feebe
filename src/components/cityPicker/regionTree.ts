/**
 * The region tree, asked for once while the app runs: it is large and does not change during a
 * session. A failed answer is not kept, so the next picker created asks again.
 */
import { getCityListOpen } from '@/api'
import { platform, type Platform } from '@/platform'

// keyed by the installed platform, which lives exactly as long as one run of the app
const trees = new WeakMap<Platform, Promise<unknown>>()

/** The reply's `data`, unread; rejects like the request. */
export function regionTree(): Promise<unknown> {
  const run = platform()
  let tree = trees.get(run)
  if (!tree) {
    tree = getCityListOpen().then((reply) => reply.data)
    trees.set(run, tree)
    void tree.catch(() => trees.delete(run))
  }
  return tree
}
