/** The checks of the phone binding and password forms; the backend enforces the same rules. */

/** 11 digits, 1 then 3 to 9. */
export const PHONE_PATTERN = /^1[3-9]\d{9}$/
export const PASSWORD_MIN_LENGTH = 6
/** the login route takes no longer password */
export const PASSWORD_MAX_LENGTH = 64

/** Why a new password cannot be used, or null. */
export function newPasswordProblem(password: string): string | null {
  if (password.length < PASSWORD_MIN_LENGTH) return `新密码至少 ${PASSWORD_MIN_LENGTH} 位`
  if (password.length > PASSWORD_MAX_LENGTH) return `新密码不能超过 ${PASSWORD_MAX_LENGTH} 位`
  if (password.trim() !== password) return '新密码首尾不能有空格'
  return null
}

export interface PasswordChangeForm {
  old: string
  next: string
  again: string
}

/** The password change form's checks, in the order the customer sees their tips. */
export function passwordChangeProblem(form: PasswordChangeForm): string | null {
  if (!form.old) return '请输入原密码'
  const problem = newPasswordProblem(form.next)
  if (problem) return problem
  if (form.again !== form.next) return '两次输入的新密码不一致'
  if (form.next === form.old) return '新密码不能与原密码相同'
  return null
}

export interface PhoneBindingForm {
  phone: string
  password: string
}

export function phoneBindingProblem(form: PhoneBindingForm): string | null {
  if (!form.phone) return '请输入手机号'
  if (!PHONE_PATTERN.test(form.phone)) return '请输入正确的手机号码'
  if (!form.password) return '请输入账号密码'
  return null
}
