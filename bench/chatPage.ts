/**
 * The chat page under live traffic, in Chromium against the local backend: a group with 1000
 * history items loaded (20 pages), then 500 texts at 50 a second from another member. Measured
 * beside a bare mqtt.js client in Node receiving the same messages: publish to on screen against
 * publish to received, long tasks while they stream, memory after, and whether every message shows
 * exactly once.
 *
 * "On screen" is taken twice. In the DOM: the moment the row is in the list and laid out (a
 * mutation observer sees it go in and asks for its box); this is what the target compares with the
 * bare client, since both then stand at the end of the same work, the message read and in place,
 * and neither waits for a display. Next frame: the frame after that, which adds up to one display
 * interval (16.7 ms at 60 Hz) whatever the page does, shown beside it for what the eye gets. The
 * page's socket receipt is taken too, so that the page's own share can be told from the network's.
 *
 * Publisher, bare client and page share one time base, the machine's monotonic clock (./clock).
 */
import type { Page } from 'playwright-core'
import { buildAddress } from '../src/shared/pageAddress'
import { Routes } from '../src/constants/routes'
import { ChatTopics } from '../src/shared/chatProtocol'
import { appUrl, openPhone } from '../e2e/browser'
import { BACKEND_PORT, BACKEND_URL } from '../e2e/stack'
import type { ChatPageLoadInput, ChatPageLoadTimes } from './chatPageLoad'
import { runChild } from './child'
import { monotonicMs, pageOffset, type ClockOffset, type ClockSample } from './clock'
import { percentile, round } from './stats'

export const HISTORY_ITEMS = 1000
export const LIVE_MESSAGES = 500
export const LIVE_PER_SECOND = 50
const GROUP_ID = 1002
const SENDER = 'w20002'
const BARE_RECEIVER = 's30002'
export const BROKER_URL = `ws://127.0.0.1:${BACKEND_PORT}/mqtt`
const ADMIN = { 'x-admin-token': process.env.ADMIN_TOKEN || 'local-admin', 'Content-Type': 'application/json' }
const CLOCK_SAMPLES = 30
/** BENCH_TRACE=<file> writes a Chromium trace of the streaming, for the performance panel */
const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink.user_timing', 'toplevel']

export interface ChatPageFigures {
  /** publish to row in the DOM and laid out */
  pageP50Ms: number
  pageP95Ms: number
  /** publish to the frame after that */
  frameP50Ms: number
  frameP95Ms: number
  /** publish to the page's socket having the message */
  socketP50Ms: number
  socketP95Ms: number
  /** the page's own work: its socket having the message to the row in the DOM and laid out */
  ownP50Ms: number
  ownP95Ms: number
  bareP50Ms: number
  bareP95Ms: number
  /** how far the page's times may be off ours: round trip and drift over the run */
  clockErrorMs: number
  longTasks: number
  longestTaskMs: number
  heapMb: number
  historyRows: number
  lost: number
  duplicated: number
  bareLost: number
}

/** What the page records, in its own performance.now(), by message number. */
interface PageTimes {
  socket: Record<number, number>
  inDom: Record<number, number>
  frame: Record<number, number>
  long: number[]
}

export async function admin<T>(path: string, body: object): Promise<T> {
  const r = await fetch(BACKEND_URL + path, { method: 'POST', headers: ADMIN, body: JSON.stringify(body) })
  const reply = (await r.json()) as { status: number; msg: string; data: T }
  if (reply.status !== 200) throw new Error(`${path}: ${reply.msg}`)
  return reply.data
}

async function api<T>(token: string, path: string): Promise<T> {
  const r = await fetch(`${BACKEND_URL}/api/${path}`, { headers: { Authorization: `Bearer ${token}` } })
  return ((await r.json()) as { data: T }).data
}

/** Signs the demo customer in through the app and answers the chat identity the app would use. */
export async function signIn(page: Page) {
  await page.goto(appUrl('/pages/users/login/index'))
  await page.locator('input[name=phone]').fill('13800138000')
  await page.locator('input[name=password]').fill('123456')
  await page.getByRole('button', { name: '登录' }).click()
  await page.locator('.card__uid').waitFor()
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('vlm:LOGIN_STATUS_TOKEN') ?? '""') as string)
  const chat = await api<{ clientid: string; password: string }>(token, 'worker/getTokenByUser?type=user')
  const user = await api<{ nickname: string; avatar: string }>(token, 'kit/user')
  return { userId: chat.clientid, token: chat.password, channelCode: 'vlm407', nickname: user.nickname, avatar: user.avatar }
}

/** Loads older pages until the list holds `rows` rows, as a reader scrolling up would. */
async function loadHistory(page: Page, rows: number): Promise<number> {
  const list = page.locator('.chat-page__list')
  for (let i = 0; i < 40; i++) {
    const count = await list.locator('.chat-page__row').count()
    if (count >= rows) return count
    await list.evaluate((el) => el.scrollTo({ top: 0 }))
    await page.waitForTimeout(250)
  }
  return list.locator('.chat-page__row').count()
}

export async function clockOffset(page: Page): Promise<ClockOffset> {
  const samples: ClockSample[] = []
  for (let i = 0; i < CLOCK_SAMPLES; i++) {
    const before = monotonicMs()
    const at = await page.evaluate(() => performance.now())
    samples.push({ before, page: at, after: monotonicMs() })
  }
  return pageOffset(samples)
}

/**
 * Installed before the page loads: stamps each numbered message when the page's socket has it,
 * ahead of the app's own listener, and offers `__watch` to time the rows once the list is there.
 */
function instrument(prefix: string): void {
  const times: PageTimes = { socket: {}, inDom: {}, frame: {}, long: [] }
  const pattern = new RegExp(`${prefix.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(\\d+)`, 'g')
  const decoder = new TextDecoder()
  const w = window as unknown as { __times: PageTimes; __watch: () => void }
  w.__times = times
  // a proxy, not a subclass: the runner names classes and functions with a helper the page lacks
  window.WebSocket = new Proxy(WebSocket, {
    construct(target, args: ConstructorParameters<typeof WebSocket>) {
      const socket = new target(...args)
      socket.addEventListener('message', (e: MessageEvent<unknown>) => {
        const at = performance.now()
        const text = typeof e.data === 'string' ? e.data : e.data instanceof ArrayBuffer ? decoder.decode(e.data) : ''
        for (const m of text.matchAll(pattern)) times.socket[Number(m[1])] ??= at
      })
      return socket
    },
  })
  w.__watch = () => {
    new PerformanceObserver((l) => l.getEntries().forEach((e) => times.long.push(e.duration))).observe({ type: 'longtask', buffered: false })
    const list = document.querySelector('.chat-page__list')!
    new MutationObserver((mutations) => {
      const fresh: number[] = []
      for (const m of mutations) {
        for (const node of m.addedNodes) {
          if (!(node instanceof HTMLElement)) continue
          for (const t of node.querySelectorAll('.m-text')) {
            const text = t.textContent ?? ''
            const n = text.startsWith(prefix) ? Number(text.slice(prefix.length)) : NaN
            if (Number.isInteger(n) && !(n in times.inDom)) fresh.push(n)
          }
        }
      }
      if (fresh.length === 0) return
      // the box is asked for, so the row is laid out; the page would lay it out before drawing anyway
      list.getBoundingClientRect()
      void list.lastElementChild?.getBoundingClientRect()
      const at = performance.now()
      for (const n of fresh) times.inDom[n] = at
      requestAnimationFrame(() => {
        const next = performance.now()
        for (const n of fresh) times.frame[n] = next
      })
    }).observe(list, { childList: true, subtree: true })
  }
}

/** p50 and p95 of publish-to-event, over the messages that had both (a start of NaN: none). */
export function latencies(sentAt: readonly number[], at: (n: number) => number | null | undefined): [number, number, number] {
  const values: number[] = []
  sentAt.forEach((sent, n) => {
    const t = at(n)
    if (t !== null && t !== undefined && !Number.isNaN(sent)) values.push(t - sent)
  })
  return [round(percentile(values, 0.5)), round(percentile(values, 0.95)), values.length]
}

/** The live load: LIVE_MESSAGES numbered texts from the sender, which the bare Node client receives too. */
export async function liveLoad(prefix: string): Promise<ChatPageLoadInput> {
  const token = async (userId: string) => (await admin<{ token: string }>('/admin/chat/token', { userId })).token
  return {
    url: BROKER_URL,
    username: 'vlm407',
    sender: { clientId: SENDER, password: await token(SENDER), publishTopic: ChatTopics.msg(SENDER) },
    receiver: { clientId: BARE_RECEIVER, password: await token(BARE_RECEIVER), subscribeTopic: ChatTopics.client(BARE_RECEIVER) },
    groupId: GROUP_ID,
    messages: LIVE_MESSAGES,
    perSecond: LIVE_PER_SECOND,
    prefix,
    deadlineMs: 10_000,
  }
}

/** `runNumber` keeps each run's texts apart from the runs before it, whose messages stay in the group. */
export async function benchChatPage(runNumber = 1): Promise<ChatPageFigures> {
  const prefix = `bench ${runNumber}.`
  for (let n = 0; n < HISTORY_ITEMS; n++) await admin('/admin/chat/post', { userId: SENDER, groupId: GROUP_ID, msgType: 'text', content: { msg: `历史 ${n}` } })
  // the page's clock must be the machine's: latencies are measured against Node's
  const s = await openPhone({ fixedClock: false })
  try {
    await s.page.addInitScript(instrument, prefix)
    const identity = await signIn(s.page)
    const groups = await fetch(`${BACKEND_URL}/jeecg-boot/tarnix/front/chat/myGroupList`, { headers: { 'x-access-token': identity.token } })
    const group = ((await groups.json()) as { result: { id: number }[] }).result.find((g) => g.id === GROUP_ID)
    await s.page.goto(appUrl(buildAddress(Routes.chat, { groupInfo: group, userInfo: identity })))
    await s.page.locator('.chat-page__row').first().waitFor()
    const historyRows = await loadHistory(s.page, HISTORY_ITEMS)
    await s.page.locator('.chat-page__list').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await s.page.waitForTimeout(500)
    await s.page.evaluate(() => (window as unknown as { __watch: () => void }).__watch())

    const input = await liveLoad(prefix)
    const clockBefore = await clockOffset(s.page)
    const trace = process.env.BENCH_TRACE
    if (trace) await s.browser.startTracing(s.page, { path: trace, categories: TRACE_CATEGORIES })
    const times = await runChild<ChatPageLoadInput, ChatPageLoadTimes>('chatPageLoad.ts', input)
    if (trace) await s.browser.stopTracing()
    await s.page.waitForTimeout(1000)
    const clockAfter = await clockOffset(s.page)
    const seen = await s.page.evaluate((p) => {
      const counts: Record<string, number> = {}
      for (const t of document.querySelectorAll('.chat-page__list .m-text')) {
        const text = t.textContent ?? ''
        if (text.startsWith(p)) counts[text] = (counts[text] ?? 0) + 1
      }
      return { times: (window as unknown as { __times: PageTimes }).__times, counts }
    }, prefix)
    const cdp = await s.context.newCDPSession(s.page)
    await cdp.send('HeapProfiler.collectGarbage')
    const { usedSize } = await cdp.send('Runtime.getHeapUsage')

    const offset = (clockBefore.offsetMs + clockAfter.offsetMs) / 2
    const ours = (record: Record<number, number>) => (n: number) => (n in record ? record[n]! + offset : undefined)
    const [pageP50Ms, pageP95Ms] = latencies(times.sentAt, ours(seen.times.inDom))
    const [frameP50Ms, frameP95Ms] = latencies(times.sentAt, ours(seen.times.frame))
    const [socketP50Ms, socketP95Ms] = latencies(times.sentAt, ours(seen.times.socket))
    // one clock, the page's: no mapping error in these
    const socketAt = times.sentAt.map((_, n) => seen.times.socket[n] ?? NaN)
    const [ownP50Ms, ownP95Ms] = latencies(socketAt, (n) => seen.times.inDom[n])
    const [bareP50Ms, bareP95Ms, bareReceived] = latencies(times.sentAt, (n) => times.receivedAt[n])
    const counts = Object.values(seen.counts)
    const drift = Math.abs(clockAfter.offsetMs - clockBefore.offsetMs) / 2
    return {
      pageP50Ms,
      pageP95Ms,
      frameP50Ms,
      frameP95Ms,
      socketP50Ms,
      socketP95Ms,
      ownP50Ms,
      ownP95Ms,
      bareP50Ms,
      bareP95Ms,
      clockErrorMs: round(Math.max(clockBefore.uncertaintyMs, clockAfter.uncertaintyMs) + drift, 2),
      longTasks: seen.times.long.length,
      longestTaskMs: Math.round(Math.max(0, ...seen.times.long)),
      heapMb: round(usedSize / 1024 / 1024),
      historyRows,
      lost: LIVE_MESSAGES - counts.length,
      duplicated: counts.reduce((sum, c) => sum + c - 1, 0),
      bareLost: LIVE_MESSAGES - bareReceived,
    }
  } finally {
    await s.browser.close()
  }
}
