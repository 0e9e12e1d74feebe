import type { Db } from '../../store/db'

/** The role that manages a group; it is never muted. */
export const STAFF_ROLE = '客服'

export const MEMBER_REMOVED = -1
export const MEMBER_MUTED = 0
export const MEMBER_NORMAL = 1
export type MemberStatus = typeof MEMBER_REMOVED | typeof MEMBER_MUTED | typeof MEMBER_NORMAL

/** What the rights of one member rest on. */
export interface Seat {
  role: string
  status: MemberStatus
}

/** A group as the publish path needs it; `audience` is replaced, never changed, so a queued delivery keeps its own. */
export interface GroupState {
  allMuted: boolean
  seats: Map<string, Seat>
  audience: readonly string[]
}

interface GroupFlags {
  id: number
  all_muted: number
}

interface SeatRow {
  group_id: number
  user_id: string
  role_code: string
  status: MemberStatus
}

export type Roster = ReturnType<typeof createRoster>

/**
 * Membership, mutes and audiences of every group in memory, so a publish asks no query. Only the
 * chat store writes these tables after start-up, and it tells the roster each time it does.
 */
export function createRoster(db: Db) {
  const allGroups = db.prepare<[], GroupFlags>('SELECT id, all_muted FROM chat_groups')
  const oneGroup = db.prepare<[number], GroupFlags>('SELECT id, all_muted FROM chat_groups WHERE id = ?')
  const allSeats = db.prepare<[], SeatRow>('SELECT group_id, user_id, role_code, status FROM chat_members ORDER BY rowid')
  const seatsOf = db.prepare<[number], SeatRow>(
    'SELECT group_id, user_id, role_code, status FROM chat_members WHERE group_id = ? ORDER BY rowid',
  )
  const groups = new Map<number, GroupState>()

  const hear = (state: GroupState) => {
    state.audience = [...state.seats].filter(([, seat]) => seat.status !== MEMBER_REMOVED).map(([userId]) => userId)
  }

  function fill(flags: readonly GroupFlags[], seats: readonly SeatRow[]): void {
    for (const { id, all_muted } of flags) groups.set(id, { allMuted: all_muted === 1, seats: new Map(), audience: [] })
    for (const row of seats) groups.get(row.group_id)?.seats.set(row.user_id, { role: row.role_code, status: row.status })
    for (const { id } of flags) {
      const state = groups.get(id)
      if (state) hear(state)
    }
  }

  fill(allGroups.all(), allSeats.all())

  /** A group another part of the backend opened after start-up is read once, on first use. */
  function group(groupId: number): GroupState | undefined {
    const known = groups.get(groupId)
    if (known) return known
    const flags = oneGroup.get(groupId)
    if (!flags) return undefined
    fill([flags], seatsOf.all(groupId))
    return groups.get(groupId)
  }

  return {
    group,
    seat: (groupId: number, userId: string) => group(groupId)?.seats.get(userId),
    /** Who hears the group: every member not removed, muted ones included. */
    audience: (groupId: number): readonly string[] => group(groupId)?.audience ?? [],

    // The writers below follow a database write; a group not read yet will read it when first used.
    setAllMuted(groupId: number, muted: boolean): void {
      const state = groups.get(groupId)
      if (state) state.allMuted = muted
    },
    setStatus(groupId: number, userId: string, status: MemberStatus): void {
      const state = groups.get(groupId)
      const seat = state?.seats.get(userId)
      if (!state || !seat) return
      seat.status = status
      hear(state)
    },
    /** As the database does it: a returning member keeps the role they had. */
    join(groupId: number, userId: string, role: string): void {
      const state = groups.get(groupId)
      if (!state) return
      const seat = state.seats.get(userId)
      if (seat) seat.status = MEMBER_NORMAL
      else state.seats.set(userId, { role, status: MEMBER_NORMAL })
      hear(state)
    },
  }
}
