import type { Clock } from '../../lib/clock'
import { ApiError } from '../../lib/envelope'
import { hasCode } from '../../lib/errors'
import { digest, newToken } from '../../lib/secrets'
import type { Db } from '../../store/db'
import { SESSION_EXPIRED } from '../sessions'

/** Chat logins of customers, workers and staff alike, keyed by chat user id; only digests are stored. */
export interface ChatTokens {
  /**
   * A customer's login names the service session it was issued for and ends with that session
   * (the database removes it with the session row); workers' and staff's logins have none.
   */
  issue(chatUserId: string, sessionToken?: string): string
  /** The chat user id a token belongs to while it holds: the REST header carries the token alone. */
  holder(token: string): string | undefined
  /** Whether a chat login (chat user id + token) holds, as the broker checks it. */
  proves(chatUserId: string, token: string): boolean
}

export function createChatTokens(db: Db, clock: Clock, ttlMs: number): ChatTokens {
  const insert = db.prepare(
    'INSERT INTO chat_logins (token_hash, user_id, created_at, expires_at, session_hash) VALUES (?, ?, ?, ?, ?)',
  )
  const purge = db.prepare('DELETE FROM chat_logins WHERE expires_at <= ?')
  const find = db.prepare<[string, number], { user_id: string }>(
    'SELECT user_id FROM chat_logins WHERE token_hash = ? AND expires_at > ?',
  )
  const holder = (token: string) => (token ? find.get(digest(token), clock.now())?.user_id : undefined)

  return {
    issue(chatUserId, sessionToken) {
      const now = clock.now()
      const { token, hash } = newToken()
      purge.run(now)
      try {
        insert.run(hash, chatUserId, now, now + ttlMs, sessionToken === undefined ? null : digest(sessionToken))
      } catch (error) {
        // the session ended between its check and this login
        if (hasCode(error, 'SQLITE_CONSTRAINT_FOREIGNKEY')) throw new ApiError(401, SESSION_EXPIRED)
        throw error
      }
      return token
    },
    holder,
    proves(chatUserId, token) {
      return chatUserId !== '' && holder(token) === chatUserId
    },
  }
}
