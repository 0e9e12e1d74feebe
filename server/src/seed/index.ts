import type { ServerConfig } from '../config'
import type { Db } from '../store/db'
import { MIGRATIONS } from '../store/migrations'
import { seedAddresses } from './addresses'
import { seedCatalogue } from './catalogue'
import { seedChat } from './chat'
import { insertCustomer, SEED_CUSTOMERS, SEED_GROUPS } from './customers'
import { seedFeedback } from './feedback'
import { seedFile } from './files'
import { seedLifecycle } from './lifecycle'
import { seedNews } from './news'
import { seedOrdering } from './ordering'
import { seedShop } from './shop'

function seedCustomers(db: Db, config: ServerConfig, now: number): void {
  const group = db.prepare('INSERT INTO customer_groups (id, group_name) VALUES (@id, @group_name)')
  SEED_GROUPS.forEach((row) => group.run(row))
  SEED_CUSTOMERS.forEach((c, i) => {
    const account = config.demoAccounts[i]
    if (!account) throw new Error(`缺少第 ${i + 1} 个演示账号的设置`)
    insertCustomer(db, c, account, now)
  })

  db.prepare('INSERT INTO app_settings (key, value) VALUES (?, ?)').run('category_version', '1')
  db.prepare('INSERT INTO page_styles (name, status, is_diy) VALUES (?, ?, ?)').run('category', 1, 0)
  db.prepare('INSERT INTO open_adv (id, status, time, type, pictures) VALUES (1, 1, 3, ?, ?)')
    .run('pic', [seedFile('adv-1.png'), seedFile('adv-2.png')].join(','))
}

interface SeedStep {
  /** The table whose schema step makes this seed due: a data folder that already had it was seeded. */
  table: string
  run: (db: Db, config: ServerConfig, now: number) => void
}

/** In dependency order; each step runs once, in the upgrade that creates its table. */
const SEED_STEPS: readonly SeedStep[] = [
  { table: 'users', run: seedCustomers },
  {
    table: 'goods',
    run: (db, _config, now) => {
      seedCatalogue(db, now)
      seedAddresses(db, now)
    },
  },
  { table: 'chat_accounts', run: seedChat },
  { table: 'order_lines', run: (db, _config, now) => seedOrdering(db, now) },
  { table: 'workers', run: (db, _config, now) => seedLifecycle(db, now) },
  { table: 'articles', run: (db, _config, now) => seedNews(db, now) },
  { table: 'feedback', run: (db, _config, now) => seedFeedback(db, now) },
  { table: 'agreements', run: seedShop },
]

/** The index of the schema step that creates `table`; a seed for a table no step creates is a slip. */
function schemaStepCreating(table: string): number {
  const creates = new RegExp(`CREATE TABLE (IF NOT EXISTS )?${table}\\b`)
  const step = MIGRATIONS.findIndex((sql) => creates.test(sql))
  if (step < 0) throw new Error(`no schema step creates the table ${table}`)
  return step
}

/** Fills the tables the schema steps after version `from` created; runs inside that transaction. */
export function seedDatabase(db: Db, from: number, config: ServerConfig, now: number): void {
  for (const step of SEED_STEPS) if (schemaStepCreating(step.table) >= from) step.run(db, config, now)
}
