/**
 * Operator commands against the running local backend, through its loopback admin routes:
 *   npm run operator -- chat-token <userId>
 *   npm run operator -- post <userId> <groupId> <text>
 *   npm run operator -- order <order_no> <step>
 * The backend's settings (BACKEND_PORT, ADMIN_TOKEN) are read from the same environment.
 */
import { asRecord, parseJson, text } from '../../src/shared/read'
import { loadConfig } from './config'
import { ADMIN_TOKEN_HEADER } from './routes/admin'
import { ORDER_STEPS } from './services/orderSteps'

const USAGE = `用法：
  npm run operator -- chat-token <userId>              为种子数据里的师傅或客服签发聊天登录（如 w20001、s30001）
  npm run operator -- post <userId> <groupId> <文字>    以师傅或客服的身份在群里发一条文字消息
  npm run operator -- order <订单号> <步骤>             推进订单：${ORDER_STEPS.join('、')}`

/**
 * Marks a wrong command line. It carries no message because the catch at the bottom answers it
 * with the usage text.
 */
class UsageError extends Error {}

/**
 * Posts to this machine's own backend and returns the data member of the reply envelope. Every
 * failure surfaces as a thrown Error, with no retry.
 */
async function admin(path: string, body: object): Promise<unknown> {
  const config = loadConfig()
  const base = `http://127.0.0.1:${config.port}`
  let response: Response
  try {
    response = await fetch(base + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', [ADMIN_TOKEN_HEADER]: config.adminToken },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(10_000),
    })
  } catch {
    throw new Error(`连不上后端 ${base}，请先运行 npm run backend`)
  }
  const reply = asRecord(parseJson(await response.text().catch(() => '')))
  // Success is judged by the status inside the envelope. The HTTP status is only named when the
  // reply yields no message text.
  if (reply.status !== 200) throw new Error(text(reply.msg) || `后端答复 HTTP ${response.status}`)
  return reply.data
}

const COMMANDS: Readonly<Record<string, (args: string[]) => Promise<unknown>>> = {
  'chat-token': async ([userId, ...rest]) => {
    if (!userId || rest.length > 0) throw new UsageError()
    return admin('/admin/chat/token', { userId })
  },
  post: async ([userId, groupId, ...words]) => {
    // The remaining words are joined with single spaces, so an unquoted "hello there" is sent
    // whole.
    const msg = words.join(' ')
    // At most 15 digits keeps the group id below 2^53, so Number() below converts it exactly.
    if (!userId || !groupId || !/^\d{1,15}$/.test(groupId) || !msg) throw new UsageError()
    return admin('/admin/chat/post', { userId, groupId: Number(groupId), msgType: 'text', content: { msg } })
  },
  order: async ([orderNo, step, ...rest]) => {
    if (!orderNo || !step || rest.length > 0) throw new UsageError()
    return admin('/admin/order/step', { order_no: orderNo, step })
  },
}

/**
 * With no arguments the name is '', which matches no command and so ends in the usage text.
 */
const [name = '', ...args] = process.argv.slice(2)
const command = COMMANDS[name]
try {
  if (!command) throw new UsageError()
  console.log(JSON.stringify(await command(args), null, 2))
} catch (error) {
  console.error(error instanceof UsageError ? USAGE : `失败：${error instanceof Error ? error.message : String(error)}`)
  // Setting exitCode instead of calling process.exit lets pending output finish before the process
  // ends.
  process.exitCode = 1
}
