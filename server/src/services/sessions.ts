import type { FastifyRequest, onRequestAsyncHookHandler } from 'fastify'
import type { Clock } from '../lib/clock'
import { ApiError } from '../lib/envelope'
import { digest, newToken } from '../lib/secrets'
import type { Db } from '../store/db'

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by the `requireLogin` hook; 0 on routes that do not ask for a login. */
    uid: number
  }
}

export const NOT_LOGGED_IN = '请先登录'
export const SESSION_EXPIRED = '登录已过期，请重新登录'

export interface Sessions {
  open(uid: number): { token: string; expiresAt: number }
  end(token: string): void
  /** Ends every session of the account but the one with `keepToken`. */
  endOthers(uid: number, keepToken: string): void
  endAll(uid: number): void
  /** Route hook: sets `request.uid` or refuses with 401 before the body is read. */
  requireLogin: onRequestAsyncHookHandler
}

/**
 * The scheme matches in any case, so "bearer abc" gives "abc". A missing header or another form
 * gives undefined.
 */
export function bearerToken(request: FastifyRequest): string | undefined {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(request.headers.authorization ?? '')
  return match?.[1]
}

/** `ended` runs after a session ended here, so whatever it let in (chat connections) can be let go. */
export function createSessions(db: Db, clock: Clock, ttlMs: number, ended: () => void = () => {}): Sessions {
  const insert = db.prepare('INSERT INTO sessions (token_hash, uid, created_at, expires_at) VALUES (?, ?, ?, ?)')
  const purge = db.prepare('DELETE FROM sessions WHERE expires_at <= ?')
  const remove = db.prepare('DELETE FROM sessions WHERE token_hash = ?')
  const removeOthers = db.prepare('DELETE FROM sessions WHERE uid = ? AND token_hash <> ?')
  const removeAll = db.prepare('DELETE FROM sessions WHERE uid = ?')
  const find = db.prepare<[string], { uid: number; expires_at: number }>(
    'SELECT uid, expires_at FROM sessions WHERE token_hash = ?',
  )

  return {
    open(uid) {
      const now = clock.now()
      const { token, hash } = newToken()
      const expiresAt = now + ttlMs
      purge.run(now)
      insert.run(hash, uid, now, expiresAt)
      return { token, expiresAt }
    },
    end(token) {
      if (remove.run(digest(token)).changes > 0) ended()
    },
    endOthers(uid, keepToken) {
      if (removeOthers.run(uid, digest(keepToken)).changes > 0) ended()
    },
    endAll(uid) {
      if (removeAll.run(uid).changes > 0) ended()
    },
    async requireLogin(request) {
      const token = bearerToken(request)
      if (!token) throw new ApiError(401, NOT_LOGGED_IN)
      const session = find.get(digest(token))
      if (!session || session.expires_at <= clock.now()) throw new ApiError(401, SESSION_EXPIRED)
      request.uid = session.uid
    },
  }
}
