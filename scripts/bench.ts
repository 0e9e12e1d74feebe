/** Benchmarks: figures for the closing notes. They gate nothing; `npm test` checks correctness. */
import { buildApp, serveApp, startBackend } from '../e2e/stack'
import { benchCategoryBrowser, benchGoodsList } from '../bench/scrolling'
import { benchChatThroughput } from '../bench/chatThroughput'

await buildApp()
const server = await serveApp()
const backend = await startBackend()
try {
  for (const slowdown of [1, 4]) {
    const cpu = slowdown > 1 ? `, CPU ${slowdown}x slower` : ''
    const cat = await benchCategoryBrowser(slowdown)
    console.log(`category browser 30x20${cpu}: scrolled ${cat.scrolledPx} px, long tasks ${cat.longTasks}, longest ${cat.longestTaskMs} ms`)
    const goods = await benchGoodsList(slowdown)
    console.log(`goods list ${goods.cards} cards${cpu}: scrolled ${goods.scrolledPx} px, long tasks ${goods.longTasks}, longest ${goods.longestTaskMs} ms`)
  }
  const chat = await benchChatThroughput()
  console.log(
    `chat (rate limit ${chat.rateLimited ? 'on' : 'off'}): ${chat.clients} clients, ${chat.messages} messages, ${chat.delivered} deliveries, ${chat.perSecond}/s, p95 ${chat.p95Ms} ms, lost ${chat.lost}, duplicated ${chat.duplicated}`,
  )
} finally {
  await backend.stop()
  server.close()
}
