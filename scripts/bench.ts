/**
 * Benchmarks: figures for the closing notes. They gate nothing; `npm test` checks correctness.
 * Each comparison runs ours and its reference alternately in BENCH_ROUNDS rounds and keeps the
 * medians, since only ratios measured side by side mean anything on a shared machine.
 */
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { APP_URL, buildApp, serveApp, startBackend } from '../e2e/stack'
import { serveStatic } from './staticServer'
import { benchBackendRoutes, CONNECTIONS } from '../bench/backendRoutes'
import { BARE_CONTENT, buildBarePage } from '../bench/barePage'
import { benchChat, CLIENTS } from '../bench/chatThroughput'
import { benchBareChatPage, type BareChatPageFigures } from '../bench/bareChatPage'
import { benchChatPage, HISTORY_ITEMS, LIVE_MESSAGES, LIVE_PER_SECOND, type ChatPageFigures } from '../bench/chatPage'
import { benchFirstScreen, type FirstScreenFigures } from '../bench/firstScreen'
import { BARE_PAGE_PORT } from '../bench/ports'
import { formatTable, ratioOf, row, type Row } from '../bench/report'
import { benchCategoryBrowser, benchGoodsList } from '../bench/scrolling'
import { alternate, medianOf } from '../bench/stats'

const ROUNDS = Number(process.env.BENCH_ROUNDS || 3)
/** BENCH_ONLY=chatPage,routes runs those parts alone (scrolling, firstScreen, chat, chatPage, routes) and keeps results.json */
const ONLY = (process.env.BENCH_ONLY ?? '').split(',').filter(Boolean)
/**
 * Splitting an unset BENCH_ONLY gives one empty string, which filter(Boolean) drops; the list is
 * then empty and every part runs.
 */
const runs = (part: string) => ONLY.length === 0 || ONLY.includes(part)
/** why mosquitto did not run, when it did not */
let skipped: string | undefined
/** the home tab's first content: its category grid, filled from the backend */
const HOME_CONTENT = '.home__menu'

/**
 * Pairs a key of the measured figures with its row label; the order here is the order of the rows.
 * It has to stand above the top-level awaits, because firstScreen is hoisted but a const read
 * before its line throws.
 */
const FIRST_SCREEN_FIGURES: [keyof FirstScreenFigures, string][] = [
  ['score', 'Lighthouse mobile score'],
  ['lcpMs', 'LCP ms'],
  ['cls', 'CLS'],
  ['jsTransferBytes', 'JS bytes transferred'],
  ['jsGzipBytes', 'JS bytes gzipped'],
  ['jsFiles', 'JS files'],
  ['contentMs', 'time to content ms'],
]

// The build fills the output folder that serveApp then serves, and bakes in the address of the
// backend started below.
await buildApp()
const server = await serveApp()
// the chat page's live load comes from one member at 50 a second, past the flood limit for people
process.env.CHAT_RATE_PER_SEC ||= '1000'
process.env.CHAT_RATE_BURST ||= '1000'
/**
 * The child process gets a copy of process.env when it is spawned, so both rate settings must be
 * in place before this call. Values the caller already set survive the ||=.
 */
const backend = await startBackend()
const bare = await buildBarePage()
const bareServer = await serveStatic(bare.outDir, BARE_PAGE_PORT)
// From here on a part that throws still reaches the finally block, so the servers, the backend
// process and its data folder do not outlive the run.
try {
  const scrolling: string[] = []
  // An empty list skips the section without a separate branch. Otherwise the two factors yield
  // four lines: browser and goods list at normal speed, then both again with the CPU slowed
  // fourfold.
  for (const slowdown of runs('scrolling') ? [1, 4] : []) {
    const cpu = slowdown > 1 ? `, CPU ${slowdown}x slower` : ''
    const cat = await benchCategoryBrowser(slowdown)
    scrolling.push(`category browser 30x20${cpu}: scrolled ${cat.scrolledPx} px, long tasks ${cat.longTasks}, longest ${cat.longestTaskMs} ms`)
    const goods = await benchGoodsList(slowdown)
    scrolling.push(`goods list ${goods.cards} cards${cpu}: scrolled ${goods.scrolledPx} px, long tasks ${goods.longTasks}, longest ${goods.longestTaskMs} ms`)
  }
  scrolling.forEach((line) => console.log(line))

  // Each part appends to this one array, so the call order is the table order. The parts are
  // awaited one after another, so they do not load the machine at the same time.
  const rows: Row[] = []
  if (runs('firstScreen')) await firstScreen(rows)
  if (runs('chat')) await chatServer(rows)
  if (runs('chatPage')) await chatPage(rows)
  if (runs('routes')) await backendRoutes(rows)
  console.log(`\nmedians of ${ROUNDS} alternating rounds; lost/duplicated/shown twice are totals over all rounds`)
  console.log(formatTable(rows))
  if (ONLY.length === 0) {
    // The skipped key is present only when chatServer recorded a reason, so its absence means
    // mosquitto was not reported as skipped.
    const results = { measuredAt: new Date().toISOString(), rounds: ROUNDS, rows, scrolling, ...(skipped ? { skipped } : {}) }
    writeFileSync(join(import.meta.dirname, '../bench/results.json'), `${JSON.stringify(results, null, 2)}\n`)
  }
} finally {
  // The bare page's server is closed before its folder is removed. Stopping the backend is awaited
  // because it waits for the process to exit before deleting the data folder.
  bareServer.close()
  bare.remove()
  await backend.stop()
  server.close()
}

async function firstScreen(rows: Row[]): Promise<void> {
  const [home = [], page = []] = await alternate(ROUNDS, [
    () => benchFirstScreen(`${APP_URL}/`, HOME_CONTENT),
    () => benchFirstScreen(`http://127.0.0.1:${BARE_PAGE_PORT}/`, BARE_CONTENT),
  ])
  // The median is taken per figure, so the numbers of one side need not come from the same round:
  // the middle score may be from round 2 and the middle LCP from round 3.
  for (const [key, figure] of FIRST_SCREEN_FIGURES) {
    rows.push(row('first screen vs bare Vite+Vue+Vant page', figure, medianOf(home, (f) => f[key]), medianOf(page, (f) => f[key])))
  }
}

async function chatServer(rows: Row[]): Promise<void> {
  const chat = await benchChat(ROUNDS)
  // Kept at module level because the results are written by the top-level code after this function
  // has returned.
  skipped = chat.skipped
  if (skipped) console.log(`mosquitto skipped: ${skipped}`)
  const chatSection = `chat server vs mosquitto, ${CLIENTS} clients, rate limit ${chat.rateLimited ? 'on' : 'off'}`
  const { burst, steady } = chat.loads
  // Without mosquitto figures the optional chaining passes undefined as the reference, and the row
  // still carries our own number.
  rows.push(
    row(chatSection, `burst ${burst.chat.messages} msgs: deliveries/s`, burst.chat.perSecond, burst.mosquitto?.perSecond),
    row(chatSection, 'burst: lost', burst.chat.lost, burst.mosquitto?.lost),
    row(chatSection, 'burst: duplicated', burst.chat.duplicated, burst.mosquitto?.duplicated),
    row(chatSection, '5 msg/s each: p95 publish->delivered ms', steady.chat.p95Ms, steady.mosquitto?.p95Ms),
    row(chatSection, '5 msg/s each: lost', steady.chat.lost, steady.mosquitto?.lost),
    row(chatSection, '5 msg/s each: duplicated', steady.chat.duplicated, steady.mosquitto?.duplicated),
  )
}

async function chatPage(rows: Row[]): Promise<void> {
  // page and bare client are measured in the same run, on the same messages; the bare page in
  // rounds of its own between them, as it signs in as the same customer
  let run = 0
  const live: ChatPageFigures[] = []
  const floor: BareChatPageFigures[] = []
  // The closures collect the figures themselves, so what alternate returns is not used. Both share
  // the counter, so a run number never repeats: three rounds of two runs count from 1 to 6.
  await alternate(ROUNDS, [async () => void live.push(await benchChatPage(++run)), async () => void floor.push(await benchBareChatPage(++run))])
  const floorMedian = (key: keyof BareChatPageFigures) => medianOf(floor, (f) => f[key])
  const liveMedian = (key: keyof ChatPageFigures) => medianOf(live, (f) => f[key])
  // Losses and repeats are summed, since a median would hide a rare one: 0, 0 and 1 over three
  // rounds have a median of 0 but a total of 1.
  const liveTotal = (key: keyof ChatPageFigures) => live.reduce((sum, f) => sum + f[key], 0)
  const liveSection = `chat page, ${HISTORY_ITEMS} history items, ${LIVE_MESSAGES} live at ${LIVE_PER_SECOND}/s vs bare mqtt.js in Node`
  // The DOM, frame and socket rows share one reference, the bare client's receive time from the
  // same runs, so they show how far each stage lies from it. Rows with a single number have no
  // counterpart in the bare client.
  rows.push(
    row(liveSection, 'p50 publish->in DOM, laid out (bare: received) ms', liveMedian('pageP50Ms'), liveMedian('bareP50Ms')),
    row(liveSection, 'p95 publish->in DOM, laid out (bare: received) ms', liveMedian('pageP95Ms'), liveMedian('bareP95Ms')),
    row(liveSection, 'p50 publish->next frame (bare: received) ms', liveMedian('frameP50Ms'), liveMedian('bareP50Ms')),
    row(liveSection, 'p95 publish->next frame (bare: received) ms', liveMedian('frameP95Ms'), liveMedian('bareP95Ms')),
    row(liveSection, 'p50 publish->page socket (bare: received) ms', liveMedian('socketP50Ms'), liveMedian('bareP50Ms')),
    row(liveSection, 'p95 publish->page socket (bare: received) ms', liveMedian('socketP95Ms'), liveMedian('bareP95Ms')),
    row(liveSection, "p50 page's own work, socket->in DOM ms", liveMedian('ownP50Ms')),
    row(liveSection, "p95 page's own work, socket->in DOM ms", liveMedian('ownP95Ms')),
    row(liveSection, 'clock mapping error ms, at most', liveMedian('clockErrorMs')),
    row(liveSection, 'long tasks over 50 ms while streaming', liveMedian('longTasks')),
    row(liveSection, 'longest task ms', liveMedian('longestTaskMs')),
    row(liveSection, 'JS heap after, MB', liveMedian('heapMb')),
    row(liveSection, 'history rows loaded', liveMedian('historyRows')),
    row(liveSection, 'lost (bare: lost)', liveTotal('lost'), liveTotal('bareLost')),
    row(liveSection, 'shown twice', liveTotal('duplicated')),
  )
  const floorSection = `bare mqtt.js page in Chromium, plain rows, same load vs bare mqtt.js in Node`
  // The last row compares ratios instead of milliseconds, because the two pages were measured in
  // different runs. If the chat page takes 30 ms against 10 for its bare client, and the bare page
  // 20 against 10, the row shows 3 and 2. NaN stands in when the first ratio cannot be formed, as
  // that argument gets a number.
  rows.push(
    row(floorSection, 'p50 publish->in DOM, laid out (bare: received) ms', floorMedian('pageP50Ms'), floorMedian('bareP50Ms')),
    row(floorSection, 'p95 publish->in DOM, laid out (bare: received) ms', floorMedian('pageP95Ms'), floorMedian('bareP95Ms')),
    row(floorSection, 'p95 publish->mqtt.js message (bare: received) ms', floorMedian('receivedP95Ms'), floorMedian('bareP95Ms')),
    row(floorSection, 'lost', floor.reduce((sum, f) => sum + f.lost, 0)),
    row('chat page vs bare mqtt.js page in Chromium', 'p95 publish->in DOM, laid out, each vs its own run of the bare Node client', ratioOf(liveMedian('pageP95Ms'), liveMedian('bareP95Ms')) ?? NaN, ratioOf(floorMedian('pageP95Ms'), floorMedian('bareP95Ms'))),
  )
}

/**
 * The round count is handed over and one finished figure per route and side comes back, so no
 * median is taken here.
 */
async function backendRoutes(rows: Row[]): Promise<void> {
  const routes = await benchBackendRoutes(ROUNDS)
  for (const r of routes) rows.push(row(`backend vs bare Fastify, ${CONNECTIONS} connections`, `${r.route}: requests/s`, r.perSecond, r.referencePerSecond))
  // Failed requests appear only in the console; the rows, and so results.json, carry the rates
  // alone.
  const failed = routes.filter((r) => r.failed > 0)
  if (failed.length) console.log(`failed requests: ${failed.map((r) => `${r.route} ${r.failed}`).join(', ')}`)
}

