import type { Component } from 'vue'
import type { PageQuery } from '../../shared/pageAddress'

export interface WindowSettings {
  /** standard bar with back arrow and title */
  titleBar: boolean
  /** 'black' | 'white' text on the bar */
  barTextStyle: 'black' | 'white'
  barBackground: string
  pageBackground: string
  pullDownRefresh: boolean
  /** the pull-down indicator is dark on a light page */
  pullDownDark?: boolean
  /** no overscroll bounce */
  noBounce?: boolean
}

export interface PageDef {
  route: string
  /** '' shows nothing until the page sets one */
  title: string
  window: WindowSettings
  /** a tab page: lives as long as the app, shows the tab bar */
  tab: boolean
  /** the phone's back key leaves the app here */
  backQuits: boolean
  load: () => Promise<Component>
}

export type HookName =
  | 'load'
  | 'show'
  | 'hide'
  | 'ready'
  | 'unload'
  | 'pullDownRefresh'
  | 'reachBottom'
  | 'pageScroll'
  | 'backPress'

export interface PageScrollEvent {
  scrollTop: number
}

export interface PageHooks {
  load: ((query: PageQuery) => void)[]
  show: (() => void)[]
  hide: (() => void)[]
  ready: (() => void)[]
  unload: (() => void)[]
  pullDownRefresh: (() => void)[]
  reachBottom: (() => void)[]
  pageScroll: ((e: PageScrollEvent) => void)[]
  /** a handler returning true keeps the page */
  backPress: (() => boolean | void)[]
}
