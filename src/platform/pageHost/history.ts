import { isRecord } from '@/shared/read'
import { buildAddress, parseAddress, readRecord } from '../../shared/pageAddress'
import { UnknownRouteError, type PageHost } from './host'

/**
 * Keeps the browser's history and address bar in step with the page stack. Only the route and
 * allow-listed plain keys ever reach the browser: records and tokens stay in the in-memory stack.
 */
export interface HistoryState {
  vlm: number
  /** safe addresses of the stack up to this entry, bottom first */
  stack: string[]
  /** whether each address above is the page's whole address, so a reload can bring it back */
  complete: boolean[]
}

export interface HistoryWindow {
  history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'go'>
  location: Pick<Location, 'hash'>
  addEventListener(type: 'popstate', fn: (e: PopStateEvent) => void): void
}

const MAX_PLAIN_VALUE = 200

export function safeAddress(address: string, allowedKeys: ReadonlySet<string>): { text: string; complete: boolean } {
  const { route, query } = parseAddress(address)
  const kept: Record<string, string> = {}
  let complete = true
  for (const [k, v] of Object.entries(query)) {
    const plain = allowedKeys.has(k) && v.length <= MAX_PLAIN_VALUE && readRecord(v) === undefined
    if (plain) kept[k] = v
    else complete = false
  }
  return { text: buildAddress(route, kept), complete }
}

function isState(v: unknown): v is HistoryState {
  return isRecord(v) && typeof v.vlm === 'number' && Array.isArray(v.stack) && Array.isArray(v.complete)
}

export interface HistoryBinding {
  /**
   * the route start() shows on top, known before the app mounts so that its data can be asked for
   * early; when it names no page, start() shows the entry page instead
   */
  readonly firstRoute: string
  /** opens the start pages: the restored stack, the address typed in, or the entry page */
  start(): Promise<void>
}

export function bindHistory(
  host: PageHost,
  win: HistoryWindow,
  options: { allowedKeys: ReadonlySet<string>; entry: string; onUnknown?: (route: string) => void },
): HistoryBinding {
  let depth = 0
  let chain: Promise<void> = Promise.resolve()
  let expectPop: (() => void) | null = null

  const stateAt = (i: number): { state: HistoryState; url: string } => {
    const safe = host.stack.slice(0, i + 1).map((p) => safeAddress(p.address, options.allowedKeys))
    const state = { vlm: i, stack: safe.map((s) => s.text), complete: safe.map((s) => s.complete) }
    return { state, url: '#' + (safe.at(-1)?.text ?? '') }
  }

  const go = (delta: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(() => done(), 1000)
      const done = () => {
        clearTimeout(timer)
        expectPop = null
        resolve()
      }
      expectPop = done
      win.history.go(delta)
    })

  const sync = async () => {
    const target = host.stack.length - 1
    if (target < 0) return
    if (target < depth) {
      await go(target - depth)
      depth = target
    }
    while (depth < target) {
      depth++
      const { state, url } = stateAt(depth)
      win.history.pushState(state, '', url)
    }
    const { state, url } = stateAt(depth)
    win.history.replaceState(state, '', url)
  }

  const schedule = () => {
    chain = chain.then(sync, sync)
  }

  const onPop = async (e: PopStateEvent) => {
    if (expectPop) return expectPop()
    if (!isState(e.state)) return openTyped()
    const to = e.state.vlm
    if (to > depth) {
      // a forward step has no page to bring back
      await go(depth - to)
      return
    }
    const steps = depth - to
    depth = to
    for (let i = 0; i < steps; i++) {
      const r = await host.pressBack()
      if (r === 'kept') break
    }
    schedule()
  }

  const typedAddress = () => win.location.hash.replace(/^#/, '')

  // an address typed into the bar of the running app: the browser made a new entry for it
  const openTyped = async () => {
    depth++
    try {
      await host.open(typedAddress() || options.entry)
    } catch (e) {
      if (e instanceof UnknownRouteError) options.onUnknown?.(e.route)
      else console.error(e)
    }
    schedule()
  }

  // the history entry the app was loaded on: after a reload, the stack it saved
  const saved = win.history.state as unknown

  /** The restored stack or the address typed in; undefined when the entry page opens. */
  const startStack = (): string[] | undefined => {
    if (isState(saved)) return saved.stack.length > 0 && saved.complete.every(Boolean) ? saved.stack : undefined
    const typed = typedAddress()
    return typed && typed !== '/' ? [typed] : undefined
  }
  const stack = startStack()

  return {
    firstRoute: parseAddress(stack?.at(-1) ?? options.entry).route,
    async start() {
      if (isState(saved)) depth = saved.vlm
      win.addEventListener('popstate', (e) => void onPop(e))
      host.onChange(schedule)
      try {
        if (stack) return await host.restore(stack)
      } catch (e) {
        // an address typed in that names no page says so; a saved stack the app has outgrown goes quietly
        if (e instanceof UnknownRouteError && !isState(saved)) options.onUnknown?.(e.route)
        else console.error(e)
      }
      await host.relaunch(options.entry)
    },
  }
}
