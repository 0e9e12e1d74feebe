/**
 * The first screen's main picture loads alone. The first screen is judged by when its largest
 * picture is drawn, and on a slow line every other picture of that screen, and any request nobody
 * waits on, would share the bandwidth with it. So while start-up holds them they wait, and they go
 * once the picture is on screen, once it cannot come, or after MAX_HOLD_MS at most. Nothing waits
 * unless start-up holds.
 */
import { readonly, ref, type Ref } from 'vue'

/** a picture that never comes holds the rest this long at most */
export const MAX_HOLD_MS = 3000

export interface MainPictureGate {
  /** false while the rest waits */
  readonly othersFree: Readonly<Ref<boolean>>
  /** the address another picture of the first screen binds: none while the rest waits */
  src(address: string): string | undefined
  /** start-up: the first screen has a main picture */
  hold(): void
  /** the main picture has loaded; the rest goes once it has been painted */
  loaded(): void
  /** the main picture will not come (no banner, a failed reply or picture); the rest goes now */
  missing(): void
  /** settles when the rest may go; at once when nothing is held */
  free(): Promise<void>
}

export function mainPictureGate(): MainPictureGate {
  const othersFree = ref(true)
  let freed: Promise<void> = Promise.resolve()
  let release = (): void => undefined
  return {
    othersFree: readonly(othersFree),
    src: (address) => (othersFree.value ? address : undefined),
    hold() {
      if (!othersFree.value) return
      othersFree.value = false
      freed = new Promise((resolve) => {
        const cap = setTimeout(() => release(), MAX_HOLD_MS)
        release = () => {
          clearTimeout(cap)
          othersFree.value = true
          release = () => undefined
          resolve()
        }
      })
    },
    // a frame's callbacks run before its paint: the second frame's run after the picture's
    loaded: () => requestAnimationFrame(() => requestAnimationFrame(() => release())),
    missing: () => release(),
    free: () => freed,
  }
}

/** The app's one gate. */
export const mainPicture = mainPictureGate()
