/*
 * Adds a page component's handlers to the hook lists of its own PageInstance, found by injection;
 * PageHost.run later calls a list in registration order. Register during the component's setup:
 * inject needs it, and the host runs load and show as soon as the page is mounted.
 */
import { inject, type InjectionKey } from 'vue'
import type { PageQuery } from '../../shared/pageAddress'
import type { PageHost, PageInstance } from './host'
import type { PageHooks, PageScrollEvent } from './types'

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page')
export const HOST_KEY: InjectionKey<PageHost> = Symbol('pageHost')

export function current(): PageInstance {
  const inst = inject(PAGE_KEY, null)
  if (!inst) throw new Error('page lifecycle used outside a page')
  return inst
}

/**
 * The page is looked up when the returned function is called, not when this module loads, so one
 * onShow serves every page. Registering the same handler twice runs it twice.
 */
function register<K extends keyof PageHooks>(name: K) {
  return (fn: PageHooks[K][number]): void => {
    ;(current().hooks[name] as PageHooks[K][number][]).push(fn)
  }
}

export const onLoad: (fn: (query: PageQuery) => void) => void = register('load')
export const onShow: (fn: () => void) => void = register('show')
export const onHide: (fn: () => void) => void = register('hide')
export const onReady: (fn: () => void) => void = register('ready')
export const onUnload: (fn: () => void) => void = register('unload')
export const onPullDownRefresh: (fn: () => void) => void = register('pullDownRefresh')
export const onReachBottom: (fn: () => void) => void = register('reachBottom')
export const onPageScroll: (fn: (e: PageScrollEvent) => void) => void = register('pageScroll')
/** return true to keep the page when the back key is pressed */
export const onBackPress: (fn: () => boolean | void) => void = register('backPress')

/** The element id of a page's bottom bar slot, below its scrolling body. */
export const barSlotId = (pageId: number): string => `vlm-page-bar-${pageId}`
