/*
 * Tests the chat store over a fake platform's storage. The text scale is read when a store is
 * first created in a Pinia, so the tests install the platform before their first useChatStore
 * call.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import { installFakePlatform } from '@/platform/fakes'
import { StorageKeys } from '@/constants/storageKeys'
import { chatToken, useChatStore } from './store'

// State lives as long as its Pinia; without a new one, a scale or identity set in one test would
// show in the next.
beforeEach(() => setActivePinia(createPinia()))

describe('chat store', () => {
  it.each([
    [undefined, 'page_font_size'],
    ['page_font_size_max_plus_pro', 'page_font_size_max_plus_pro'],
    ['page_font_size_max', 'page_font_size_max'],
    ['page_font_size_min', 'page_font_size'],
    ['huge', 'page_font_size'],
    [3, 'page_font_size'],
  ])('stored text scale %j → %s', (stored, scale) => {
    installFakePlatform(stored === undefined ? {} : { [StorageKeys.pageFontSize]: stored })
    expect(useChatStore().page_font_size).toBe(scale)
  })

  it('starts empty; the token shows only once an identity is set', () => {
    installFakePlatform()
    const store = useChatStore()
    expect([store.userInfo, store.StatusBar, chatToken()]).toEqual([{}, { statusBar: 0, customBar: 0 }, ''])
    store.SET_USER_INFO({ userId: 'u1', nickname: 'n', channelCode: 'vlm407', avatar: '', token: 'tk' })
    expect(chatToken()).toBe('tk')
  })

  it('a new text scale holds at once and is stored in the background', async () => {
    const p = installFakePlatform()
    const store = useChatStore()
    store.SET_page_font_size('page_font_size_max_plus')
    expect(store.page_font_size).toBe('page_font_size_max_plus')
    // The store writes from a promise callback, so storage holds the value only after pending
    // promises have run.
    await flushPromises()
    expect(p.storage.dump()[StorageKeys.pageFontSize]).toBe('page_font_size_max_plus')
    // A second Pinia acts as the next start: its store has no state and must read the scale back.
    setActivePinia(createPinia())
    expect(useChatStore().page_font_size).toBe('page_font_size_max_plus')
  })

  it('a storage that refuses the write changes nothing for this run', async () => {
    const p = installFakePlatform()
    // This throw happens inside the store's then callback, so it becomes a rejection that the
    // store's catch swallows.
    p.storage.set = () => {
      throw new Error('quota')
    }
    const store = useChatStore()
    store.SET_page_font_size('page_font_size_max')
    await flushPromises()
    expect(store.page_font_size).toBe('page_font_size_max')
  })
})
