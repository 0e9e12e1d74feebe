/**
 * The login token as the request layer sees it. The login store writes it; the request layer reads
 * it and drops it when the server calls it stale, without importing the store.
 */
import { platform } from '@/platform'
import { readText } from '@/platform/storage'
import { StorageKeys } from '@/constants/storageKeys'

let onDropped: (() => void) | undefined

export function sessionToken(): string {
  return readText(platform().storage, StorageKeys.loginToken)
}

export function saveSessionToken(token: string): void {
  if (token) platform().storage.set(StorageKeys.loginToken, token)
  else platform().storage.remove(StorageKeys.loginToken)
}

/** The login store registers here to turn logged out when the token is dropped. */
export function whenSessionDropped(fn: () => void): void {
  onDropped = fn
}

/**
 * The server refused `token`. Only that token is dropped: a reply to a request sent before a new
 * login must not log the new session out.
 */
export function dropSession(token: string): void {
  if (!token || token !== sessionToken()) return
  saveSessionToken('')
  onDropped?.()
}
