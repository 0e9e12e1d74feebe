/*
 * Runs the whole app against a stubbed server and checks the settings page through its DOM: which
 * rows it shows and where they lead, and what saving, clearing the cache and logging out send and
 * change. openSettings mounts the app logged in and leaves it in the shared app variable, which
 * the lookup helpers read, so a test calls it before touching a row. It gives back the recorded
 * requests and a server object whose refusal a test can switch on midway. After each test the app
 * and the stubs are taken down again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountApp, type MountedApp } from '@/testing/harness'
import { envelope, stubFetch } from '@/testing/fetchStub'
import { Routes } from '@/constants/routes'
import { StorageKeys } from '@/constants/storageKeys'
import { mqttClient } from '@/pagesTarnixIm/utils/mqttClient'
import { useChatStore } from '@/pagesTarnixIm/utils/store'

const USER = { uid: 10001, nickname: '深圳家居体验馆', avatar: 'http://127.0.0.1:8787/files/seed/avatar-1.png', phone: '13800138000' }

let app: MountedApp | undefined
afterEach(() => {
  app?.unmount()
  app = undefined
  vi.unstubAllGlobals()
  // Lifts the spy on disconnect, which sits on the one mqttClient object the tests of this file
  // share.
  vi.restoreAllMocks()
})

async function openSettings(user: object = USER, storage: Record<string, unknown> = {}) {
  // Read when a save arrives, not when the page opens, so setting saveFail later turns the next
  // save into a refusal.
  const server: { saveFail?: string } = {}
  const sent = stubFetch((req) => {
    if (req.path === 'kit/user') return envelope(user)
    if (req.path === 'upload/image') return envelope({ url: 'http://127.0.0.1:8787/files/uploads/new.png' })
    if (req.path === 'kit/user/edit') return server.saveFail ? envelope(null, 400, server.saveFail) : envelope(null, 200, '保存成功')
    if (req.path === 'logout') return envelope(null, 200, '已退出登录')
    return envelope(null)
  })
  app = await mountApp({ start: Routes.my, storage: { [StorageKeys.loginToken]: 'tok', ...storage } })
  await app.host.open(Routes.userInfo)
  await flushPromises()
  return { sent, server }
}

/**
 * Looks the page up on each call, so after a navigation the helpers search the page now on top.
 */
const el = () => app!.top()
const rows = () => [...el().querySelectorAll<HTMLElement>('.row')]
/**
 * Gives undefined for a label that isn't there, which is how the missing password row is checked.
 */
const row = (label: string) => rows().find((r) => r.querySelector('.row__label')!.textContent === label)
const nickname = () => el().querySelector<HTMLInputElement>('.row__input')!
const toasts = () => app!.platform.feedback.toasts.map((t) => t.title)
const edits = (sent: { path: string; body: unknown }[]) => sent.filter((s) => s.path === 'kit/user/edit').map((s) => s.body)

async function click(target: Element | null | undefined) {
  ;(target as HTMLElement).click()
  await flushPromises()
}

describe('the rows', () => {
  it('with a phone: the number locked, the password row, the id and the version', async () => {
    await openSettings()
    expect(rows().map((r) => r.querySelector('.row__label')!.textContent)).toEqual([
      '头像', '昵称', '手机号码', 'ID号', '密码', '缓存大小', '当前版本', '地址管理', '账号注销', '用户协议', '隐私协议',
    ])
    expect(nickname().value).toBe('深圳家居体验馆')
    expect(nickname().maxLength).toBe(10)
    expect(row('手机号码')!.querySelector('.row__lock')).not.toBeNull()
    expect(row('ID号')!.textContent).toContain('10001')
    expect(row('当前版本')!.textContent).toContain('1.2.2')
  })

  it('without a phone: "点击绑定手机号" leads to the binding page and there is no password row', async () => {
    await openSettings({ ...USER, phone: '' })
    expect(row('密码')).toBeUndefined()
    await click(row('手机号码'))
    // The route may change after the click has settled, so the check is repeated until it holds.
    await vi.waitFor(() => expect(app!.host.top!.def.route).toBe('/pages/users/user_phone/index'))
  })

  it.each([
    ['密码', '/pages/users/user_pwd_edit/index'],
    ['地址管理', '/pages/users/user_address_list/index'],
    ['账号注销', '/pages/users/user_cancellation/index'],
    ['用户协议', '/pages/users/privacy/index?type=5'],
    ['隐私协议', '/pages/users/privacy/index?type=4'],
  ])('"%s" opens %s', async (label, address) => {
    await openSettings()
    await click(row(label))
    // The two agreements share one route and differ in type, so the full address is compared.
    await vi.waitFor(() => expect(app!.host.top!.address).toBe(address))
  })
})

describe('saving the nickname and avatar', () => {
  it('sends the trimmed nickname with the avatar shown, then shows the reply', async () => {
    const { sent } = await openSettings()
    nickname().value = '  新名字 '
    // Setting value from a script fires no event; this one tells the page about the entry.
    nickname().dispatchEvent(new Event('input'))
    await click(el().querySelector('.actions__save'))
    // The avatar goes along though it wasn't touched.
    expect(edits(sent)).toEqual([{ nickname: '新名字', avatar: USER.avatar }])
    expect(toasts()).toEqual(['保存成功'])
  })

  it('a new avatar is asked for with consent, uploaded and saved', async () => {
    const { sent } = await openSettings()
    // The picture has to be waiting before the tap, as the tap asks for it at once.
    app!.platform.media.next.push([{ file: new Blob(['x'], { type: 'image/png' }), name: 'a.png' }])
    await click(row('头像'))
    expect(app!.platform.feedback.modals.at(-1)!.confirmText).toBe('同意上传')
    // The row shows the uploaded picture before anything is saved.
    expect(row('头像')!.querySelector('img')!.getAttribute('src')).toBe('http://127.0.0.1:8787/files/uploads/new.png')
    await click(el().querySelector('.actions__save'))
    expect(edits(sent)).toEqual([{ nickname: USER.nickname, avatar: 'http://127.0.0.1:8787/files/uploads/new.png' }])
  })

  it('an empty nickname stops at "请输入昵称"; a refusal shows its message and keeps the entry', async () => {
    const { sent, server } = await openSettings()
    nickname().value = '   '
    nickname().dispatchEvent(new Event('input'))
    await click(el().querySelector('.actions__save'))
    // Three spaces trim to nothing, so no save goes out.
    expect(edits(sent)).toEqual([])
    nickname().value = '别名'
    nickname().dispatchEvent(new Event('input'))
    server.saveFail = '头像无效，请重新上传'
    await click(el().querySelector('.actions__save'))
    expect(toasts()).toEqual(['请输入昵称', '头像无效，请重新上传'])
    expect(nickname().value).toBe('别名')
  })
})

describe('the cache', () => {
  it('shows the size of the cached downloads and clears them on confirmation, keeping the login', async () => {
    await openSettings(USER, { [StorageKeys.cat1Data]: [{ id: 1, name: '安装' }] })
    expect(row('缓存大小')!.textContent).not.toContain('0B')
    // Declines one dialog: the first tap keeps the cached data, the second is confirmed and clears
    // it.
    app!.platform.feedback.answerModals(false)
    await click(row('缓存大小'))
    expect(app!.platform.storage.get(StorageKeys.cat1Data)).toBeDefined()
    await click(row('缓存大小'))
    expect(row('缓存大小')!.querySelector('.row__value')!.textContent).toBe('0B')
    expect(app!.platform.storage.get(StorageKeys.loginToken)).toBe('tok')
  })
})

describe('退出登录', () => {
  it('ends the session on the server, lets the chat go and returns to the home tab logged out', async () => {
    const disconnect = vi.spyOn(mqttClient, 'disconnect')
    // One entry that logging out must remove and one it must keep.
    const { sent } = await openSettings(USER, { [StorageKeys.userMap]: { value: { a: 1 }, expire: 0, timestamp: 0 }, [StorageKeys.pageFontSize]: 'page_font_size_max' })
    // Filled so that the empty userInfo below proves a clearing.
    useChatStore().SET_USER_INFO({ userId: 'c10001', token: 'chat-secret' })
    await click(el().querySelector('.actions__logout'))
    const logout = sent.find((s) => s.path === 'logout')!
    // The request has to leave before the login is dropped, or it would carry no token.
    expect([logout.method, logout.headers.Authorization]).toEqual(['POST', 'Bearer tok'])
    expect(disconnect).toHaveBeenCalled()
    expect(useChatStore().userInfo).toEqual({})
    expect(useChatStore().page_font_size).toBe('page_font_size_max')
    expect(app!.platform.storage.get(StorageKeys.userMap)).toBeUndefined()
    expect(app!.platform.storage.get(StorageKeys.loginToken)).toBeUndefined()
    await vi.waitFor(() => expect(app!.host.top!.def.route).toBe(Routes.home))
  })

  it('a cancelled confirmation changes nothing', async () => {
    const { sent } = await openSettings()
    app!.platform.feedback.answerModals(false)
    await click(el().querySelector('.actions__logout'))
    expect(sent.some((s) => s.path === 'logout')).toBe(false)
    expect(app!.host.top!.def.route).toBe(Routes.userInfo)
  })
})
