/** The phone's services, chosen once at start-up: browser adapters in the app, fakes in tests. */
import { browserStorage, memoryStorage, type KeyValueStorage } from './storage'
import { browserSystemInfo, fixedSystemInfo, type SystemInfoService } from './systemInfo'
import { fakeFeedback, type Feedback, type FakeFeedback } from './feedback'
import { browserFeedback } from './browserFeedback'
import { systemClock, type Clock } from './clock'
import { browserMedia, fakeMedia, type MediaService } from './media'
import { browserRecorder, fakeRecorder, type FakeRecorder, type RecorderService } from './recorder'
import { fakeNavigator, type Navigator } from './pageHost/navigator'
import { fakePayment, paymentProvider, type FakePayment, type PaymentService } from './payment'
import { appUpgrade, browserOpenWindow, fakeAppUpgrade, type AppUpgradeService } from './appUpgrade'

export interface Platform {
  storage: KeyValueStorage
  system: SystemInfoService
  feedback: Feedback
  clock: Clock
  media: MediaService
  recorder: RecorderService
  /** navigation; the page host installs itself here at start-up */
  nav: Navigator
  payment: PaymentService
  upgrade: AppUpgradeService
}

let current: Platform | undefined

export function installPlatform(p: Platform): Platform {
  current = p
  return p
}

export function platform(): Platform {
  if (!current) throw new Error('platform services used before installPlatform()')
  return current
}

export interface BrowserSettings {
  /** where the simulated payment provider settles: the service server's origin */
  apiBase: string
  payProvider?: string
  /** the running app's version */
  appVersion: string
  /** the only origin the app-upgrade service opens */
  downloadUrl: string
}

export function browserPlatform(nav: Navigator, settings: BrowserSettings): Platform {
  const feedback = browserFeedback()
  return {
    nav,
    payment: paymentProvider(settings.payProvider, settings.apiBase),
    storage: browserStorage(),
    system: browserSystemInfo(),
    feedback,
    upgrade: appUpgrade({ feedback, version: settings.appVersion, downloadUrl: settings.downloadUrl, openWindow: browserOpenWindow }),
    clock: systemClock,
    media: browserMedia(),
    recorder: browserRecorder(),
  }
}

export type FakePlatform = Platform & {
  storage: ReturnType<typeof memoryStorage>
  feedback: FakeFeedback
  media: ReturnType<typeof fakeMedia>
  recorder: FakeRecorder
  nav: ReturnType<typeof fakeNavigator>
  payment: FakePayment
  upgrade: ReturnType<typeof fakeAppUpgrade>
}

/** In-memory services for tests; the clock follows Vitest fake timers. */
/** The fakes' app version and download address. */
export const FAKE_APP_VERSION = '1.2.2'
export const FAKE_DOWNLOAD_URL = 'https://download.velmora.example/'

export function installFakePlatform(storage: Record<string, unknown> = {}): FakePlatform {
  const feedback = fakeFeedback()
  const p: FakePlatform = {
    storage: memoryStorage(storage),
    system: fixedSystemInfo(),
    feedback,
    upgrade: fakeAppUpgrade(feedback, FAKE_APP_VERSION, FAKE_DOWNLOAD_URL),
    clock: systemClock,
    media: fakeMedia(),
    recorder: fakeRecorder(),
    nav: fakeNavigator(),
    payment: fakePayment(),
  }
  installPlatform(p)
  return p
}

export type { KeyValueStorage, SystemInfoService, Feedback, Clock, MediaService, RecorderService, Navigator, PaymentService, AppUpgradeService }
