/*
 * Fetches the chat token and the order behind a group chat, and posts invitations and removals,
 * passing each argument on as query or body without checking it.
 */
import { get, post } from '@/hostkit/request'
import type { ChatToken, GroupOrderQuery, InviteRecord, InviteReply, RemoveMemberRequest, ServiceOrder } from '@/types'

export function getTokenByUser() {
  return get<ChatToken>('worker/getTokenByUser', { type: 'user' })
}

export function getImOrderInfo(query: GroupOrderQuery) {
  return get<ServiceOrder>('customer/im/orderInfo', { ...query })
}

export function postInviteUser(record: InviteRecord): Promise<InviteReply> {
  return post('customer/im/inviteUser', record)
}

export function postOutUser(body: RemoveMemberRequest) {
  return post('customer/im/outUser', body)
}
