/**
 * The section the right pane is showing: the last one whose top (relative to the first) is at or
 * above the scroll offset. `tops` are measured offsets in layout order, so a binary search suffices
 * and the scroll handler stays cheap on long lists.
 */
export function highlightIndex(scrollTop: number, tops: readonly number[]): number {
  const t0 = tops[0]
  if (t0 === undefined) return 0
  let low = 0
  let high = tops.length - 1
  while (low < high) {
    const mid = (low + high + 1) >> 1
    if ((tops[mid] ?? Infinity) - t0 <= scrollTop) low = mid
    else high = mid - 1
  }
  return low
}
