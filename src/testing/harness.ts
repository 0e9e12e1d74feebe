import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import PageHostView from '@/platform/pageHost/PageHostView.vue'
import { PageHost, type PageTable } from '@/platform/pageHost/host'
import { installFakePlatform, type FakePlatform } from '@/platform/fakes'
import { TAB_BAR } from '@/app/tabBar'
import { pageTable } from '@/app/pageTable'

export interface MountedApp {
  host: PageHost
  platform: FakePlatform
  /** the shown page's element */
  top(): HTMLElement
  unmount(): void
}

const mounted = new Set<PageHost>()

/** Waits for the page chunks every app mounted since the last call asked for, so none loads after its test's environment has gone. */
export async function settleMountedApps(): Promise<void> {
  const hosts = [...mounted]
  mounted.clear()
  await Promise.all(hosts.map((h) => h.chunksLoaded()))
}

/**
 * The app's page host in happy-dom with in-memory platform services; navigation is real.
 * `start` opens a first page (relaunch) before returning.
 */
export async function mountApp(
  options: { table?: PageTable; storage?: Record<string, unknown>; start?: string } = {},
): Promise<MountedApp> {
  const platform = installFakePlatform(options.storage)
  const host = new PageHost(options.table ?? pageTable, (e) => {
    throw e
  })
  mounted.add(host)
  // real navigation, still recorded for assertions
  const calls = platform.nav.calls
  platform.nav = {
    calls,
    open: (address) => (calls.push({ op: 'open', address }), host.open(address)),
    replace: (address) => (calls.push({ op: 'replace', address }), host.replace(address)),
    switchTab: (address) => (calls.push({ op: 'switchTab', address }), host.switchTab(address)),
    relaunch: (address) => (calls.push({ op: 'relaunch', address }), host.relaunch(address)),
    back: (delta = 1) => (calls.push({ op: 'back', delta }), host.back(delta)),
  }
  const pinia = createPinia()
  setActivePinia(pinia)
  const wrapper = mount(PageHostView, {
    props: { host, tabBar: TAB_BAR, appName: 'Velmora家居' },
    global: { plugins: [pinia] },
    attachTo: document.body,
  })
  if (options.start) await host.relaunch(options.start)
  await flushPromises()
  return {
    host,
    platform,
    top() {
      const id = host.top?.def.route
      const el = [...(wrapper.element as HTMLElement).querySelectorAll<HTMLElement>('.vlm-page')].find(
        (s) => s.dataset.route === id && s.style.display !== 'none',
      )
      if (!el) throw new Error('no page shown')
      return el
    },
    unmount: () => wrapper.unmount(),
  }
}
