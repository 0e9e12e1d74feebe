import type { HistoryWindow } from '@/platform/pageHost/history'

interface Entry {
  state: unknown
  url: string
}

/** A browser history of one document: entries, an index, and popstate after go(). */
export class FakeHistoryWindow implements HistoryWindow {
  entries: Entry[]
  index = 0
  readonly history: HistoryWindow['history']
  private listeners: ((e: PopStateEvent) => void)[] = []

  constructor(url = '', entries?: Entry[], index = 0) {
    this.entries = entries ?? [{ state: null, url }]
    this.index = index
    const history = {
      pushState: (state: unknown, _: string, url?: string | URL | null) => {
        this.entries.splice(this.index + 1)
        this.entries.push({ state, url: String(url ?? '') })
        this.index++
      },
      replaceState: (state: unknown, _: string, url?: string | URL | null) => {
        this.entries[this.index] = { state, url: String(url ?? '') }
      },
      go: (delta?: number) => {
        const to = Math.min(Math.max(this.index + (delta ?? 0), 0), this.entries.length - 1)
        if (to === this.index) return
        this.index = to
        const state = this.entries[to]!.state
        setTimeout(() => this.listeners.forEach((l) => l({ state } as PopStateEvent)), 0)
      },
    }
    this.history = Object.defineProperty(history, 'state', { get: () => this.entries[this.index]!.state }) as HistoryWindow['history']
  }

  get location() {
    return { hash: this.entries[this.index]!.url }
  }

  addEventListener(_: 'popstate', fn: (e: PopStateEvent) => void): void {
    this.listeners.push(fn)
  }

  /** The user presses the browser's back button. */
  back(): void {
    this.history.go(-1)
  }

  /** The user types a new hash into the address bar: a new entry without state, then popstate. */
  typeAddress(hash: string): void {
    this.history.pushState(null, '', hash)
    setTimeout(() => this.listeners.forEach((l) => l({ state: null } as PopStateEvent)), 0)
  }

  /** The same history after a reload: listeners are gone, entries stay. */
  reload(): FakeHistoryWindow {
    return new FakeHistoryWindow('', this.entries, this.index)
  }

  urls(): string[] {
    return this.entries.map((e) => e.url)
  }
}
