/**
 * Operator commands against the running local backend, through its loopback admin routes:
 *   npm run operator -- chat-token <userId>
 *   npm run operator -- post <userId> <groupId> <text>
 *   npm run operator -- chat <userId> <groupId> <type> [text]
 *   npm run operator -- notice <groupId> <text>
 *   npm run operator -- forbid <groupId> <0|1> [userId]
 *   npm run operator -- kick <groupId> <userId>
 *   npm run operator -- order <order_no> <step>
 *   npm run operator -- advise <id> <reply text>
 * The backend's settings (BACKEND_PORT, ADMIN_TOKEN) are read from the same environment.
 */
import { asRecord, parseJson, text } from '../../src/shared/read'
import { loadConfig } from './config'
import { ADMIN_TOKEN_HEADER } from './routes/admin'
import { SENDABLE_TYPES } from './services/chat/content'
import { ORDER_STEPS } from './services/orderSteps'

const USAGE = `用法：
  npm run operator -- chat-token <userId>              为种子数据里的师傅或客服签发聊天登录（如 w20001、s30001）
  npm run operator -- post <userId> <groupId> <文字>    以师傅或客服的身份在群里发一条文字消息
  npm run operator -- chat <userId> <groupId> <类型> [文字]
                                                       以师傅或客服的身份发任一类型的消息，内容用种子素材；
                                                       类型：${SENDABLE_TYPES.join('、')}
  npm run operator -- notice <groupId> <文字>           由本群客服发布群公告
  npm run operator -- forbid <groupId> <0|1> [userId]  由本群客服禁言（0）或解除（1），不给 userId 即全群
  npm run operator -- kick <groupId> <userId>          由本群客服把成员移出群聊
  npm run operator -- order <订单号> <步骤>             推进订单：${ORDER_STEPS.join('、')}
  npm run operator -- advise <反馈编号> <回复内容>       以客服的身份回复一条意见反馈`

/**
 * Marks a wrong command line. It carries no message because the catch at the bottom answers it
 * with the usage text.
 */
class UsageError extends Error {}

/** A group or feedback id from the command line, sent as the number the routes expect. */
function idArg(arg: string | undefined): number {
  if (!arg || !/^\d{1,15}$/.test(arg)) throw new UsageError()
  return Number(arg)
}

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
    const msg = words.join(' ')
    if (!userId || !msg) throw new UsageError()
    return admin('/admin/chat/post', { userId, groupId: idArg(groupId), msgType: 'text', content: { msg } })
  },
  chat: async ([userId, groupId, msgType, ...words]) => {
    if (!userId || !msgType) throw new UsageError()
    const text = words.length > 0 ? words.join(' ') : undefined
    return admin('/admin/chat/post', { userId, groupId: idArg(groupId), msgType, text })
  },
  notice: async ([groupId, ...words]) => {
    if (words.length === 0) throw new UsageError()
    return admin('/admin/chat/notice', { groupId: idArg(groupId), content: words.join(' ') })
  },
  forbid: async ([groupId, status, userId, ...rest]) => {
    if ((status !== '0' && status !== '1') || rest.length > 0) throw new UsageError()
    return admin('/admin/chat/forbid', { groupId: idArg(groupId), status: Number(status), userId })
  },
  kick: async ([groupId, userId, ...rest]) => {
    if (!userId || rest.length > 0) throw new UsageError()
    return admin('/admin/chat/kick', { groupId: idArg(groupId), userId })
  },
  order: async ([orderNo, step, ...rest]) => {
    if (!orderNo || !step || rest.length > 0) throw new UsageError()
    return admin('/admin/order/step', { order_no: orderNo, step })
  },
  advise: async ([id, ...words]) => {
    const reply = words.join(' ')
    if (!reply) throw new UsageError()
    return admin('/admin/advise/reply', { id: idArg(id), reply })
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
