/*
 * Checks that ending the login clears the chat identity and its two cached entries, and that a
 * continuing login leaves the cached members alone. Each case seeds the fake storage, logs in,
 * starts endChatWithLogin and then acts on the session.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform } from '@/platform/fakes'
import { useLoginStore } from '@/hostkit/loginStore'
import { dropSession } from '@/hostkit/session'
import { StorageKeys } from '@/constants/storageKeys'
import { useChatStore } from '@/pagesTarnixIm/utils/store'
import { endChatWithLogin } from './chatSession'

const CHAT_KEPT = [StorageKeys.userMap, StorageKeys.envelopeClickList]

afterEach(() => vi.restoreAllMocks())

describe('the chat ends with the login', () => {
  it.each([
    ['a session the server called stale', () => dropSession('tok-1')],
    ['logging out', () => useLoginStore().LOGOUT()],
  ])('%s takes the chat identity and its cached members with it', async (_, end) => {
    const p = installFakePlatform({ [StorageKeys.userMap]: { value: { w1: '李师傅' }, expire: 0, timestamp: 1 }, [StorageKeys.envelopeClickList]: { value: [7], expire: 0, timestamp: 1 } })
    useLoginStore().LOGIN('tok-1', 10001)
    useChatStore().SET_USER_INFO({ userId: 'c10001', token: 'chat-tok', channelCode: 'vlm407', nickname: '王', avatar: '' })
    // Must start while logged in: the watch is not immediate and fires only when isLogin changes
    // afterwards.
    endChatWithLogin()
    end()
    // The clean-up follows a watcher flush and a dynamic import, so the result is polled for.
    await vi.waitFor(() => expect(CHAT_KEPT.map((k) => p.storage.get(k))).toEqual([undefined, undefined]))
    expect(useChatStore().userInfo).toEqual({})
  })

  it('leaves the chat alone while the customer stays logged in', async () => {
    const p = installFakePlatform({ [StorageKeys.userMap]: { value: { w1: '李师傅' }, expire: 0, timestamp: 1 } })
    useLoginStore().LOGIN('tok-2', 10001)
    endChatWithLogin()
    dropSession('an older token')
    useLoginStore().LOGIN('tok-3', 10001)
    // There is no event to wait for when nothing should happen; the pause gives a wrongly started
    // clean-up time to show.
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(p.storage.get(StorageKeys.userMap)).toBeDefined()
  })
})
