/** The on-screen keyboard's height, as far as a browser tells it: what it takes off the visual viewport. */

type ViewportWindow = Pick<Window, 'innerHeight' | 'visualViewport'>

/** Calls `onChange` with each new height in px until the returned stop is called. */
export function watchKeyboard(onChange: (heightPx: number) => void, win: ViewportWindow = window): () => void {
  const viewport = win.visualViewport
  if (!viewport) return () => undefined
  let last = 0
  const measure = () => {
    const height = Math.max(0, Math.round(win.innerHeight - viewport.height - viewport.offsetTop))
    if (height === last) return
    last = height
    onChange(height)
  }
  viewport.addEventListener('resize', measure)
  return () => viewport.removeEventListener('resize', measure)
}
