/**
 * Describes the screen a page is laid out on, through one service interface with two sources. The
 * browser source measures the window anew on each call and caps the width, while the fixed one
 * builds its answer once and returns that same object every time.
 */
export interface SafeArea {
  top: number
  bottom: number
  left: number
  right: number
  width: number
  height: number
}

export interface SystemInfo {
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  /** 'android' | 'ios' | 'web' ... as the phone names itself */
  platform: string
  safeArea: SafeArea
}

export interface SystemInfoService {
  get(): SystemInfo
}

/** Widest the app column grows on a large screen. */
const COLUMN_MAX_WIDTH = 480

function platformName(ua: string): string {
  if (/android/i.test(ua)) return 'android'
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
  return 'web'
}

export function browserSystemInfo(win: Window = window): SystemInfoService {
  return {
    get() {
      // A 1280 px window reports 480, and a 375 px one stays 375.
      const width = Math.min(win.innerWidth, COLUMN_MAX_WIDTH)
      const height = win.innerHeight
      // browsers draw no status bar over the page
      return {
        statusBarHeight: 0,
        windowWidth: width,
        windowHeight: height,
        platform: platformName(win.navigator.userAgent),
        safeArea: { top: 0, bottom: height, left: 0, right: width, width, height },
      }
    },
  }
}

export function fixedSystemInfo(over: Partial<SystemInfo> = {}): SystemInfoService {
  const width = over.windowWidth ?? 375
  const height = over.windowHeight ?? 667
  // Defaults give a safe area from 20 to 667, 647 high. The overrides are spread last, so a given
  // safeArea replaces the computed one whole.
  const info: SystemInfo = {
    statusBarHeight: 20,
    windowWidth: width,
    windowHeight: height,
    platform: 'android',
    safeArea: { top: 20, bottom: height, left: 0, right: width, width, height: height - 20 },
    ...over,
  }
  return { get: () => info }
}
