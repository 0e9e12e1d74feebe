import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import { MIGRATIONS } from './migrations'

export type Db = Database.Database

export const DATABASE_FILE = 'velmora.sqlite'

/**
 * Opens the database in the data folder and brings its schema up to date. `seed` fills what the
 * steps after version `from` created, in the same transaction, so a half-seeded database never stays behind.
 */
export function openDatabase(dataDir: string, seed: (db: Db, from: number) => void): Db {
  fs.mkdirSync(dataDir, { recursive: true })
  const db = new Database(path.join(dataDir, DATABASE_FILE))
  try {
    db.pragma('journal_mode = WAL')
    db.pragma('synchronous = NORMAL')
    db.pragma('busy_timeout = 5000')
    // Off while the schema moves, as a table rebuild needs; every reference is checked before commit.
    db.pragma('foreign_keys = OFF')
    db.transaction(() => {
      const from = db.pragma('user_version', { simple: true }) as number
      if (from > MIGRATIONS.length) throw new Error(`数据库版本 ${from} 高于程序支持的版本，请升级程序或重置数据`)
      MIGRATIONS.slice(from).forEach((sql) => db.exec(sql))
      db.pragma(`user_version = ${MIGRATIONS.length}`)
      if (from < MIGRATIONS.length) seed(db, from)
      if ((db.pragma('foreign_key_check') as unknown[]).length > 0) throw new Error('数据库升级后存在无效的引用，已撤销升级')
    })()
    db.pragma('foreign_keys = ON')
    // A fresh seed leaves the whole database in the WAL, and every read would look its pages up there.
    db.pragma('wal_checkpoint(TRUNCATE)')
  } catch (error) {
    db.close()
    throw error
  }
  return db
}
