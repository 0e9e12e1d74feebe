/** The phone's services, chosen once at start-up: browser adapters in the app, fakes in tests. */
import { browserStorage, type KeyValueStorage } from './storage'
import { browserSystemInfo, type SystemInfoService } from './systemInfo'
import type { Feedback } from './feedback'
import { browserFeedback } from './browserFeedback'
import { systemClock, type Clock } from './clock'
import type { MediaService } from './media'
import { browserRecorder, type RecorderService } from './recorder'
import type { Navigator } from './pageHost/navigator'
import { paymentProvider, type PaymentService } from './payment'
import type { AppUpgradeService } from './appUpgrade'
import { onFirstUse } from './onFirstUse'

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

/**
 * Undefined until installPlatform() runs. platform() reads it afresh on each call, so a later
 * install reaches callers that ask again, while one that kept the earlier result goes on with the
 * old services.
 */
let current: Platform | undefined

export function installPlatform(p: Platform): Platform {
  current = p
  return p
}

export function platform(): Platform {
  // Code that asks too early, for example while modules are still being imported, stops here with
  // a clear error instead of failing later on an undefined service.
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

/**
 * Builds the services but does not install them; the result still has to go through
 * installPlatform() before platform() can return it.
 */
export function browserPlatform(nav: Navigator, settings: BrowserSettings): Platform {
  const feedback = browserFeedback()
  const { appVersion: version, downloadUrl } = settings
  // Media and upgrade code sit behind dynamic imports, so building the platform loads neither. The
  // first chooseImages() or check() starts the load and later calls share it. A static import of a
  // value from either module would undo this; the type imports above do not.
  const media = onFirstUse(() => import('./media').then((m) => m.browserMedia()))
  // Takes the same feedback instance the platform returns. The version is also put on the returned
  // service directly, so reading it loads nothing.
  const upgrade = onFirstUse(() => import('./appUpgrade').then((m) => m.appUpgrade({ feedback, version, downloadUrl, openWindow: m.browserOpenWindow })))
  return {
    nav,
    payment: paymentProvider(settings.payProvider, settings.apiBase),
    storage: browserStorage(),
    system: browserSystemInfo(),
    feedback,
    upgrade: { version, check: (run, s) => upgrade().then((u) => u.check(run, s)) },
    clock: systemClock,
    media: { chooseImages: (options) => media().then((m) => m.chooseImages(options)) },
    recorder: browserRecorder(),
  }
}

export type { KeyValueStorage, SystemInfoService, Feedback, Clock, MediaService, RecorderService, Navigator, PaymentService, AppUpgradeService }
