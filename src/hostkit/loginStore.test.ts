/*
 * Runs the login store over a fake phone storage and checks what survives a restart. Each test
 * starts with empty storage; restart() copies it into a new platform, so the next store is built
 * from what was written, not from memory.
 */
import { beforeEach, expect, it } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@/platform/fakes'
import { StorageKeys } from '@/constants/storageKeys'
import { useLoginStore } from './loginStore'

let p: FakePlatform
const beijing = {
  province: { name: '北京市', value: 110000 },
  city: { name: '北京市', value: 110100 },
  district: { name: '朝阳区', value: 110105 },
}

/** A fresh app start over the same phone storage. */
function restart() {
  // Stores are cached per platform object, so a new platform is what forces the state to be read
  // again.
  p = installFakePlatform(p.storage.dump())
  return useLoginStore()
}

beforeEach(() => {
  p = installFakePlatform()
})

it('keeps the session, user record and city across a restart, and logout forgets the session only', () => {
  const s = restart()
  s.LOGIN('tok', 5)
  s.UPDATE_USERINFO({ uid: 5, nickname: '张三' })
  s.setLocation(beijing)
  const again = restart()
  expect([again.isLogin, again.token, again.uid, again.userInfo.nickname]).toEqual([true, 'tok', 5, '张三'])
  expect(again.selectedLocation).toEqual(beijing)
  again.LOGOUT()
  const third = restart()
  expect([third.isLogin, third.uid, third.userInfo]).toEqual([false, 0, {}])
  expect(third.selectedLocation).toEqual(beijing)
  expect(Object.keys(p.storage.dump())).toEqual([StorageKeys.selectedLocation])
})

it('SETUID takes a positive integer or its digits; anything else clears it', () => {
  const s = restart()
  // The digits '34' become 34, while '12abc' is refused whole rather than cut to 12.
  for (const [given, kept] of [[12, 12], ['34', 34], [-1, 0], [1.5, 0], ['12abc', 0], [null, 0]] as const) {
    s.SETUID(given)
    expect(s.uid).toBe(kept)
  }
})

it('ignores a malformed city record and reads damaged storage as empty', () => {
  p.storage.set(StorageKeys.loginToken, 42)
  p.storage.set(StorageKeys.uid, 'x')
  p.storage.set(StorageKeys.userInfo, 'nope')
  p.storage.set(StorageKeys.selectedLocation, { city: { name: '北京' } })
  const s = restart()
  expect([s.isLogin, s.uid, s.userInfo, s.selectedLocation]).toEqual([false, 0, {}, null])
  // The city lacks its value, so readLocation gives null and setLocation returns before touching
  // state or storage.
  s.setLocation({ province: beijing.province, city: { name: '北京' }, district: beijing.district })
  s.setLocation(undefined)
  expect(s.selectedLocation).toBeNull()
})
