/*
 * Opens the SQLite file, sets up the connection and raises the schema to the newest version before
 * anyone else gets the handle. The version stored in the file decides which migrations run and
 * whether seeding follows. All of that happens in one transaction, so a failure leaves the file at
 * its earlier version.
 */
import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'

export type Db = Database.Database

export const DATABASE_FILE = 'velmora.sqlite'

/**
 * Each entry moves the schema one version up (PRAGMA user_version); later work appends
 * entries instead of editing old ones, so existing data folders keep their data.
 */
const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE customer_groups (
    id INTEGER PRIMARY KEY,
    group_name TEXT NOT NULL
  );
  CREATE TABLE users (
    uid INTEGER PRIMARY KEY,
    phone TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    nickname TEXT NOT NULL,
    avatar TEXT NOT NULL DEFAULT '',
    now_money_cents INTEGER NOT NULL DEFAULT 0,
    vip_icon TEXT NOT NULL DEFAULT '',
    is_money_level INTEGER NOT NULL DEFAULT 0,
    svip_open INTEGER NOT NULL DEFAULT 0,
    is_company INTEGER NOT NULL DEFAULT 0,
    group_id INTEGER NOT NULL DEFAULT 0,
    chat_user_id TEXT NOT NULL UNIQUE,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE customer_profiles (
    uid INTEGER PRIMARY KEY REFERENCES users(uid) ON DELETE CASCADE,
    avatar TEXT NOT NULL DEFAULT '',
    nickname TEXT NOT NULL DEFAULT '',
    business_type TEXT NOT NULL DEFAULT '',
    business_category TEXT NOT NULL DEFAULT '',
    brand TEXT NOT NULL DEFAULT '',
    contact TEXT NOT NULL DEFAULT '',
    phone TEXT NOT NULL DEFAULT '',
    province INTEGER NOT NULL DEFAULT 0,
    city INTEGER NOT NULL DEFAULT 0,
    district INTEGER NOT NULL DEFAULT 0,
    province_name TEXT NOT NULL DEFAULT '',
    city_name TEXT NOT NULL DEFAULT '',
    district_name TEXT NOT NULL DEFAULT '',
    address TEXT NOT NULL DEFAULT '',
    company_img TEXT NOT NULL DEFAULT ''
  );
  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    uid INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE TABLE chat_tokens (
    token_hash TEXT PRIMARY KEY,
    uid INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE TABLE orders (
    id INTEGER PRIMARY KEY,
    uid INTEGER NOT NULL REFERENCES users(uid),
    pid INTEGER NOT NULL DEFAULT 0,
    status INTEGER NOT NULL DEFAULT 0,
    is_cancel INTEGER NOT NULL DEFAULT 0,
    is_del INTEGER NOT NULL DEFAULT 0,
    is_system_del INTEGER NOT NULL DEFAULT 0,
    add_time INTEGER NOT NULL
  );
  CREATE INDEX orders_by_user ON orders (uid, status);
  CREATE TABLE app_settings (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );
  CREATE TABLE page_styles (
    name TEXT PRIMARY KEY,
    status INTEGER NOT NULL,
    is_diy INTEGER NOT NULL
  );
  CREATE TABLE open_adv (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    status INTEGER NOT NULL,
    time INTEGER NOT NULL,
    type TEXT NOT NULL,
    pictures TEXT NOT NULL
  );
  `,
]

/**
 * Opens the database in the data folder and brings its schema up to date. `seed` runs
 * in the same transaction as the first migration, so a half-seeded database never stays behind.
 */
export function openDatabase(dataDir: string, seed: (db: Db) => void): Db {
  fs.mkdirSync(dataDir, { recursive: true })
  const db = new Database(path.join(dataDir, DATABASE_FILE))
  try {
    db.pragma('journal_mode = WAL')
    // SQLite keeps this setting per connection and ignores a change inside a transaction, so it is
    // set here on every open. Without it ON DELETE CASCADE would do nothing.
    db.pragma('foreign_keys = ON')
    // Wait up to five seconds for another connection's lock before failing as busy.
    db.pragma('busy_timeout = 5000')
    db.transaction(() => {
      // A new file reports 0, so the whole list runs and the seed follows. With one entry in the
      // list, a file at 1 gets an empty slice and no seed.
      const from = db.pragma('user_version', { simple: true }) as number
      // A file from a newer program is refused rather than used with a schema this code does not
      // know.
      if (from > MIGRATIONS.length) throw new Error(`数据库版本 ${from} 高于程序支持的版本，请升级程序或重置数据`)
      MIGRATIONS.slice(from).forEach((sql) => db.exec(sql))
      // The version is part of the transaction too, so it rolls back together with the tables.
      db.pragma(`user_version = ${MIGRATIONS.length}`)
      if (from === 0) seed(db)
    })()
  } catch (error) {
    // Close the handle before rethrowing, because the caller never receives it.
    db.close()
    throw error
  }
  return db
}
