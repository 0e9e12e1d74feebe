/** The login form's checks, in the order the customer sees their tips. */
export const PHONE_PATTERN = /^1\d{10}$/

export function loginFormError(phone: string, password: string): string | null {
  if (!PHONE_PATTERN.test(phone)) return '请输入正确的手机号'
  if (!password) return '请输入密码'
  return null
}
