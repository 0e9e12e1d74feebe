/*
 * Supplies a page table whose pages write their lifecycle events into an array owned by the
 * caller, so tests can compare the exact order of events. Each page's setup registers the hooks
 * and takes a fresh number, which tells two instances of one route apart.
 */
import { defineComponent, h, ref } from 'vue'
import type { PageTable } from '@/platform/pageHost/host'
import type { PageDef, WindowSettings } from '@/platform/pageHost/types'
import {
  onBackPress,
  onHide,
  onLoad,
  onReady,
  onShow,
  onUnload,
  onPageScroll,
  onReachBottom,
  onPullDownRefresh,
} from '@/platform/pageHost/lifecycle'

/** A small page table whose pages log every lifecycle event as "name#instance:event". */
export function loggingTable(log: string[], keepOn: Set<string> = new Set()): PageTable {
  // Shared by all pages of this table: if /guide is set up first and /p/one second, their tags are
  // guide#1 and p_one#2.
  let seq = 0
  const page = (name: string) =>
    defineComponent({
      name,
      setup() {
        const n = ++seq
        const tag = `${name}#${n}`
        const count = ref(0)
        onLoad((q) => log.push(`${tag}:load${Object.keys(q).length ? ' ' + JSON.stringify(q) : ''}`))
        onShow(() => log.push(`${tag}:show`))
        onHide(() => log.push(`${tag}:hide`))
        onReady(() => log.push(`${tag}:ready`))
        onUnload(() => log.push(`${tag}:unload`))
        onPageScroll((e) => log.push(`${tag}:scroll ${e.scrollTop}`))
        onReachBottom(() => log.push(`${tag}:bottom`))
        onPullDownRefresh(() => log.push(`${tag}:refresh`))
        // keepOn is read at each back press, so a test may change the set later; it holds names
        // such as 'p_one', not routes.
        onBackPress(() => keepOn.has(name))
        return () => h('div', { class: 'probe', 'data-name': name }, [h('button', { onClick: () => count.value++ }, String(count.value))])
      },
    })
  const win: WindowSettings = { titleBar: true, barTextStyle: 'black', barBackground: '#fff', pageBackground: '#F8F8F8', pullDownRefresh: false }
  const def = (route: string, tab = false, backQuits = tab): PageDef => {
    // Built once per route, so repeated loads return the same component and only the instance
    // number differs.
    const comp = page(route.split('/').filter(Boolean).join('_'))
    return { route, title: route, window: win, tab, backQuits, load: () => Promise.resolve(comp) }
  }
  const defs = [def('/guide', false, true), def('/tab/a', true), def('/tab/b', true), def('/p/one'), def('/p/two')]
  return { entry: '/guide', home: '/tab/a', find: (r) => defs.find((d) => d.route === r) }
}
