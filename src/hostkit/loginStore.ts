/**
 * The login state, kept across restarts in the phone storage (the token, never a password). A plain
 * reactive record rather than a Pinia store: the first screen reads it, and Pinia would ride along.
 */
import { computed, reactive, ref } from 'vue'
import { platform, type Platform } from '@/platform'
import { StorageKeys } from '@/constants/storageKeys'
import type { LocationPart, SelectedLocation, UserInfo } from '@/types'
import { isRecord, positiveId } from '@/shared/read'
import { saveSessionToken, sessionToken, whenSessionDropped } from './session'

function isLocationPart(v: unknown): v is LocationPart {
  return isRecord(v) && typeof v.name === 'string' && typeof v.value === 'number'
}

/** A stored or reported location that is not three named parts counts as none. */
export function readLocation(v: unknown): SelectedLocation | null {
  if (!isRecord(v) || !isLocationPart(v.province) || !isLocationPart(v.city) || !isLocationPart(v.district)) return null
  return { province: v.province, city: v.city, district: v.district }
}

/** 0 stands for no user. */
const readUid = (v: unknown): number => positiveId(v) ?? 0

function createLoginStore({ storage }: Platform) {
  const token = ref(sessionToken())
  const uid = ref(readUid(storage.get(StorageKeys.uid)))
  const stored = storage.get(StorageKeys.userInfo)
  const userInfo = ref<Partial<UserInfo>>(isRecord(stored) ? (stored as Partial<UserInfo>) : {})
  const selectedLocation = ref<SelectedLocation | null>(readLocation(storage.get(StorageKeys.selectedLocation)))

  const isLogin = computed(() => token.value !== '')

  function SETUID(next: unknown): void {
    uid.value = readUid(next)
    if (uid.value) storage.set(StorageKeys.uid, uid.value)
    else storage.remove(StorageKeys.uid)
  }

  function LOGIN(nextToken: string, nextUid?: unknown): void {
    token.value = nextToken
    saveSessionToken(nextToken)
    if (nextUid !== undefined) SETUID(nextUid)
  }

  function UPDATE_USERINFO(info: Partial<UserInfo>): void {
    if (!isRecord(info)) return
    userInfo.value = info
    storage.set(StorageKeys.userInfo, info)
  }

  function LOGOUT(): void {
    token.value = ''
    saveSessionToken('')
    SETUID(0)
    userInfo.value = {}
    storage.remove(StorageKeys.userInfo)
  }

  /** The city picker's record; a malformed one is ignored. */
  function setLocation(loc: unknown): void {
    const next = readLocation(loc)
    if (!next) return
    selectedLocation.value = next
    storage.set(StorageKeys.selectedLocation, next)
  }

  // the request layer dropped a stale token
  whenSessionDropped(LOGOUT)

  return reactive({ token, uid, userInfo, selectedLocation, isLogin, LOGIN, LOGOUT, SETUID, UPDATE_USERINFO, setLocation })
}

export type LoginStore = ReturnType<typeof createLoginStore>

// one app run is one installed platform: its storage is what the state was read from
const stores = new WeakMap<Platform, LoginStore>()

export function useLoginStore(): LoginStore {
  const p = platform()
  let store = stores.get(p)
  if (!store) stores.set(p, (store = createLoginStore(p)))
  return store
}
