import { markRaw, nextTick, ref, shallowReactive, type Component, type Ref } from 'vue'
import { parseAddress, type PageQuery } from '../../shared/pageAddress'
import type { Navigator } from './navigator'
import type { HookName, PageDef, PageHooks } from './types'

export interface PageTable {
  entry: string
  /** where a back arrow leads when nothing lies beneath */
  home: string
  /** the first screen's pages may be at hand; the others come with their table */
  find(route: string): PageDef | undefined | Promise<PageDef | undefined>
}

export interface PageInstance {
  id: number
  def: PageDef
  /** the full address, kept in memory only */
  address: string
  query: PageQuery
  component: Component
  hooks: PageHooks
  title: Ref<string>
  refreshing: Ref<boolean>
  scrollTop: number
  scrollTo?: (top: number) => void
  /** set once load, show and ready have run */
  ready: boolean
  settle?: () => void
}

export type BackResult = 'back' | 'exit' | 'kept'

export class UnknownRouteError extends Error {
  constructor(readonly route: string) {
    super(`页面不存在：${route}`)
  }
}

function emptyHooks(): PageHooks {
  return { load: [], show: [], hide: [], ready: [], unload: [], pullDownRefresh: [], reachBottom: [], pageScroll: [], backPress: [] }
}

/**
 * The stack of pages, as on a phone. Tab pages live in `tabs` for the life of the app; the stack
 * holds at its bottom the shown tab (or the page the app was started at) and the pages opened over it.
 */
export class PageHost implements Navigator {
  readonly stack = shallowReactive<PageInstance[]>([])
  readonly tabs = shallowReactive(new Map<string, PageInstance>())
  private nextId = 1
  private queue: Promise<unknown> = Promise.resolve()
  private readonly loading = new Set<Promise<unknown>>()
  private readonly changeListeners = new Set<() => void>()

  constructor(
    readonly table: PageTable,
    private readonly report: (error: unknown) => void = (e) => console.error(e),
  ) {}

  get top(): PageInstance | undefined {
    return this.stack.at(-1)
  }

  onChange(fn: () => void): () => void {
    this.changeListeners.add(fn)
    return () => this.changeListeners.delete(fn)
  }

  open(address: string): Promise<void> {
    return this.enqueue(async () => {
      const { def, query } = await this.resolve(address)
      if (def.tab) return this.doSwitchTab(def, query, address)
      const inst = await this.create(def, query, address)
      const below = this.top
      if (below) this.run(below, 'hide')
      await this.push(inst)
    })
  }

  replace(address: string): Promise<void> {
    return this.enqueue(async () => {
      const { def, query } = await this.resolve(address)
      if (def.tab) return this.doSwitchTab(def, query, address)
      const inst = await this.create(def, query, address)
      const old = this.top
      if (old) this.destroy(old)
      await this.push(inst)
    })
  }

  switchTab(address: string): Promise<void> {
    return this.enqueue(async () => {
      const { def, query } = await this.resolve(address)
      if (!def.tab) throw new Error(`不是标签页：${def.route}`)
      await this.doSwitchTab(def, query, address)
    })
  }

  back(delta = 1): Promise<void> {
    return this.enqueue(async () => {
      // a page opened by itself (a reload, a link) has nothing to go back to: like its arrow, it leads home
      const top = this.top
      if (this.stack.length > 1 || !top || top.def.backQuits) return this.doBack(delta)
      const { def, query } = await this.resolve(this.table.home)
      await this.doSwitchTab(def, query, this.table.home)
    })
  }

  relaunch(address: string): Promise<void> {
    return this.enqueue(async () => {
      const { def, query } = await this.resolve(address)
      const inst = await this.create(def, query, address)
      for (const p of [...this.stack].reverse()) this.destroy(p)
      for (const t of [...this.tabs.values()]) this.destroy(t)
      if (def.tab) this.tabs.set(def.route, inst)
      await this.push(inst)
    })
  }

  /** Rebuilds a stack at start-up, the bottom page first. */
  restore(addresses: string[]): Promise<void> {
    return this.enqueue(async () => {
      for (const address of addresses) {
        const { def, query } = await this.resolve(address)
        const inst = await this.create(def, query, address)
        const below = this.top
        if (below) this.run(below, 'hide')
        if (def.tab) this.tabs.set(def.route, inst)
        await this.push(inst)
      }
    })
  }

  /** The phone's back key (or the browser's back button). */
  pressBack(): Promise<BackResult> {
    return this.enqueue(async () => {
      const top = this.top
      if (!top) return 'exit'
      if (this.run(top, 'backPress').some((r) => r === true)) return 'kept'
      if (top.def.backQuits || this.stack.length < 2) return 'exit'
      await this.doBack(1)
      return 'back'
    })
  }

  /** A page's own back arrow: like the back key, but a page with nothing beneath leads home. */
  async backFrom(inst: PageInstance): Promise<void> {
    if (inst !== this.top) return
    const r = await this.pressBack()
    if (r === 'exit' && !inst.def.backQuits) await this.switchTab(this.table.home)
  }

  /** The frame reports its scroll offset, kept for when the page comes back to the front. */
  scrolled(inst: PageInstance, top: number): void {
    inst.scrollTop = top
    this.run(inst, 'pageScroll', { scrollTop: top })
  }

  attachScroller(inst: PageInstance, scrollTo: (top: number) => void): void {
    inst.scrollTo = scrollTo
  }

  setRefreshing(inst: PageInstance, on: boolean): void {
    inst.refreshing.value = on
  }

  /** The browser tab was hidden or shown. */
  visibility(visible: boolean): void {
    const top = this.top
    if (top?.ready) this.run(top, visible ? 'show' : 'hide')
  }

  /** Called by the page frame once the page component is mounted. */
  mounted(inst: PageInstance): void {
    if (inst.ready) return
    this.run(inst, 'load', inst.query)
    this.run(inst, 'show')
    void nextTick(() => {
      inst.ready = true
      this.run(inst, 'ready')
      inst.settle?.()
    })
  }

  run(inst: PageInstance, name: HookName, arg?: unknown): unknown[] {
    const out: unknown[] = []
    for (const fn of inst.hooks[name] as ((a?: unknown) => unknown)[]) {
      try {
        out.push(fn(arg))
      } catch (e) {
        this.report(e)
      }
    }
    return out
  }

  /** Settles once every page chunk asked for so far has loaded (or failed to). */
  chunksLoaded(): Promise<void> {
    return Promise.allSettled(this.loading).then(() => undefined)
  }

  private enqueue<T>(op: () => Promise<T>): Promise<T> {
    const next = this.queue.then(op)
    this.queue = next.catch(() => undefined)
    return next.finally(() => this.changed())
  }

  private changed(): void {
    for (const fn of this.changeListeners) fn()
  }

  private async resolve(address: string): Promise<{ def: PageDef; query: PageQuery }> {
    const { route, query } = parseAddress(address)
    const def = await this.table.find(route)
    if (!def) throw new UnknownRouteError(route)
    return { def, query }
  }

  private async create(def: PageDef, query: PageQuery, address: string): Promise<PageInstance> {
    const loading = def.load()
    this.loading.add(loading)
    const component = markRaw(await loading.finally(() => this.loading.delete(loading)))
    return {
      id: this.nextId++,
      def,
      address,
      query,
      component,
      hooks: emptyHooks(),
      title: ref(def.title),
      refreshing: ref(false),
      scrollTop: 0,
      ready: false,
    }
  }

  private push(inst: PageInstance): Promise<void> {
    return new Promise((resolve) => {
      inst.settle = resolve
      this.stack.push(inst)
    })
  }

  private destroy(inst: PageInstance): void {
    this.run(inst, 'unload')
    const i = this.stack.indexOf(inst)
    if (i >= 0) this.stack.splice(i, 1)
    if (this.tabs.get(inst.def.route) === inst) this.tabs.delete(inst.def.route)
  }

  private async doBack(delta: number): Promise<void> {
    const n = Math.min(Math.max(1, Math.floor(delta) || 1), this.stack.length - 1)
    if (n < 1) return
    for (let i = 0; i < n; i++) {
      const top = this.top
      if (top) this.destroy(top)
    }
    const now = this.top
    if (now) this.show(now)
  }

  private async doSwitchTab(def: PageDef, query: PageQuery, address: string): Promise<void> {
    const alive = this.tabs.get(def.route)
    const inst = alive ?? (await this.create(def, query, address))
    const current = this.top
    // pages above the tabs close, the shown tab hides (it was hidden already if a page covered it)
    for (const p of [...this.stack].reverse()) {
      if (p.def.tab) {
        if (p === current && p.def.route !== def.route) this.run(p, 'hide')
        this.stack.splice(this.stack.indexOf(p), 1)
      } else this.destroy(p)
    }
    if (alive) {
      this.stack.push(alive)
      if (alive !== current) this.show(alive)
      return
    }
    this.tabs.set(def.route, inst)
    await this.push(inst)
  }

  private show(inst: PageInstance): void {
    this.run(inst, 'show')
  }
}
