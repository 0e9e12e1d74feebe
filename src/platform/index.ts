/** The phone's services, chosen once at start-up: browser adapters in the app, fakes in tests. */
import { browserStorage, memoryStorage, type KeyValueStorage } from './storage'
import { browserSystemInfo, fixedSystemInfo, type SystemInfoService } from './systemInfo'
import { fakeFeedback, type Feedback, type FakeFeedback } from './feedback'
import { browserFeedback } from './browserFeedback'
import { systemClock, type Clock } from './clock'
import { browserMedia, fakeMedia, type MediaService } from './media'
import { fakeNavigator, type Navigator } from './pageHost/navigator'
import { fakePayment, paymentProvider, type FakePayment, type PaymentService } from './payment'

export interface Platform {
  storage: KeyValueStorage
  system: SystemInfoService
  feedback: Feedback
  clock: Clock
  media: MediaService
  /** navigation; the page host installs itself here at start-up */
  nav: Navigator
  payment: PaymentService
}

/**
 * One instance for the whole module, undefined until installPlatform has run.
 */
let current: Platform | undefined

/**
 * A later call replaces the whole set; code that kept an earlier platform() result goes on using
 * the old services.
 */
export function installPlatform(p: Platform): Platform {
  current = p
  return p
}

/**
 * Call it at the time of use, not while a module loads, since it throws until something is
 * installed.
 */
export function platform(): Platform {
  if (!current) throw new Error('platform services used before installPlatform()')
  return current
}

export interface BrowserSettings {
  /** where the simulated payment provider settles: the service server's origin */
  apiBase: string
  payProvider?: string
}

/**
 * Only builds the services: the caller still has to hand the result to installPlatform. The
 * navigator comes from outside, while the rest are made here.
 */
export function browserPlatform(nav: Navigator, settings: BrowserSettings): Platform {
  return {
    nav,
    payment: paymentProvider(settings.payProvider, settings.apiBase),
    storage: browserStorage(),
    system: browserSystemInfo(),
    feedback: browserFeedback(),
    clock: systemClock,
    media: browserMedia(),
  }
}

/**
 * Narrows these services to their fakes, so a test can reach helpers such as feedback.answerModals
 * or media.next without casts.
 */
export type FakePlatform = Platform & {
  storage: ReturnType<typeof memoryStorage>
  feedback: FakeFeedback
  media: ReturnType<typeof fakeMedia>
  nav: ReturnType<typeof fakeNavigator>
  payment: FakePayment
}

/** In-memory services for tests; the clock follows Vitest fake timers. */
export function installFakePlatform(storage: Record<string, unknown> = {}): FakePlatform {
  // The feedback and media fakes are new on each call, so queued answers and recorded toasts do
  // not leak into the next installation.
  const p: FakePlatform = {
    storage: memoryStorage(storage),
    system: fixedSystemInfo(),
    feedback: fakeFeedback(),
    clock: systemClock,
    media: fakeMedia(),
    nav: fakeNavigator(),
    payment: fakePayment(),
  }
  installPlatform(p)
  return p
}

export type { KeyValueStorage, SystemInfoService, Feedback, Clock, MediaService, Navigator, PaymentService }
