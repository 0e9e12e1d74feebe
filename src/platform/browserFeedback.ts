import type { Feedback } from './feedback'

/** Loads the Vant pieces on first use, so the first screen does not pay for them. */
export function browserFeedback(): Feedback {
  const vant = () => import('./vantFeedback')
  // keep calls in order even though each waits for the module
  let chain: Promise<unknown> = Promise.resolve()
  const run = <T>(fn: (m: Awaited<ReturnType<typeof vant>>) => T | Promise<T>): Promise<T> => {
    const next = chain.then(() => vant()).then(fn)
    chain = next.catch(() => undefined)
    return next
  }
  return {
    toast: (o) => void run((m) => m.toast(o)),
    hideToast: () => void run((m) => m.hideToast()),
    modal: (o) => run((m) => m.modal(o)),
    showLoading: (title) => void run((m) => m.showLoading(title)),
    hideLoading: () => void run((m) => m.hideLoading()),
    actionSheet: (o) => run((m) => m.actionSheet(o)),
  }
}
