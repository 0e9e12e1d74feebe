import { newPasswordProblem, PHONE_PATTERN } from '../../../src/domain/accountForms'
import type { Clock } from '../lib/clock'
import { ApiError } from '../lib/envelope'
import { hashPassword, type verifyPassword } from '../lib/secrets'
import type { Db } from '../store/db'
import { createLoginGuard } from './loginGuard'
import type { Sessions } from './sessions'

interface CredentialsDeps {
  db: Db
  clock: Clock
  verify: typeof verifyPassword
  sessions: Sessions
}

export const ACCOUNT_CANCELLED = '该账号已注销，无法登录'

/** What only the account holder may change: the password, the phone, the account itself. */
export function createCredentials({ db, clock, verify, sessions }: CredentialsDeps) {
  // the same count as the login's, so a stolen session cannot guess the password faster
  const guard = createLoginGuard(db, clock)
  const account = db.prepare<[number], { phone: string; password_hash: string }>(
    'SELECT phone, password_hash FROM users WHERE uid = ? AND cancelled_at IS NULL',
  )
  const ownerOf = db.prepare<[string], { uid: number }>('SELECT uid FROM users WHERE phone = ?')
  const setHash = db.prepare<[string, number]>('UPDATE users SET password_hash = ? WHERE uid = ?')
  const setPhone = db.prepare<[string, number]>('UPDATE users SET phone = ? WHERE uid = ?')
  const markCancelled = db.prepare<[number, number]>('UPDATE users SET cancelled_at = ? WHERE uid = ? AND cancelled_at IS NULL')

  /** The account, once `password` has been proved its own. */
  async function proved(uid: number, password: string, wrong: string) {
    const row = account.get(uid)
    if (!row) throw new ApiError(401, '账号不存在，请重新登录')
    guard.admit(uid)
    if (!(await verify(password, row.password_hash))) throw new ApiError(400, wrong)
    guard.succeeded(uid)
    return row
  }

  const replacePassword = db.transaction((uid: number, hash: string, keepToken: string) => {
    setHash.run(hash, uid)
    sessions.endOthers(uid, keepToken)
  })

  const replacePhone = db.transaction((uid: number, phone: string) => {
    // checked again here: another account may have taken it while the password was checked
    const owner = ownerOf.get(phone)
    if (owner && owner.uid !== uid) throw new ApiError(400, '该手机号已被其他账号绑定')
    setPhone.run(phone, uid)
  })

  const cancelAccount = db.transaction((uid: number) => {
    if (markCancelled.run(clock.now(), uid).changes !== 1) throw new ApiError(401, '账号不存在，请重新登录')
    sessions.endAll(uid)
  })

  return {
    /** Every other session of the account ends; the one that asked (`keepToken`) stays. */
    async changePassword(uid: number, keepToken: string, oldPassword: string, newPassword: string): Promise<void> {
      if (!oldPassword) throw new ApiError(400, '请输入原密码')
      const problem = newPasswordProblem(newPassword)
      if (problem) throw new ApiError(400, problem)
      if (newPassword === oldPassword) throw new ApiError(400, '新密码不能与原密码相同')
      await proved(uid, oldPassword, '原密码错误')
      replacePassword(uid, hashPassword(newPassword), keepToken)
    },

    /** The new phone becomes the login name; the account password confirms the change. */
    async bindPhone(uid: number, phoneText: string, password: string): Promise<{ phone: string }> {
      const phone = phoneText.trim()
      if (!PHONE_PATTERN.test(phone)) throw new ApiError(400, '请输入正确的手机号码')
      if (!password) throw new ApiError(400, '请输入账号密码')
      const row = await proved(uid, password, '账号密码错误')
      if (row.phone === phone) throw new ApiError(400, '新手机号与当前手机号相同')
      replacePhone(uid, phone)
      return { phone }
    },

    /** The account stays for its records but ends every session and refuses logins from now on. */
    cancel(uid: number): void {
      cancelAccount(uid)
    },
  }
}

export type Credentials = ReturnType<typeof createCredentials>
