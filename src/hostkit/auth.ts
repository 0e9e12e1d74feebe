/** The login flow behind `toLogin`: phone + password against the service server. */
import { platform } from '@/platform'
import type { LoginReply, LoginRequest, UserInfo } from '@/types'
import { NO_AUTH, post, ServiceError } from './request'
import { useLoginStore } from './loginStore'
import { Routes } from '@/constants/routes'
import { getUserInfo } from './shop'
import { t } from './i18n'

const LOGIN_FAILED = '登录失败，请稍后重试'

export function toLogin(): Promise<void> {
  return platform().nav.open(Routes.login)
}

/** The dialog of pages that need a login: "立即登录" starts the login flow. */
export async function askLogin(content = '你还未登录，请先登录'): Promise<void> {
  const { confirm } = await platform().feedback.modal({
    title: t('系统提示'),
    content: t(content),
    showCancel: true,
    cancelText: t('稍后再试'),
    confirmText: t('立即登录'),
  })
  if (confirm) await toLogin()
}

/**
 * Logs in and loads the user record. Once the token is stored the login has succeeded, even if
 * the record cannot be loaded now: the my tab loads it again whenever it is shown.
 */
export async function login(phone: string, password: string): Promise<Partial<UserInfo>> {
  const body: LoginRequest = { phone, password }
  const reply = await post<Partial<LoginReply> | null>('login', body, NO_AUTH)
  const token = reply.data?.token
  if (typeof token !== 'string' || !token) throw new ServiceError(LOGIN_FAILED)
  const store = useLoginStore()
  store.LOGIN(token, reply.data?.uid)
  try {
    const { data } = await getUserInfo()
    store.UPDATE_USERINFO(data)
    if (data?.uid) store.SETUID(data.uid)
  } catch {
    // see above
  }
  return store.userInfo
}

/** Ends the session on the server when it can; the phone forgets it in any case. */
export async function logout(): Promise<void> {
  const store = useLoginStore()
  if (store.isLogin) {
    try {
      await post('logout')
    } catch {
      // the server may already have ended it, or be unreachable
    }
  }
  store.LOGOUT()
}
