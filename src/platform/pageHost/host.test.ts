/*
 * Drives the page host through a mounted app whose pages write each lifecycle call to a shared
 * log, and checks the exact order of those calls along with the resulting stack. A log entry names
 * the page, its instance number and the call. Numbers follow the order in which instances are made
 * and are not reused, which is how a page kept alive is told from one made again. Most cases clear
 * the log just before the step they examine.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountApp, type MountedApp } from '@/testing/harness'
import { loggingTable } from '@/testing/lifecyclePages'
import { UnknownRouteError, type PageHost } from './host'

let app: MountedApp | undefined
afterEach(() => app?.unmount())

async function setup(keepOn?: Set<string>) {
  const log: string[] = []
  app = await mountApp({ table: loggingTable(log, keepOn), start: '/tab/a' })
  // Drops the calls of the start page. The array is emptied in place because the pages go on
  // writing to this same one.
  log.length = 0
  return { log, host: app.host }
}

const routes = () => app!.host.stack.map((p) => p.def.route)

describe('page stack and lifecycle order', () => {
  it('opening hides the lower page, then loads, shows and readies the new one', async () => {
    const { log, host } = await setup()
    await host.open('/p/one?x=1')
    // The lower page hides before the new one loads, and the query arrives as strings.
    expect(log).toEqual(['tab_a#1:hide', 'p_one#2:load {"x":"1"}', 'p_one#2:show', 'p_one#2:ready'])
  })

  it('going back unloads the top page, then shows the one below', async () => {
    const { log, host } = await setup()
    await host.open('/p/one')
    await host.open('/p/two')
    log.length = 0
    await host.back()
    expect(log).toEqual(['p_two#3:unload', 'p_one#2:show'])
    await host.open('/p/two')
    log.length = 0
    // Asks for more steps than there are pages: it stops at the bottom page. Pages unload from the
    // top down, and only the one finally uncovered is shown, so p_one gets no show on the way.
    await host.back(5)
    expect(log).toEqual(['p_two#4:unload', 'p_one#2:unload', 'tab_a#1:show'])
    expect(routes()).toEqual(['/tab/a'])
  })

  it('replace puts the new page in the place of the top one', async () => {
    const { log, host } = await setup()
    await host.open('/p/one')
    log.length = 0
    await host.replace('/p/two')
    // tab_a is missing from the log: it stays hidden beneath while the top page is swapped, with
    // no show and hide in between.
    expect(log).toEqual(['p_one#2:unload', 'p_two#3:load', 'p_two#3:show', 'p_two#3:ready'])
    expect(routes()).toEqual(['/tab/a', '/p/two'])
  })

  it('the same route may stand twice, each its own instance with its own state', async () => {
    const { host } = await setup()
    await host.open('/p/one')
    // Raises the lower instance's counter to 1. The second instance must start at 0, and the 1
    // must still be there on return.
    app!.top().querySelector<HTMLElement>('.probe button')!.click()
    await host.open('/p/one')
    expect(routes()).toEqual(['/tab/a', '/p/one', '/p/one'])
    expect(app!.top().querySelector('.probe button')!.textContent).toBe('0')
    await host.back()
    await flushPromises()
    // the lower instance kept its state while hidden
    expect(app!.top().querySelector('.probe button')!.textContent).toBe('1')
  })

  it('switching tab closes the pages above and keeps tab pages alive', async () => {
    const { log, host } = await setup()
    app!.top().querySelector<HTMLElement>('.probe button')!.click()
    await host.open('/p/one')
    log.length = 0
    await host.switchTab('/tab/b')
    // No hide for tab_a, which was already hidden when p_one opened over it.
    expect(log).toEqual(['p_one#2:unload', 'tab_b#3:load', 'tab_b#3:show', 'tab_b#3:ready'])
    log.length = 0
    await host.switchTab('/tab/a')
    // Between tabs the old one is hidden, not unloaded, and the kept instance #1 is shown without
    // a new load. The stack holds just the current tab; the others live on in host.tabs.
    expect(log).toEqual(['tab_b#3:hide', 'tab_a#1:show'])
    await flushPromises()
    expect(app!.top().querySelector('.probe button')!.textContent).toBe('1')
    expect(routes()).toEqual(['/tab/a'])
    log.length = 0
    // Switching to the tab already on top must run no lifecycle call at all.
    await host.switchTab('/tab/a')
    expect(log).toEqual([])
  })

  it('opening a tab route switches to it; switchTab refuses a page that is not a tab', async () => {
    const { host } = await setup()
    await host.open('/p/one')
    // open() with a tab route acts as switchTab(): /p/one is closed and the new tab takes the
    // place of the old one.
    await host.open('/tab/b')
    expect(routes()).toEqual(['/tab/b'])
    await expect(host.switchTab('/p/one')).rejects.toThrow('不是标签页')
  })

  it('relaunch closes every page, tabs included, and opens the given one', async () => {
    const { log, host } = await setup()
    await host.switchTab('/tab/b')
    await host.open('/p/one')
    log.length = 0
    await host.relaunch('/p/two')
    // The stack unloads from the top, then the tab kept alive outside it, and only then does the
    // new page load. Instance numbers run on, so the new page is #4.
    expect(log).toEqual(['p_one#3:unload', 'tab_b#2:unload', 'tab_a#1:unload', 'p_two#4:load', 'p_two#4:show', 'p_two#4:ready'])
    expect(host.tabs.size).toBe(0)
  })

  it('an unknown route is refused with a clear error and the stack stays', async () => {
    const { host } = await setup()
    await expect(host.open('/nowhere?a=1')).rejects.toBeInstanceOf(UnknownRouteError)
    await expect(host.open('/nowhere')).rejects.toThrow('页面不存在：/nowhere')
    // A refused open must not block the moves that come after it.
    await host.open('/p/one')
    expect(routes()).toEqual(['/tab/a', '/p/one'])
  })
})

describe('back key', () => {
  // Each row gives the pages opened over /tab/a, the answer of pressBack() and the stack
  // afterwards. Both 'exit' and 'kept' leave the stack as it was; only 'back' removes a page.
  it.each([
    ['a tab page', [] as string[], 'exit', ['/tab/a']],
    ['a page over a tab', ['/p/one'], 'back', ['/tab/a']],
    ['a page that keeps itself', ['/p/two'], 'kept', ['/tab/a', '/p/two']],
  ])('on %s', async (_, opened, result, after) => {
    // Pages that keep themselves are given by page name, p_two, not by route.
    const { host } = await setup(new Set(['p_two']))
    for (const a of opened) await host.open(a)
    expect(await host.pressBack()).toBe(result)
    expect(routes()).toEqual(after)
  })

  it('leaves the app on the guide page', async () => {
    const { host } = await setup()
    await host.relaunch('/guide')
    expect(await host.pressBack()).toBe('exit')
  })

  // With /p/one alone on the stack there is no page to return to, so both ways back open the first
  // tab instead of leaving the stack empty.
  it.each([
    ["a page's own arrow", (host: PageHost) => host.backFrom(host.top!)],
    ['going back after a finished form', (host: PageHost) => host.back()],
  ])('%s with nothing beneath leads home', async (_, goBack) => {
    const { host } = await setup()
    await host.relaunch('/p/one')
    await goBack(host)
    expect(routes()).toEqual(['/tab/a'])
  })

  it('going back on a tab with nothing beneath stays there', async () => {
    const { host } = await setup()
    await host.switchTab('/tab/b')
    // A tab is already a place to stay, so unlike /p/one above it is not exchanged for /tab/a.
    await host.back()
    expect(routes()).toEqual(['/tab/b'])
  })
})

describe('page frame', () => {
  it('the browser tab hiding and showing runs the top page hide and show', async () => {
    const { log, host } = await setup()
    await host.open('/p/one')
    log.length = 0
    // Only the top page hears of it; tab_a beneath is already hidden and logs nothing.
    host.visibility(false)
    host.visibility(true)
    expect(log).toEqual(['p_one#2:hide', 'p_one#2:show'])
  })

  it('each page keeps its own scroll position and reports reaching the bottom once', async () => {
    const { log, host } = await setup()
    // Looked up on every use, because the top page, and with it the scrolling element, changes
    // during the case.
    const body = () => app!.top().querySelector<HTMLElement>('.vlm-page__body')!
    // Heights are set by hand so the distances are known: the bottom is at 1000 - 600 = 400. At
    // 300 the page is 100 short and reports nothing; at 380 it is 20 short and reports the bottom.
    // This property is configurable because it is redefined below.
    Object.defineProperty(body(), 'scrollHeight', { value: 1000, configurable: true })
    Object.defineProperty(body(), 'clientHeight', { value: 600 })
    body().scrollTop = 300
    body().dispatchEvent(new Event('scroll'))
    body().scrollTop = 380
    body().dispatchEvent(new Event('scroll'))
    expect(log).toEqual(['tab_a#1:scroll 300', 'tab_a#1:scroll 380', 'tab_a#1:bottom'])
    // more content arrived and the page went straight on to its new bottom
    Object.defineProperty(body(), 'scrollHeight', { value: 1400 })
    // The bottom is now at 1400 - 600 = 800. 790 reports it again, although no scroll event came
    // from farther up in between, so the grown content counts as a new bottom. 800 is still the
    // same visit, and 380 is far from it.
    for (const top of [790, 800, 380]) {
      body().scrollTop = top
      body().dispatchEvent(new Event('scroll'))
    }
    expect(log.slice(3)).toEqual(['tab_a#1:scroll 790', 'tab_a#1:bottom', 'tab_a#1:scroll 800', 'tab_a#1:scroll 380'])
    await host.open('/p/one')
    expect(body().scrollTop).toBe(0)
    // Moves only the upper page; the tab must come back at its own 380.
    body().scrollTop = 40
    await host.back()
    await flushPromises()
    expect(body().scrollTop).toBe(380)
  })

  it('shows the title bar with a back arrow except on tabs, and the tab bar only on tabs', async () => {
    const { host } = await setup()
    expect(app!.top().querySelector('.vlm-titlebar__back')).toBeNull()
    expect(document.querySelector('.vlm-tabbar')).not.toBeNull()
    await host.open('/p/one')
    expect(app!.top().querySelector('.vlm-titlebar__title')!.textContent).toBe('/p/one')
    ;(app!.top().querySelector('.vlm-titlebar__back') as HTMLElement).click()
    // The click returns nothing to await, so the move back is given time to finish here.
    await flushPromises()
    expect(routes()).toEqual(['/tab/a'])
  })
})
