/** The invitation form's rules: when it may be sent, the phone check, and the tip for each outcome. */
import { PHONE_PATTERN } from '@/domain/accountForms'
import { ServiceError } from '@/hostkit/request'
import { errorText } from '@/hostkit/errorText'
import { numberOr, text } from '@/shared/read'
import type { InviteRecord, InviteReply } from '@/types'

export const InviteTips = {
  badPhone: '请输入正确的手机号',
  done: '邀请成功',
  refused: '邀请失败',
  offline: '网络错误，请重试',
} as const

/** Every field holds more than blanks, and no invitation is out. */
export function canSend(record: InviteRecord, busy: boolean): boolean {
  return !busy && [record.channel_group_id, record.phone, record.uid].every((v) => v.trim() !== '')
}

/** Checked as typed: a blank around the number makes it no number. */
export const isPhoneNumber = (phone: string): boolean => PHONE_PATTERN.test(phone)

/** null when the service took the invitation; otherwise the tip to show. */
export function refusalTip(reply: InviteReply): string | null {
  if (numberOr(reply.code, NaN) === 200) return null
  return text(reply.msg) || InviteTips.refused
}

/** A refusal the service put in words keeps them; no answer at all is a network fault. */
export function failureTip(error: unknown): string {
  if (error instanceof ServiceError && error.status !== 0) return errorText(error, InviteTips.refused)
  return InviteTips.offline
}
