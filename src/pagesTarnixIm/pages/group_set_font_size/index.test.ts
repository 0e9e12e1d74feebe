/*
 * Checks that the font size page starts from the stored step, that its preview follows the chat
 * store, and that a new step is stored at once and reaches the group page below. The tests read
 * the size from a CSS custom property set on the element, as `shift` does for the preview.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountApp, type MountedApp } from '@/testing/harness'
import { Routes } from '@/constants/routes'
import { StorageKeys } from '@/constants/storageKeys'
import { useChatStore } from '@/pagesTarnixIm/utils/store'

let app: MountedApp | undefined
afterEach(() => {
  app?.unmount()
  app = undefined
})

async function openFontSize(stored: Record<string, unknown> = {}) {
  // The stored size has to be there before the app mounts, since the page is expected to show it
  // as soon as it opens.
  app = await mountApp({ start: Routes.groupInfo, storage: stored })
  await app.host.open(Routes.groupFontSize)
  await flushPromises()
  return app
}

const shift = (root: HTMLElement) => root.querySelector<HTMLElement>('.font-size__preview')!.style.getPropertyValue('--chat-text-shift')

describe('chat font size', () => {
  it('opens at 标准 with nothing stored, the samples at their base size', async () => {
    const app = await openFontSize()
    expect(app.top().querySelector('.van-slider__button-wrapper')?.getAttribute('aria-valuenow')).toBe('1')
    expect(shift(app.top())).toBe('calc(0 * var(--rpx))')
    expect(app.top().textContent).toContain('预览字体大小')
  })

  // Pairs the slider's position with the stored name and the shift it gives: step 2 adds 6 units
  // to the base size, step 4 adds 16. Step 1 is the default with a shift of 0.
  it.each<[number, string, string]>([
    [2, 'page_font_size_max', 'calc(6 * var(--rpx))'],
    [4, 'page_font_size_max_plus_pro', 'calc(16 * var(--rpx))'],
  ])('the stored step %d stands at load, and the preview follows it', async (step, scale, css) => {
    const app = await openFontSize({ [StorageKeys.pageFontSize]: scale })
    expect(app.top().querySelector('.van-slider__button-wrapper')?.getAttribute('aria-valuenow')).toBe(String(step))
    expect(shift(app.top())).toBe(css)
  })

  it('a step chosen is stored at once, 取消 keeps it and the group page follows it', async () => {
    const app = await openFontSize()
    // Sets the step through the store instead of dragging the slider, so this covers everything
    // after the choice but not the gesture.
    useChatStore().SET_page_font_size('page_font_size_max_plus_pro')
    await flushPromises()
    expect(shift(app.top())).toBe('calc(16 * var(--rpx))')
    expect(app.platform.storage.get(StorageKeys.pageFontSize)).toBe('page_font_size_max_plus_pro')
    ;[...app.top().querySelectorAll<HTMLElement>('button')].find((b) => b.textContent === '取消')!.click()
    await flushPromises()
    expect(app.host.top!.def.route).toBe(Routes.groupInfo)
    // The group page was mounted before the change, so it must follow the store while it lies
    // underneath.
    expect(app.top().querySelector<HTMLElement>('.group-info')!.style.getPropertyValue('--chat-text-shift')).toBe('calc(16 * var(--rpx))')
  })
})
