import { platform } from '@/platform'

/** The usable window height in px. */
export function windowHeight(): number {
  return platform().system.get().windowHeight
}
