/*
 * Checks that a data folder survives restarts and upgrades and that a reset clears it. Older
 * folders are made by opening a server on a new one, closing it, undoing migrations by hand and
 * lowering `user_version`; the next start must then bring schema and seed back while keeping what
 * the customer had. The schema and the version have to go back to the same step, because the start
 * runs the migrations from that version on.
 */
import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { buildApp } from '../src/app'
import { removeData } from '../src/store/dataFolder'
import { DATABASE_FILE } from '../src/store/db'
import { MIGRATIONS } from '../src/store/migrations'
import { bearer, body, FIRST, login, SECOND, serverPool, testConfig } from './helpers'

const pool = serverPool()
afterEach(() => pool.closeAll())

const countUsers = (dir: string) => {
  const db = new Database(path.join(dir, DATABASE_FILE), { readonly: true })
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }
  db.close()
  return n
}

/** Undoes the migration that added workers, sign-ins and acceptance records. */
function dropWorkerSide(db: Database.Database): void {
  // The index belongs to a table that stays, so it is dropped by name; the indexes of a dropped
  // table go with it.
  db.exec('DROP TABLE order_comments; DROP TABLE order_signs; DROP TABLE workers; DROP INDEX orders_by_main')
  const added = ['is_confirm', 'worker_id', 'yuji_time', 'start_time', 'start_num', 'start_image', 'over_time', 'over_image', 'over_video', 'refund_cents']
  for (const name of added) db.exec(`ALTER TABLE orders DROP COLUMN ${name}`)
}

/** Rows that a later step's seed adds to older tables, removed with the step's own tables. */
const SEEDED_WITH: Record<string, string> = {
  agreements: 'DELETE FROM customer_profiles WHERE uid = 10003; DELETE FROM users WHERE uid = 10003;',
}
/** Undoes the schema steps from `step` on, which since the news only add tables, indexes and columns. */
const NEWS_STEP = MIGRATIONS.findIndex((m) => m.includes('CREATE TABLE articles'))
/**
 * Reads what to undo out of the migrations' own SQL and goes through it backwards, so a table goes
 * only after what later statements built on it. For a step that creates table `a` and then index
 * `b` on it, `b` is dropped first and `a` second. Changes to rows are not undone, except for those
 * in SEEDED_WITH, and `user_version` is left to the caller.
 */
function undoStepsFrom(db: Database.Database, step: number): void {
  const undo = /CREATE TABLE (\w+)|CREATE INDEX (\w+)|ALTER TABLE (\w+) ADD COLUMN (\w+)/g
  const changes = MIGRATIONS.slice(step).flatMap((sql) => [...sql.matchAll(undo)])
  // A match fills the groups of one alternative and leaves the others undefined, which is how the
  // branches below tell the cases apart.
  for (const [, table, index, altered, column] of changes.reverse()) {
    if (table) db.exec(`${SEEDED_WITH[table] ?? ''} DROP TABLE ${table}`)
    else if (index) db.exec(`DROP INDEX IF EXISTS ${index}`)
    else db.exec(`ALTER TABLE ${altered} DROP COLUMN ${column}`)
  }
}

describe('data folder', () => {
  it('creates and seeds a new folder, and a restart keeps sessions and data without seeding again', async () => {
    const dir = path.join(pool.tempDir(), 'nested', 'data')
    const first = await pool.open({}, dir)
    const token = await login(first, FIRST)
    await first.close()
    expect(countUsers(dir)).toBe(4)

    // A changed demo password only applies to a new database.
    const again = await pool.open({ DEMO1_PASSWORD: 'changed' }, dir)
    expect(countUsers(dir)).toBe(4)
    // The token from before the restart still works, so sessions outlive the server that gave them
    // out.
    expect((await again.inject({ url: '/api/kit/user', headers: bearer(token) })).statusCode).toBe(200)
    expect(body(await again.inject({ method: 'POST', url: '/api/login', payload: FIRST })).status).toBe(200)
  })

  it('an older data folder gets the newer tables and their seed, keeping its customers and chat logins', async () => {
    const dir = pool.tempDir()
    const original = await pool.open({}, dir)
    const token = await login(original, FIRST)
    // The chat token is kept now because the table holds only its hash, from which it could not be
    // got back.
    const chatToken = (body(await original.inject({ url: '/api/worker/getTokenByUser?type=user', headers: bearer(token) }))
      .data as { password: string }).password
    await original.close()
    // Back to the first schema: chat logins were kept per customer then.
    const db = new Database(path.join(dir, DATABASE_FILE))
    // The newest steps go first, then what they were built on. In the statement below, tables that
    // refer to others are dropped before them, such as `goods` before `categories`.
    undoStepsFrom(db, NEWS_STEP)
    // The chat logins move to the old table with their hashes unchanged and customer 10001 as
    // owner, which is why the token taken above must still open the groups after the upgrade.
    db.exec(`DROP TABLE visit_addresses; DROP TABLE cart_lines; DROP TABLE goods_replies; DROP TABLE goods;
      DROP TABLE banners; DROP TABLE index_menus; DROP TABLE categories;
      DELETE FROM customer_profiles WHERE uid = 10004; DELETE FROM users WHERE uid = 10004;
      DROP TABLE chat_notice_reads; DROP TABLE chat_messages; DROP TABLE chat_members; DROP TABLE chat_groups;
      DROP VIEW chat_people; DROP TABLE chat_accounts;
      CREATE TABLE chat_tokens (token_hash TEXT PRIMARY KEY, uid INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
        created_at INTEGER NOT NULL, expires_at INTEGER NOT NULL);
      INSERT INTO chat_tokens SELECT token_hash, 10001, created_at, expires_at FROM chat_logins;
      DROP TABLE chat_logins`)
    dropWorkerSide(db)
    db.exec('DROP TABLE pay_orders; DROP TABLE order_quotes; DROP TABLE coupons; DROP TABLE order_lines; DROP INDEX orders_by_no')
    // Columns outside this set came with later steps. The indexes went first because SQLite
    // refuses to drop a column that an index uses.
    const firstOrderColumns = new Set(['id', 'uid', 'pid', 'status', 'is_cancel', 'is_del', 'is_system_del', 'add_time'])
    for (const { name } of db.pragma('table_info(orders)') as { name: string }[]) {
      if (!firstOrderColumns.has(name)) db.exec(`ALTER TABLE orders DROP COLUMN ${name}`)
    }
    db.exec('ALTER TABLE users DROP COLUMN pay_later; DROP TABLE login_failures')
    // The version counts the steps already applied, so 1 makes the next start run all but the
    // first.
    db.pragma('user_version = 1')
    db.close()

    const upgraded = await pool.open({}, dir)
    // the two it had, and the staff and password journey's customers the newer seeds add
    expect(countUsers(dir)).toBe(4)
    const goods = body(await upgraded.inject({ url: '/api/customer/goodsList?page=1&limit=100&cate_id=0' }))
    expect((goods.data as { list: unknown[] }).list).toHaveLength(73)
    const addresses = body(await upgraded.inject({ url: '/api/customer/addressList', headers: bearer(token) }))
    expect(addresses.data).toHaveLength(2)
    const seededOrder = body(await upgraded.inject({ url: '/api/customer/orderDetail/1', headers: bearer(token) }))
    expect(seededOrder.data).toMatchObject({ status: 6, status_text_user: '待验收', paid: 0 })
    const groups = await upgraded.inject({ url: '/jeecg-boot/tarnix/front/chat/myGroupList', headers: { 'x-access-token': chatToken } })
    expect((groups.json() as { result: unknown[] }).result).toHaveLength(3)
    const feedback = body(await upgraded.inject({ url: '/api/customer/adviseList?page=1&limit=10', headers: bearer(token) }))
    expect((feedback.data as { list: unknown[] }).list).toHaveLength(10)
    const types = body(await upgraded.inject({ url: '/api/customer/businessType', headers: bearer(token) }))
    expect(types.data).toHaveLength(3)
  })

  it('the goods table rebuilt for unpriced services keeps the goods, cart lines, reviews and locks', async () => {
    const dir = pool.tempDir()
    const original = await pool.open({}, dir)
    const token = await login(original, FIRST)
    await original.inject({ method: 'POST', url: '/api/customer/addCart', headers: bearer(token), payload: { goods_id: 32, cart_num: 2 } })
    const reviews = body(await original.inject({ url: '/api/customer/goodsReplyList/32?page=1&limit=50', headers: bearer(token) }))
    // Five wrong passwords lock the second customer's login; the 429 below, given to the right
    // password, shows that the lock came through the upgrade.
    for (let i = 0; i < 5; i++) await original.inject({ method: 'POST', url: '/api/login', payload: { ...SECOND, password: 'wrong' } })
    await original.close()
    // The version before the rebuild, with a NOT NULL price as it had then.
    const db = new Database(path.join(dir, DATABASE_FILE))
    // Foreign keys are off because dropping `goods` would otherwise delete its rows first and so
    // touch the rows that refer to them. Missing prices become 0, which the old NOT NULL column
    // with its CHECK accepts, and the rows are copied by position, so the columns must be listed
    // in the table's present order.
    db.exec(`PRAGMA foreign_keys = OFF; UPDATE goods SET price_cents = 0 WHERE price_cents IS NULL;
      CREATE TABLE goods_old AS SELECT * FROM goods; DROP TABLE goods;
      CREATE TABLE goods (id INTEGER PRIMARY KEY, cate_id INTEGER NOT NULL REFERENCES categories(id), store_name TEXT NOT NULL,
        store_info TEXT NOT NULL DEFAULT '', unit_name TEXT NOT NULL, price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
        slider_image TEXT NOT NULL DEFAULT '[]', content TEXT NOT NULL DEFAULT '', is_recommend INTEGER NOT NULL DEFAULT 0,
        sales INTEGER NOT NULL DEFAULT 0, add_time INTEGER NOT NULL);
      INSERT INTO goods SELECT * FROM goods_old; DROP TABLE goods_old; CREATE INDEX goods_by_category ON goods (cate_id)`)
    // Steps after the rebuild are undone too, since the start runs them again and creating a table
    // that exists would fail.
    dropWorkerSide(db)
    undoStepsFrom(db, NEWS_STEP)
    // The index of the rebuild step is the number of steps before it, so the rebuild is the first
    // to run.
    db.pragma(`user_version = ${MIGRATIONS.findIndex((m) => m.includes('goods_rebuilt'))}`)
    db.close()

    const upgraded = await pool.open({}, dir)
    const cart = body(await upgraded.inject({ url: '/api/customer/cartList?page=1&limit=10', headers: bearer(token) }))
    expect(cart.data).toMatchObject([{ cart_num: 2, goods_id: 32 }])
    expect(body(await upgraded.inject({ url: '/api/customer/goodsReplyList/32?page=1&limit=50', headers: bearer(token) }))).toEqual(reviews)
    expect(body(await upgraded.inject({ method: 'POST', url: '/api/login', payload: SECOND })).status).toBe(429)
    const check = new Database(path.join(dir, DATABASE_FILE), { readonly: true })
    const priceColumn = (check.pragma('table_info(goods)') as { name: string; notnull: number }[]).find((c) => c.name === 'price_cents')
    check.close()
    expect(priceColumn?.notnull).toBe(0)
  })

  const laterSteps: { table: string; url: string; seeded: (data: unknown) => number }[] = [
    { table: 'articles', url: '/api/news/list?cid=0&limit=100', seeded: (data) => (data as { list: unknown[] }).list.length },
    { table: 'feedback', url: '/api/customer/adviseList?page=1&limit=10', seeded: (data) => (data as { list: unknown[] }).list.length },
  ]
  it.each(laterSteps)('a data folder from before the $table table gets it with its seed, and keeps the rest', async ({ table, url, seeded }) => {
    const dir = pool.tempDir()
    const first = await pool.open({}, dir)
    const token = await login(first, FIRST)
    await first.close()
    const step = MIGRATIONS.findIndex((m) => m.includes(`CREATE TABLE ${table}`))
    const db = new Database(path.join(dir, DATABASE_FILE))
    undoStepsFrom(db, step)
    db.pragma(`user_version = ${step}`)
    db.close()

    const upgraded = await pool.open({}, dir)
    // Where the undone steps include the agreements, customer 10003 went with them, and four users
    // show that the seed put it back.
    expect(countUsers(dir)).toBe(4)
    expect(seeded(body(await upgraded.inject({ url, headers: bearer(token) })).data)).toBeGreaterThan(5)
  })

  it('draws a missing seed picture again on start', async () => {
    const dir = pool.tempDir()
    await (await pool.open({}, dir)).close()
    const picture = path.join(dir, 'seed', 'avatar-1.png')
    const drawn = fs.readFileSync(picture)
    fs.rmSync(picture)
    await pool.open({}, dir)
    // Compared byte by byte, so drawing the same picture twice must give the same file.
    expect(fs.readFileSync(picture).equals(drawn)).toBe(true)
  })

  it('refuses a database written by a newer version instead of damaging it', async () => {
    const dir = pool.tempDir()
    await (await pool.open({}, dir)).close()
    const db = new Database(path.join(dir, DATABASE_FILE))
    db.pragma('user_version = 99')
    db.close()
    // The start itself must fail, and its message has to name the version it found.
    await expect(buildApp(testConfig(dir))).rejects.toThrow(/数据库版本 99/)
  })

  it('reset removes only what the server wrote', async () => {
    const shared = pool.tempDir()
    await (await pool.open({}, shared)).close()
    // A file the server did not write keeps the folder alive; without one, the second half expects
    // the folder itself to go.
    fs.writeFileSync(path.join(shared, 'notes.txt'), 'keep me')
    removeData(shared)
    expect(fs.readdirSync(shared)).toEqual(['notes.txt'])

    const own = pool.tempDir()
    await (await pool.open({}, own)).close()
    removeData(own)
    expect(fs.existsSync(own)).toBe(false)
  })
})
