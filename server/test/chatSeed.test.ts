/*
 * Checks the demo chat data through the server's own routes, reading it the way a logged-in
 * customer would. One app, opened on a fixed clock, serves both suites. Before they run, the
 * customer's login is traded for a chat token and group 1001 is read to its end into pages, newest
 * page first, and history, oldest row first. The first suite examines those rows and fetches the
 * files they name; the second logs in again to compare groups and orders.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { type HistoryRow, MESSAGE_TYPES } from '../../src/shared/chatProtocol'
import { EMOJI_TABLE } from '../src/services/chat/emojiTable'
import { chatRest } from './chatHelpers'
import { bearer, FIRST, login, serverPool, STAFF } from './helpers'

const pool = serverPool()
let app: FastifyInstance
let history: HistoryRow[] = []

/** The whole history of a group, read page by page from the newest, as the chat page does. */
async function readAll(token: string, groupId: number): Promise<HistoryRow[][]> {
  const pages: HistoryRow[][] = []
  // Rows inside a page run oldest first, so page[0] is the oldest one and its id becomes id_end
  // for the next, older page. The page parameter stays 1 because the cursor does the moving. An
  // empty page ends the loop, and a reply without a result counts as empty.
  for (let cursor = ''; ; ) {
    const page = (await chatRest(app, token).get<HistoryRow[]>(`/myMsglist?groupId=${groupId}&page=1&pageSize=50${cursor}`)).result ?? []
    if (page.length === 0) return pages
    pages.push(page)
    cursor = `&id_end=${page[0]?.id}`
  }
}

let pages: HistoryRow[][] = []

beforeAll(async () => {
  // a morning, so the newest rows lie on the same day as the clock
  app = await pool.open({ BACKEND_NOW: '2026-03-12T10:30:00+08:00' })
  const reply = await app.inject({ url: '/api/worker/getTokenByUser?type=user', headers: bearer(await login(app, FIRST)) })
  const token = (reply.json() as { data: { password: string } }).data.password
  pages = await readAll(token, 1001)
  // Only the order of the pages is turned, not the rows inside them: pages holding rows 51 to 100
  // and 1 to 50 become rows 1 to 100.
  history = [...pages].reverse().flat()
})
afterAll(() => pool.closeAll())

const content = (row: HistoryRow) => JSON.parse(row.content) as Record<string, unknown>
const ofType = (type: string) => history.filter((row) => row.msgType === type)
/**
 * A PNG opens with an 8-byte signature, then the 4-byte length and 4-byte type of its IHDR chunk,
 * which puts the big-endian width at byte 16 and the height at byte 20.
 */
const pngSize = (bytes: Buffer) => ({ width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) })
/**
 * Only the path of the stored address is requested, so its host plays no part. A relative address
 * would make new URL throw and fail the test.
 */
const fetchFile = (address: unknown) => app.inject({ url: new URL(String(address)).pathname })

describe('the demo customer’s long group', () => {
  it('holds more than 100 rows of every stored type, most renderers on the newest page', () => {
    expect(history.length).toBeGreaterThan(100)
    const channelOnly = new Set(['forbidden', 'kickOut'])
    // Set equality works both ways: a listed type without a row fails, and so does a stored row of
    // a channel-only type.
    expect(new Set(history.map((row) => row.msgType))).toEqual(new Set(MESSAGE_TYPES.filter((type) => !channelOnly.has(type))))
    const newest = new Set(pages[0]?.map((row) => row.msgType))
    for (const type of ['text_quote', 'image', 'image_transmit', 'voice', 'video', 'emoji_pack', 'red_envelope', 'map',
      'article', 'share_SBCF', 'share_mall', 'functional_module', 'group_notice', 'withdraw']) {
      expect(newest, type).toContain(type)
    }
  })

  it('serves every picture, sound and video it points at', async () => {
    const media = history.flatMap((row) =>
      Object.entries(content(row)).filter(([key]) => ['url', 'cover', 'image', 'share_image'].includes(key)).map(([, value]) => value))
    expect(media.length).toBeGreaterThan(10)
    for (const address of new Set(media)) expect((await fetchFile(address)).statusCode, String(address)).toBe(200)
  })

  it('has pictures of every shape, each the size it says', async () => {
    const pictures = [...ofType('image'), ...ofType('image_transmit')].map(content)
    // Small is tested first and needs both sides under the limits: 120 by 90 is small although it
    // is wider than high, while 130 by 90 is wide.
    const shapes = new Set(pictures.map(({ width, height }) =>
      Number(width) < 130 && Number(height) < 94 ? 'small' : width === height ? 'square' : Number(width) > Number(height) ? 'wide' : 'tall'))
    expect(shapes).toEqual(new Set(['small', 'square', 'wide', 'tall']))
    for (const { url, width, height } of pictures) expect(pngSize((await fetchFile(url)).rawPayload)).toEqual({ width, height })
  })

  it('has long texts and texts whose every bracketed code is an emoji of the set', () => {
    const texts = ofType('text').map((row) => String(content(row).msg))
    expect(texts.some((text) => text.length > 100 && text.includes('\n'))).toBe(true)
    const codes = new Set(EMOJI_TABLE.map(([code]) => code))
    // The inner class excludes both brackets, so "[a[b]" yields only "[b]". A text without codes
    // makes match return null, hence the empty array.
    const used = texts.flatMap((text) => text.match(/\[[^[\]]+\]/g) ?? [])
    expect(used.length).toBeGreaterThan(20)
    expect(used.filter((code) => !codes.has(code))).toEqual([])
  })

  it('has recalls by the customer and by others, and a packet meant for the customer', () => {
    expect(ofType('withdraw').map((row) => row.userId).sort()).toEqual(['c10001', 'w20001'])
    expect(ofType('red_envelope').map(content)).toContainEqual(expect.objectContaining({
      type: 'exclusive', exclusive: expect.objectContaining({ member_id: 'c10001' }),
    }))
  })

  it('spreads over days in talks of a few minutes, so time labels show now and then', () => {
    const times = history.map((row) => new Date(row.createTime.replaceAll('-', '/')).getTime())
    // slice(1) shifts the index by one, so times[i] is the row before t; three rows give two gaps.
    // Requiring each gap to be above zero also proves that history is in time order with no two
    // rows sharing a time.
    const gaps = times.slice(1).map((t, i) => t - (times[i] ?? t))
    expect(gaps.every((gap) => gap > 0)).toBe(true)
    // The border is three minutes in milliseconds; a gap of exactly 180,000 counts as part of the
    // same talk.
    expect(gaps.filter((gap) => gap > 180_000).length).toBeGreaterThan(10)
    expect(gaps.filter((gap) => gap <= 180_000).length).toBeGreaterThan(50)
    expect(new Set(history.map((row) => row.createTime.slice(0, 10))).size).toBeGreaterThanOrEqual(4)
    expect(history.at(-1)?.createTime).toBe('2026-03-12 10:20:00')
  })
})

describe('the seeded groups and the staff login', () => {
  const chatTokenOf = async (session: string) =>
    ((await app.inject({ url: '/api/worker/getTokenByUser?type=user', headers: bearer(session) })).json() as { data: { password: string } }).data.password
  const groupsOf = async (session: string) =>
    (await chatRest(app, await chatTokenOf(session)).get<{ id: number; channelGroupId: number; myRoleCode: string }[]>('/myGroupList')).result ?? []

  it('the staff login is service staff of every group the demo customer is in', async () => {
    const customer = await groupsOf(await login(app, FIRST))
    const staff = await groupsOf(await login(app, STAFF))
    expect(staff.map((g) => g.id).sort()).toEqual(customer.map((g) => g.id).sort())
    expect(staff.map((g) => g.myRoleCode)).toEqual(staff.map(() => '客服'))
  })

  it('every group belongs to one of the demo customer’s orders, the long one to a main order with appended orders', async () => {
    const session = await login(app, FIRST)
    const orders = await Promise.all((await groupsOf(session)).map(async (g) => {
      const reply = await app.inject({ url: `/api/customer/im/orderInfo?channel_group_id=${g.channelGroupId}`, headers: bearer(session) })
      return [g.id, (reply.json() as { data: { id: number; pid: number; append_order_list: unknown[] } | null }).data] as const
    }))
    const ids = orders.map(([, order]) => order?.id)
    // As many distinct order ids as groups means that no two groups share an order.
    expect(new Set(ids).size).toBe(orders.length)
    for (const [, order] of orders) {
      expect(order).toMatchObject({ pid: 0 })
      const details = await app.inject({ url: `/api/customer/orderDetail/${order?.id}`, headers: bearer(session) })
      expect((details.json() as { status: number }).status).toBe(200)
    }
    expect(new Map(orders).get(1001)?.append_order_list.length).toBeGreaterThan(0)
  })
})
