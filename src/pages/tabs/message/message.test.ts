/*
 * Follows the way from the message tab to the web chat: the microphone question, the login
 * question, and the page that frames the chat. Each test mounts the app with or without a stored
 * login, gives the browser's microphone and the server fixed answers, and checks the page stack,
 * the dialogs and the frame's address. The permission page and the web chat page are tested apart;
 * the second group opens the chat directly from home, so no microphone is involved there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountApp, type MountedApp } from '@/testing/harness'
import { envelope, stubFetch } from '@/testing/fetchStub'
import { StorageKeys } from '@/constants/storageKeys'
import { Routes } from '@/constants/routes'
import { useLoginStore } from '@/hostkit/loginStore'
import { webChatAddress, webChatBase } from '@/pagesTarnixIm/utils/webChat'

/**
 * The nickname holds "&", a space, "#" and a Chinese character, each of which has to be encoded to
 * survive in an address.
 */
const LOGGED_IN = {
  [StorageKeys.loginToken]: 'session-1',
  [StorageKeys.userInfo]: { nickname: 'A&B #1店', avatar: 'https://pic.test/me.png' },
}
/**
 * In the identity expected below, `clientid` becomes `userId` and `password` becomes `token`;
 * `username` is not the channel code there.
 */
const CHAT_LOGIN = { clientid: 'c10001', password: 'chat-secret', username: 'vlm' }

let app: MountedApp | undefined
// Keeps the warning about a refused microphone out of the test output. `void` matters: the spy is
// itself a function, and vitest would call a function returned from `beforeEach` as a cleanup.
beforeEach(() => void vi.spyOn(console, 'warn').mockImplementation(() => {}))
afterEach(() => {
  app?.unmount()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

const routes = () => app!.host.stack.map((p) => p.def.route)
const lastNav = () => app!.platform.nav.calls.at(-1)

/** The browser's microphone answers `granted`; the stream it hands out records whether it was stopped. */
function microphone(granted: boolean) {
  const stopped: boolean[] = []
  const getUserMedia = vi.fn(() =>
    granted
      ? Promise.resolve({ getTracks: () => [{ stop: () => stopped.push(true) }] })
      : Promise.reject(new DOMException('denied', 'NotAllowedError')),
  )
  // `configurable` lets the next test define the property again. The cleanup after each test does
  // not remove it, so a test that depends on the microphone sets its own.
  Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia }, configurable: true })
  return { getUserMedia, stopped }
}

describe('the permission page', () => {
  it.each([
    [true, [Routes.message, Routes.messageIndex], ''],
    [false, [Routes.message], '未获得麦克风权限'],
  ])('logged in, microphone granted %s: the web chat opens only when granted', async (granted, stack, said) => {
    stubFetch(() => envelope(CHAT_LOGIN))
    const mic = microphone(granted)
    app = await mountApp({ storage: LOGGED_IN, start: Routes.message })
    await flushPromises()
    // The chat page's code is loaded on demand: the first flush gets as far as the navigation, the
    // second lets the loaded page settle.
    await app.host.chunksLoaded()
    await flushPromises()
    expect(mic.getUserMedia).toHaveBeenCalledWith({ audio: true })
    // The stream has one track, so one entry means it was stopped exactly once; a refusal gives no
    // stream to stop.
    expect(mic.stopped).toEqual(granted ? [true] : [])
    expect(routes()).toEqual(stack)
    // Found by route, because after a grant the permission page lies below the chat and is no
    // longer on top.
    const page = document.querySelector(`.vlm-page[data-route="${Routes.message}"]`)
    expect(page?.querySelector('.dead-end .empty-state__text')?.textContent ?? '').toBe(said)
  })

  it.each([
    [true, { op: 'open', address: Routes.login }],
    [false, { op: 'relaunch', address: Routes.home }],
  ])('logged out asks to log in; confirming %s leads to %o', async (confirm, nav) => {
    stubFetch()
    const mic = microphone(true)
    app = await mountApp()
    // The app starts elsewhere so that the answer is in place before the message page opens and
    // asks.
    app.platform.feedback.answerModals(confirm)
    await app.platform.nav.relaunch(Routes.message)
    await flushPromises()
    expect(app.platform.feedback.modals).toEqual([
      { title: '系统提示', content: '你还未登录，请先登录', confirmText: '立即登录', cancelText: '稍后再试' },
    ])
    expect(lastNav()).toEqual(nav)
    expect(mic.getUserMedia).not.toHaveBeenCalled()
  })

  it('a browser without a microphone interface stays on the page', async () => {
    // With no `mediaDevices`, `askAudioPermission` returns false before it calls anything, which
    // ends like a refusal.
    Object.defineProperty(navigator, 'mediaDevices', { value: undefined, configurable: true })
    app = await mountApp({ storage: LOGGED_IN, start: Routes.message })
    await flushPromises()
    expect(routes()).toEqual([Routes.message])
  })
})

describe('the web chat page', () => {
  const frame = () => app!.top().querySelector('iframe')

  // Starts at home and opens the chat on top of it, so going back has a page to return to.
  async function openWebChat(storage: Record<string, unknown>) {
    app = await mountApp({ storage, start: Routes.home })
    await app.platform.nav.open(Routes.messageIndex)
    await flushPromises()
  }

  it('shows the web chat of the chat login, each value encoded, and going back leads home', async () => {
    const sent = stubFetch((req) => (req.path === 'worker/getTokenByUser' ? envelope(CHAT_LOGIN) : envelope({})))
    await openWebChat(LOGGED_IN)
    expect(sent.filter((s) => s.path === 'worker/getTokenByUser').map((s) => s.query)).toEqual([{ type: 'user' }])
    const identity = { userId: 'c10001', nickname: 'A&B #1店', channelCode: 'vlm407', avatar: 'https://pic.test/me.png', token: 'chat-secret' }
    expect(frame()?.getAttribute('src')).toBe(webChatAddress(webChatBase, identity))
    // The line before compares with the result of the app's own builder, so this one pins the
    // encoding as literal text.
    expect(frame()?.getAttribute('src')).toContain('nickname=A%26B%20%231%E5%BA%97&')
    await app!.host.back()
    await flushPromises()
    expect(lastNav()).toEqual({ op: 'relaunch', address: Routes.home })
  })

  it.each([
    ['a refusal', envelope(null, 400, '账号已停用'), '账号已停用'],
    ['a chat login without its password', envelope({ clientid: 'c10001' }), '服务器返回的数据无法识别'],
    ['no reply at all', envelope('x'), '服务器返回的数据无法识别'],
  ])('%s says why instead of a web view', async (_case, reply, said) => {
    // One Response object serves each request of the case, and its body can be read only once,
    // hence the copy.
    stubFetch(() => reply.clone())
    await openWebChat(LOGGED_IN)
    expect([frame(), app!.top().querySelector('.dead-end .empty-state__text')?.textContent]).toEqual([null, said])
  })

  it('logged out it asks nothing, and asks as soon as the customer logs in', async () => {
    const sent = stubFetch(() => envelope(CHAT_LOGIN))
    await openWebChat({})
    expect(sent.filter((s) => s.path === 'worker/getTokenByUser')).toHaveLength(0)
    expect(app!.top().querySelector('.dead-end .empty-state__text')?.textContent).toBe('请先登录')
    // The page is already open and showing the login hint; the store's change alone must trigger
    // the request, without reopening.
    useLoginStore().LOGIN('session-2')
    await flushPromises()
    expect(sent.filter((s) => s.path === 'worker/getTokenByUser')).toHaveLength(1)
    // The chat login's password travels under the name `password`, although the identity calls it
    // `token`.
    expect(frame()?.getAttribute('src')).toContain('password=chat-secret')
    expect(app!.top().querySelector('.dead-end')).toBeNull()
  })
})
