import { buildAddress, type PageQuery } from '@/shared/pageAddress'
import type { KeyValueStorage } from '@/platform/storage'
import { readText } from '@/platform/storage'
import { StorageKeys } from '@/constants/storageKeys'
import { Routes } from '@/constants/routes'
import { localDate } from '@/shared/localTime'

export function homeTarget(query: PageQuery): string {
  return 'spid' in query ? buildAddress(Routes.home, { spid: query.spid }) : Routes.home
}

export interface GuideDeps {
  storage: KeyValueStorage
  now: number
  getOpenAdv: () => Promise<unknown>
  switchTab: (address: string) => Promise<void>
}

/** Start-up: asks for the advertisement unless it was seen today, and opens the home tab at once. */
export async function runGuide(query: PageQuery, deps: GuideDeps): Promise<void> {
  const target = homeTarget(query)
  // whoever marks the day's advertisement as seen writes the date in the same form
  if (readText(deps.storage, StorageKeys.guideDate) !== localDate(deps.now)) {
    // nothing here reads the answer, so the first screen does not wait for it
    void deps.getOpenAdv().catch(() => undefined)
  }
  await deps.switchTab(target).catch(() => undefined)
}
