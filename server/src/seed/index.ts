/*
 * Fills a database with demo data, one step per schema version. `seedDatabase` skips the steps the
 * database already had and runs the rest in order with the same `now`. The order matters because
 * later steps read what earlier ones wrote: seeded orders look up goods and a default address, and
 * throw if either is absent.
 */
import type { ServerConfig } from '../config'
import { hashPassword } from '../lib/secrets'
import type { Db } from '../store/db'
import { seedAddresses } from './addresses'
import { seedCatalogue } from './catalogue'
import { seedChat } from './chat'
import { SEED_CUSTOMERS, SEED_GROUPS } from './customers'
import { seedFile } from './files'
import { seedLifecycle } from './lifecycle'
import { seedOrdering } from './ordering'

function seedCustomers(db: Db, config: ServerConfig, now: number): void {
  const group = db.prepare('INSERT INTO customer_groups (id, group_name) VALUES (@id, @group_name)')
  SEED_GROUPS.forEach((row) => group.run(row))

  const user = db.prepare(
    `INSERT INTO users (uid, phone, password_hash, nickname, avatar, now_money_cents, vip_icon,
       is_money_level, svip_open, is_company, group_id, chat_user_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  SEED_CUSTOMERS.forEach((c, i) => {
    // Accounts are matched to customers by position, so the settings must list at least two, in
    // the order of SEED_CUSTOMERS.
    const account = config.demoAccounts[i]
    if (!account) throw new Error(`缺少第 ${i + 1} 个演示账号的设置`)
    user.run(c.uid, account.phone, hashPassword(account.password), c.nickname, c.avatar, c.moneyCents, c.vipIcon,
      c.isMoneyLevel, c.svipOpen, c.isCompany, c.groupId, c.chatUserId, now)
    // Placeholders can bind values but not column names, so the statement is built per customer.
    // An empty profile still gives a valid row holding just the uid.
    const columns = ['uid', ...Object.keys(c.profile)]
    db.prepare(`INSERT INTO customer_profiles (${columns.join(', ')}) VALUES (${columns.map((k) => `@${k}`).join(', ')})`)
      .run({ uid: c.uid, ...c.profile })
  })

  db.prepare('INSERT INTO app_settings (key, value) VALUES (?, ?)').run('category_version', '1')
  db.prepare('INSERT INTO page_styles (name, status, is_diy) VALUES (?, ?, ?)').run('category', 1, 0)
  db.prepare('INSERT INTO open_adv (id, status, time, type, pictures) VALUES (1, 1, 3, ?, ?)')
    .run('pic', [seedFile('adv-1.png'), seedFile('adv-2.png')].join(','))
}

/** One step per schema version: a database made by an older version gets only what it lacks. */
const SEED_STEPS: readonly ((db: Db, config: ServerConfig, now: number) => void)[] = [
  seedCustomers,
  (db, _config, now) => {
    seedCatalogue(db, now)
    seedAddresses(db, now)
  },
  seedChat,
  (db, _config, now) => seedOrdering(db, now),
  (db, _config, now) => seedLifecycle(db, now),
]

/** Fills the tables the schema steps after version `from` created; runs inside that transaction. */
export function seedDatabase(db: Db, from: number, config: ServerConfig, now: number): void {
  // `from` is the old version: 0 runs all five steps, 3 runs only ordering and lifecycle, and 5
  // runs none. New steps therefore belong at the end of the list.
  SEED_STEPS.slice(from).forEach((step) => step(db, config, now))
}
