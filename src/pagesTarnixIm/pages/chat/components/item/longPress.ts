/** Long presses on the message bubbles and the one flag that all items share. */
import { onBeforeUnmount } from 'vue'

/** Set by a long press on any bubble: the tap that follows it, on any item, is swallowed. */
let contentLongPressed = false

export function markLongPressed(): void {
  contentLongPressed = true
}

/** True when the tap should be reported; a swallowed tap clears the flag. */
export function takeTap(): boolean {
  if (!contentLongPressed) return true
  contentLongPressed = false
  return false
}

const HOLD_MS = 350
/** A finger that wanders this far is scrolling, not pressing. */
const SLOP_PX = 10

export interface LongPressHandlers {
  onPointerdown(e: PointerEvent): void
  onPointermove(e: PointerEvent): void
  onPointerup(): void
  onPointercancel(): void
  onContextmenu(e: Event): void
}

/** Handlers for one element that call `onLongPress` after the finger has rested on it. */
export function useLongPress(onLongPress: () => void): LongPressHandlers {
  let timer: ReturnType<typeof setTimeout> | undefined
  let start = { x: 0, y: 0 }
  const cancel = () => {
    clearTimeout(timer)
    timer = undefined
  }
  onBeforeUnmount(cancel)
  return {
    onPointerdown(e) {
      cancel()
      start = { x: e.clientX, y: e.clientY }
      timer = setTimeout(() => {
        timer = undefined
        onLongPress()
      }, HOLD_MS)
    },
    onPointermove(e) {
      if (timer && Math.hypot(e.clientX - start.x, e.clientY - start.y) > SLOP_PX) cancel()
    },
    onPointerup: cancel,
    onPointercancel: cancel,
    // the browser's own menu on a long press would cover ours
    onContextmenu: (e) => e.preventDefault(),
  }
}
