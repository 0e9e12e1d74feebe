/** Steps of the chat journeys: the customer's chat identity, the chat page, and the other side played by the operator. */
import { request } from 'node:http'
import { expect, inject } from 'vitest'
import type { Page, WebSocket } from 'playwright-core'
import { buildAddress } from '../src/shared/pageAddress'
import { Routes } from '../src/constants/routes'
import type { ChatIdentity } from '../src/types/chat'
import { appUrl } from './browser'
import { BACKEND_URL } from './stack'
import { adminApi, serviceApi, shown } from './steps'

export type { ChatIdentity }

const CHAT_API = `${BACKEND_URL}/jeecg-boot/tarnix/front/chat/`

/** The identity the my tab's chat entry gets for the customer logged in on `page`. */
export async function customerIdentity(page: Page): Promise<ChatIdentity> {
  const login = await serviceApi<{ clientid: string; password: string }>(page, 'worker/getTokenByUser?type=user')
  const user = await serviceApi<{ nickname: string; avatar: string }>(page, 'kit/user')
  return { userId: login.clientid, token: login.password, channelCode: 'vlm407', nickname: user.nickname, avatar: user.avatar }
}

/** The chat REST API as `token`'s owner. */
export async function chatApi<T>(token: string, path: string, body?: object): Promise<T> {
  const r = await fetch(CHAT_API + path, {
    method: body ? 'POST' : 'GET',
    headers: { 'x-access-token': token, ...(body ? { 'Content-Type': 'application/json' } : {}) },
    body: body && JSON.stringify(body),
  })
  const reply = (await r.json()) as { code: number; result: T; msg?: string }
  expect(reply, reply.msg).toMatchObject({ code: 200 })
  return reply.result
}

/** A seeded worker or staff member says something in a group. */
export const operatorPost = (userId: string, groupId: number, msgType: string, content: unknown) =>
  adminApi<{ id: number }>('/admin/chat/post', { userId, groupId, msgType, content })

/** A seeded worker or staff member sends a message of `msgType` with the chat server's sample content. */
export const operatorSample = (userId: string, groupId: number, msgType: string) => adminApi<{ id: number }>('/admin/chat/post', { userId, groupId, msgType })

/** The group's staff set its notice. */
export const operatorNotice = (groupId: number, content: string) => adminApi<unknown>('/admin/chat/notice', { groupId, content })

/** The group's staff mute (0) or unmute (1) the whole group, or one member of it. */
export const operatorForbid = (groupId: number, status: 0 | 1, userId?: string) => adminApi<unknown>('/admin/chat/forbid', { groupId, status, userId })

/** The chat login of a seeded worker or staff member. */
export const staffToken = async (userId: string) => (await adminApi<{ token: string }>('/admin/chat/token', { userId })).token

/** Resolves once a chat connection of `page` has subscribed (its SUBACK arrived) after this call. */
export function subscribed(page: Page, timeout = 10_000): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the chat page did not subscribe to its channel')), timeout)
    const watch = (ws: WebSocket) =>
      ws.on('framereceived', (f) => {
        if (typeof f.payload === 'string' || f.payload[0] !== SUBACK) return
        clearTimeout(timer)
        page.off('websocket', watch)
        resolve()
      })
    page.on('websocket', watch)
  })
}

const SUBACK = 0x90

/**
 * Opens a group's chat as the conversation list would, with the group as the server lists it and
 * the identity, and waits until it hears its channel. The address goes in once, as typed; the app
 * keeps the records out of the address bar.
 */
export async function openChat(page: Page, identity: ChatIdentity, groupId: number): Promise<void> {
  const groups = await chatApi<{ id: number }[]>(identity.token, 'myGroupList')
  const group = groups.find((g) => g.id === groupId)
  if (!group) throw new Error(`the customer is not in group ${groupId}`)
  const listening = subscribed(page)
  await page.goto(appUrl(buildAddress(Routes.chat, { groupInfo: group, userInfo: identity })))
  await chatList(page).waitFor()
  await listening
}

export const chatList = (page: Page) => shown(page, Routes.chat).locator('.chat-page__list')
export const chatRows = (page: Page) => chatList(page).locator('.chat-page__row')

/** Halts or resumes the journeys' backend process; its data folder stays. */
export function backendControl(step: 'halt' | 'resume'): Promise<void> {
  return new Promise((resolve, reject) => {
    const req = request({ socketPath: inject('backendControl'), path: `/${step}`, method: 'POST' }, (res) => {
      res.resume()
      res.on('end', () => (res.statusCode === 204 ? resolve() : reject(new Error(`backend ${step} failed: ${res.statusCode}`))))
    })
    req.on('error', reject)
    req.end()
  })
}
