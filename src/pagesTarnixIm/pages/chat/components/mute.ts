/** Who may write in a group: the rules the navigation bar and the composer share. */
import type { ChatGroup } from '@/types'
import { isRecord, type Fields } from '@/shared/read'
import { SERVICE_ROLE } from '@/pagesTarnixIm/utils/group'

type MuteFacts = Partial<Pick<ChatGroup, 'status' | 'myRoleCode' | 'userArr'>>

// the server writes statuses as numbers; digit text is read the same, anything else mutes nothing
const isZero = (status: unknown) => status === 0 || status === '0'

/** The whole group is muted while its `status` is 0. */
export function isWholeGroupMuted(group: MuteFacts | null | undefined): boolean {
  return isZero(group?.status)
}

/**
 * The composer is muted for a member of the group who is not staff, while the group or that
 * member is muted. Without a member list, or outside it, nobody is muted.
 */
export function isComposerMuted(group: MuteFacts | null | undefined, userId: unknown): boolean {
  const members: unknown = group?.userArr
  if (!group || !Array.isArray(members) || userId === undefined || userId === null) return false
  const me = members.find((m) => isRecord(m) && String(m.userId) === String(userId)) as Fields | undefined
  if (!me || group.myRoleCode === SERVICE_ROLE) return false
  return isWholeGroupMuted(group) || isZero(me.status)
}
