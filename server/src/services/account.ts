import type { Clock } from '../lib/clock'
import { ApiError } from '../lib/envelope'
import { PHONE_PATTERN } from '../lib/formats'
import { requiredText } from '../lib/input'
import type { verifyPassword } from '../lib/secrets'
import type { Db } from '../store/db'
import type { ChatTokens } from './chat/tokens'
import { ACCOUNT_CANCELLED } from './credentials'
import type { Customers } from './customers'
import type { Files } from './files'
import { createLoginGuard } from './loginGuard'
import type { Sessions } from './sessions'

interface AccountDeps {
  db: Db
  clock: Clock
  /** the slow password check; the login guard decides how often it may run */
  verify: typeof verifyPassword
  customers: Customers
  files: Pick<Files, 'uploadedPath'>
  sessions: Sessions
  chatTokens: ChatTokens
  /** MQTT user name handed out with the chat login */
  chatUsername: string
}

export type Account = ReturnType<typeof createAccount>

/** What the settings page saves; the nickname as its form allows it. */
export interface UserEdit {
  nickname: string
  avatar: string
}

export const NICKNAME_MAX = 10

/** Logging in to the service and to the chat, and finding a customer to invite by phone. */
export function createAccount({ db, clock, verify, customers, files, sessions, chatTokens, chatUsername }: AccountDeps) {
  const guard = createLoginGuard(db, clock)
  const saveUser = db.prepare('UPDATE users SET nickname = ?, avatar = ? WHERE uid = ?')

  return {
    async login(phoneText: string, password: string) {
      const phone = phoneText.trim()
      if (!PHONE_PATTERN.test(phone)) throw new ApiError(400, '请输入正确的手机号码')
      if (!password) throw new ApiError(400, '请输入密码')
      const user = customers.byPhone(phone)
      if (!user) throw new ApiError(400, '该手机号未注册')
      if (user.cancelled_at !== null) throw new ApiError(403, ACCOUNT_CANCELLED)
      guard.admit(user.uid)
      if (!(await verify(password, user.password_hash))) throw new ApiError(400, '账号或密码错误')
      guard.succeeded(user.uid)
      const session = sessions.open(user.uid)
      return { token: session.token, uid: user.uid, expires_time: Math.floor(session.expiresAt / 1000) }
    },

    /** The chat login ends with the session it is asked with. */
    chatLogin(uid: number, type: string, sessionToken: string) {
      if (type !== 'user') throw new ApiError(400, '不支持的身份类型')
      const clientid = customers.chatUserId(uid)
      return { clientid, password: chatTokens.issue(clientid, sessionToken), username: chatUsername }
    },

    /** The customer's own nickname and avatar; the avatar is the one shown now or a picture uploaded here. */
    editUser(uid: number, edit: UserEdit) {
      const nickname = requiredText(edit.nickname, NICKNAME_MAX, '请输入昵称', `昵称不能超过${NICKNAME_MAX}个字`)
      const current = customers.avatar(uid)
      const avatar = edit.avatar === current.shown ? current.stored : files.uploadedPath(edit.avatar)
      if (avatar === undefined) throw new ApiError(400, '头像无效，请重新上传')
      saveUser.run(nickname, avatar, uid)
    },

    /** The chat user id of the customer with this phone and uid. */
    invitee(phone: unknown, uid: unknown): string {
      if (typeof phone !== 'string' || !PHONE_PATTERN.test(phone)) throw new ApiError(400, '请输入正确的手机号')
      const found = customers.byPhone(phone)
      // One answer for an unknown phone, a wrong uid and a cancelled account, so accounts cannot be probed.
      if (!found || found.cancelled_at !== null || String(found.uid) !== String(uid)) throw new ApiError(404, '手机号与用户UID不匹配')
      return customers.chatUserId(found.uid)
    },
  }
}
