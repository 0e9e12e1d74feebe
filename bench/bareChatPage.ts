/**
 * The least a chat page can do in Chromium, as a floor for the chat page's figures: mqtt.js's
 * browser build on the customer's chat identity, each message read as JSON and put into a list of
 * HISTORY_ITEMS plain rows (in blocks, as the app keeps them) as one plain row, laid out, the list
 * scrolled to it. No framework, no components, no styles. It takes the same live load as the chat
 * page, beside the same bare Node client, so its distance from that client is what any page in
 * this browser starts from.
 */
import { createRequire } from 'node:module'
import { openPhone } from '../e2e/browser'
import { ChatTopics } from '../src/shared/chatProtocol'
import { BROKER_URL, clockOffset, HISTORY_ITEMS, latencies, liveLoad, signIn } from './chatPage'
import type { ChatPageLoadInput, ChatPageLoadTimes } from './chatPageLoad'
import { runChild } from './child'

export interface BareChatPageFigures {
  /** publish to the row in the DOM and laid out */
  pageP50Ms: number
  pageP95Ms: number
  /** publish to mqtt.js handing the message over */
  receivedP50Ms: number
  receivedP95Ms: number
  bareP50Ms: number
  bareP95Ms: number
  lost: number
}

interface BareOptions {
  url: string
  clientId: string
  username: string
  password: string
  topic: string
  prefix: string
  rows: number
}

interface BareTimes {
  received: Record<number, number>
  inDom: Record<number, number>
}

const MQTT_BROWSER_BUILD = createRequire(import.meta.url).resolve('mqtt/dist/mqtt.min')

/** Runs in the page; resolves once subscribed. Named functions inside would need the runner's helper. */
function bareClient(o: BareOptions): Promise<void> {
  const times: BareTimes = { received: {}, inDom: {} }
  ;(window as unknown as { __times: BareTimes }).__times = times
  const list = document.createElement('div')
  list.style.cssText = 'height:100vh;overflow-y:auto;contain:strict'
  document.body.style.margin = '0'
  document.body.append(list)
  let block = document.createElement('div')
  for (let i = 0; i < o.rows; i++) {
    if (i % 50 === 0) {
      block = document.createElement('div')
      block.style.contain = 'content'
      list.append(block)
    }
    const row = document.createElement('div')
    row.textContent = `历史 ${i}`
    block.append(row)
  }
  list.scrollTop = list.scrollHeight
  const decoder = new TextDecoder()
  const lib = (window as unknown as { mqtt: typeof import('mqtt') }).mqtt
  const client = lib.connect(o.url, { clientId: o.clientId, username: o.username, password: o.password, clean: true, reconnectPeriod: 0 })
  client.on('message', (_topic, payload) => {
    const at = performance.now()
    const { data } = JSON.parse(decoder.decode(payload)) as { data?: { content?: string } }
    const msg = (JSON.parse(data?.content ?? '{}') as { msg?: string }).msg ?? ''
    const n = msg.startsWith(o.prefix) ? Number(msg.slice(o.prefix.length)) : NaN
    if (!Number.isInteger(n)) return
    times.received[n] ??= at
    if (block.childElementCount >= 50) {
      block = document.createElement('div')
      block.style.contain = 'content'
      list.append(block)
    }
    const row = document.createElement('div')
    row.textContent = msg
    block.append(row)
    void row.getBoundingClientRect()
    times.inDom[n] ??= performance.now()
    list.scrollTo({ top: list.scrollHeight, behavior: 'smooth' })
  })
  return new Promise((resolve, reject) => {
    client.on('error', reject)
    client.on('connect', () => client.subscribe(o.topic, { qos: 0 }, (error) => (error ? reject(error) : resolve())))
  })
}

export async function benchBareChatPage(runNumber = 1): Promise<BareChatPageFigures> {
  const prefix = `bare ${runNumber}.`
  const s = await openPhone({ fixedClock: false })
  try {
    const identity = await signIn(s.page)
    await s.page.setContent('<!doctype html><html><head><meta charset="utf-8"></head><body></body></html>')
    await s.page.addScriptTag({ path: MQTT_BROWSER_BUILD })
    const options: BareOptions = {
      url: BROKER_URL,
      clientId: identity.userId,
      username: identity.channelCode,
      password: identity.token,
      topic: ChatTopics.client(identity.userId),
      prefix,
      rows: HISTORY_ITEMS,
    }
    await s.page.evaluate(bareClient, options)
    await s.page.waitForTimeout(500)
    const input: ChatPageLoadInput = await liveLoad(prefix)
    const clockBefore = await clockOffset(s.page)
    const times = await runChild<ChatPageLoadInput, ChatPageLoadTimes>('chatPageLoad.ts', input)
    await s.page.waitForTimeout(1000)
    const clockAfter = await clockOffset(s.page)
    const seen = await s.page.evaluate(() => (window as unknown as { __times: BareTimes }).__times)
    const offset = (clockBefore.offsetMs + clockAfter.offsetMs) / 2
    const ours = (record: Record<number, number>) => (n: number) => (n in record ? record[n]! + offset : undefined)
    const [pageP50Ms, pageP95Ms, shown] = latencies(times.sentAt, ours(seen.inDom))
    const [receivedP50Ms, receivedP95Ms] = latencies(times.sentAt, ours(seen.received))
    const [bareP50Ms, bareP95Ms] = latencies(times.sentAt, (n) => times.receivedAt[n])
    return { pageP50Ms, pageP95Ms, receivedP50Ms, receivedP95Ms, bareP50Ms, bareP95Ms, lost: input.messages - shown }
  } finally {
    await s.browser.close()
  }
}
