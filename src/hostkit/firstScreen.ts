/**
 * The host kit's part of the first screen, kept apart from its other calls (./shop), which the
 * first screen's script would otherwise carry.
 */
import { platform } from '@/platform'
import type { OpenAdv } from '@/types'
import { Routes } from '@/constants/routes'
import { get, NO_AUTH } from './request'

/** The opening advertisement the guide page asks for. */
export function getOpenAdv() {
  return get<OpenAdv>('kit/openAdv', undefined, NO_AUTH)
}

/** Customer service: in the browser our own page with the service phone. */
export function toSweixin(): Promise<void> {
  return platform().nav.open(Routes.customerService)
}
