/** A page's hold on its own frame: its own module, as the first screen's pages need none of it. */
import { inject } from 'vue'
import { barSlotId, current, HOST_KEY } from './lifecycle'

/** What a page may do to its own frame. */
export function usePage() {
  const inst = current()
  const host = inject(HOST_KEY, null)
  return {
    /** back one page, or to the given tab when this page has nothing beneath */
    backOr: (tab: string): Promise<void> =>
      !host ? Promise.resolve() : host.stack.length > 1 ? host.back() : host.switchTab(tab),
    setTitle: (title: string) => void (inst.title.value = title),
    stopPullDownRefresh: () => void (inst.refreshing.value = false),
    startPullDownRefresh: () => void (inst.refreshing.value = true),
    scrollTo: (top: number) => inst.scrollTo?.(top),
    /** whether this page is the one in front (a tab may finish loading after another was chosen) */
    isInFront: (): boolean => host?.top === inst,
    /** where a bottom bar teleports to */
    barSlot: `#${barSlotId(inst.id)}`,
  }
}
