/*
 * Serves agreement texts from the database, preparing the query once so that each lookup only
 * binds a type and runs it.
 */
import type { Agreement } from '../../../src/types'
import { ApiError } from '../lib/envelope'
import type { Db } from '../store/db'

/** The agreement pages' texts, by page type. */
export function createAgreements(db: Db) {
  const byType = db.prepare<[number], Agreement>('SELECT type, title, content FROM agreements WHERE type = ?')
  return {
    get(type: number): Agreement {
      const found = byType.get(type)
      // A type with no row gives undefined, which becomes a 404 here, so callers need no
      // missing-value check.
      if (!found) throw new ApiError(404, '协议不存在')
      return found
    },
  }
}

export type Agreements = ReturnType<typeof createAgreements>
