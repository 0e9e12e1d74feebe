/** In-memory platform services for tests; the app itself never loads this module. */
import { installPlatform, type Platform } from './index'
import { memoryStorage } from './storage'
import { fixedSystemInfo } from './systemInfo'
import { fakeFeedback, type FakeFeedback } from './feedback'
import { systemClock } from './clock'
import { fakeMedia } from './media'
import { fakeRecorder, type FakeRecorder } from './recorder'
import { fakeNavigator } from './pageHost/navigator'
import { fakePayment, type FakePayment } from './payment'
import { fakeAppUpgrade } from './appUpgrade'

export type FakePlatform = Platform & {
  storage: ReturnType<typeof memoryStorage>
  feedback: FakeFeedback
  media: ReturnType<typeof fakeMedia>
  recorder: FakeRecorder
  nav: ReturnType<typeof fakeNavigator>
  payment: FakePayment
  upgrade: ReturnType<typeof fakeAppUpgrade>
}

/** The fakes' app version and download address. */
export const FAKE_APP_VERSION = '1.2.2'
export const FAKE_DOWNLOAD_URL = 'https://download.velmora.example/'

/** In-memory services for tests; the clock follows Vitest fake timers. */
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

