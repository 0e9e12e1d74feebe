/**
 * Each entry moves the schema one version up (PRAGMA user_version); later work appends
 * entries instead of editing old ones, so existing data folders keep their data.
 */
export const MIGRATIONS: readonly string[] = [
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
  `
  CREATE TABLE categories (
    id INTEGER PRIMARY KEY,
    pid INTEGER NOT NULL DEFAULT 0,
    cate_name TEXT NOT NULL,
    pic TEXT NOT NULL DEFAULT '',
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX categories_by_parent ON categories (pid, sort);
  CREATE TABLE index_menus (
    id INTEGER PRIMARY KEY,
    cate_id INTEGER NOT NULL REFERENCES categories(id),
    pic TEXT NOT NULL,
    tag TEXT NOT NULL DEFAULT '',
    sort INTEGER NOT NULL
  );
  CREATE TABLE banners (
    id INTEGER PRIMARY KEY,
    pictures TEXT NOT NULL,
    sort INTEGER NOT NULL
  );
  CREATE TABLE goods (
    id INTEGER PRIMARY KEY,
    cate_id INTEGER NOT NULL REFERENCES categories(id),
    store_name TEXT NOT NULL,
    store_info TEXT NOT NULL DEFAULT '',
    unit_name TEXT NOT NULL,
    price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
    slider_image TEXT NOT NULL DEFAULT '[]',
    content TEXT NOT NULL DEFAULT '',
    is_recommend INTEGER NOT NULL DEFAULT 0,
    sales INTEGER NOT NULL DEFAULT 0,
    add_time INTEGER NOT NULL
  );
  CREATE INDEX goods_by_category ON goods (cate_id);
  CREATE TABLE goods_replies (
    id INTEGER PRIMARY KEY,
    goods_id INTEGER NOT NULL REFERENCES goods(id),
    nickname TEXT NOT NULL,
    avatar TEXT NOT NULL DEFAULT '',
    skill_score INTEGER NOT NULL CHECK (skill_score BETWEEN 1 AND 5),
    service_score INTEGER NOT NULL CHECK (service_score BETWEEN 1 AND 5),
    quality_score INTEGER NOT NULL CHECK (quality_score BETWEEN 1 AND 5),
    comment TEXT NOT NULL DEFAULT '',
    pics TEXT NOT NULL DEFAULT '[]',
    add_time INTEGER NOT NULL
  );
  CREATE INDEX goods_replies_by_goods ON goods_replies (goods_id, add_time);
  CREATE TABLE cart_lines (
    id INTEGER PRIMARY KEY,
    uid INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
    goods_id INTEGER NOT NULL REFERENCES goods(id),
    cart_num_tenths INTEGER NOT NULL CHECK (cart_num_tenths BETWEEN 1 AND 999990),
    add_time INTEGER NOT NULL
  );
  CREATE INDEX cart_lines_by_user ON cart_lines (uid, id);
  CREATE TABLE visit_addresses (
    id INTEGER PRIMARY KEY,
    uid INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
    real_name TEXT NOT NULL,
    phone TEXT NOT NULL,
    province TEXT NOT NULL,
    city TEXT NOT NULL,
    district TEXT NOT NULL,
    province_id INTEGER NOT NULL,
    city_id INTEGER NOT NULL,
    district_id INTEGER NOT NULL,
    detail TEXT NOT NULL,
    is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
    add_time INTEGER NOT NULL
  );
  CREATE INDEX visit_addresses_by_user ON visit_addresses (uid, id);
  -- At most one default per customer, whatever a route does.
  CREATE UNIQUE INDEX visit_addresses_one_default ON visit_addresses (uid) WHERE is_default = 1;
  `,
  `
  -- Chat logins now belong to a chat user id, so workers and staff can hold them too.
  CREATE TABLE chat_logins (
    token_hash TEXT PRIMARY KEY,
    user_id TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  INSERT INTO chat_logins (token_hash, user_id, created_at, expires_at)
    SELECT t.token_hash, u.chat_user_id, t.created_at, t.expires_at FROM chat_tokens t JOIN users u ON u.uid = t.uid;
  DROP TABLE chat_tokens;
  -- Workers and service staff: chat identities without a customer account.
  CREATE TABLE chat_accounts (
    user_id TEXT PRIMARY KEY,
    channel_user_id INTEGER NOT NULL UNIQUE,
    nickname TEXT NOT NULL,
    avatar TEXT NOT NULL DEFAULT ''
  );
  CREATE VIEW chat_people AS
    SELECT chat_user_id AS user_id, uid AS channel_user_id, nickname, avatar FROM users
    UNION ALL
    SELECT user_id, channel_user_id, nickname, avatar FROM chat_accounts;
  CREATE TABLE chat_groups (
    id INTEGER PRIMARY KEY,
    channel_group_id INTEGER NOT NULL UNIQUE,
    title TEXT NOT NULL,
    avatar TEXT NOT NULL DEFAULT '',
    all_muted INTEGER NOT NULL DEFAULT 0 CHECK (all_muted IN (0, 1)),
    order_id INTEGER REFERENCES orders(id),
    active_at INTEGER NOT NULL
  );
  CREATE TABLE chat_members (
    group_id INTEGER NOT NULL REFERENCES chat_groups(id) ON DELETE CASCADE,
    user_id TEXT NOT NULL,
    role_code TEXT NOT NULL,
    -- -1 removed, 0 muted, 1 normal
    status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (-1, 0, 1)),
    quiet INTEGER NOT NULL DEFAULT 0 CHECK (quiet IN (0, 1)),
    -- newest message id this member has loaded; later ones from others are unread
    loaded_id INTEGER NOT NULL DEFAULT 0,
    joined_at INTEGER NOT NULL,
    PRIMARY KEY (group_id, user_id)
  );
  CREATE INDEX chat_members_by_user ON chat_members (user_id);
  CREATE TABLE chat_messages (
    id INTEGER PRIMARY KEY,
    group_id INTEGER NOT NULL REFERENCES chat_groups(id) ON DELETE CASCADE,
    user_id TEXT NOT NULL,
    msg_type TEXT NOT NULL,
    content TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    recalled_at INTEGER
  );
  CREATE INDEX chat_messages_by_group ON chat_messages (group_id, id);
  CREATE TABLE chat_notice_reads (
    message_id INTEGER NOT NULL REFERENCES chat_messages(id) ON DELETE CASCADE,
    user_id TEXT NOT NULL,
    PRIMARY KEY (message_id, user_id)
  );
  `,
  `
  -- Customers who may leave an order unpaid until they accept the work.
  ALTER TABLE users ADD COLUMN pay_later INTEGER NOT NULL DEFAULT 0 CHECK (pay_later IN (0, 1));
  ALTER TABLE orders ADD COLUMN order_no TEXT NOT NULL DEFAULT '';
  ALTER TABLE orders ADD COLUMN need_pay INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE orders ADD COLUMN paid INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE orders ADD COLUMN pay_type TEXT NOT NULL DEFAULT '';
  ALTER TABLE orders ADD COLUMN pay_time INTEGER;
  ALTER TABLE orders ADD COLUMN total_cents INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE orders ADD COLUMN urgent_cents INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE orders ADD COLUMN coupon_cents INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE orders ADD COLUMN pay_cents INTEGER NOT NULL DEFAULT 0 CHECK (pay_cents >= 0);
  -- what is still to be paid at acceptance, or was paid for the work as it stands
  ALTER TABLE orders ADD COLUMN pay_real_cents INTEGER NOT NULL DEFAULT 0 CHECK (pay_real_cents >= 0);
  ALTER TABLE orders ADD COLUMN coupon_id INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE orders ADD COLUMN hope_time TEXT NOT NULL DEFAULT '';
  ALTER TABLE orders ADD COLUMN mark TEXT NOT NULL DEFAULT '';
  ALTER TABLE orders ADD COLUMN attachment_image TEXT NOT NULL DEFAULT '';
  ALTER TABLE orders ADD COLUMN address_id INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE orders ADD COLUMN real_name TEXT NOT NULL DEFAULT '';
  ALTER TABLE orders ADD COLUMN user_phone TEXT NOT NULL DEFAULT '';
  ALTER TABLE orders ADD COLUMN province_name TEXT NOT NULL DEFAULT '';
  ALTER TABLE orders ADD COLUMN city_name TEXT NOT NULL DEFAULT '';
  ALTER TABLE orders ADD COLUMN district_name TEXT NOT NULL DEFAULT '';
  ALTER TABLE orders ADD COLUMN user_address TEXT NOT NULL DEFAULT '';
  CREATE UNIQUE INDEX orders_by_no ON orders (order_no) WHERE order_no <> '';
  -- The goods as they were ordered, so later catalogue changes leave orders as they were.
  CREATE TABLE order_lines (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
    goods_id INTEGER NOT NULL,
    store_name TEXT NOT NULL,
    store_info TEXT NOT NULL DEFAULT '',
    unit_name TEXT NOT NULL,
    image TEXT NOT NULL DEFAULT '',
    price_cents INTEGER NOT NULL,
    cart_num_tenths INTEGER NOT NULL,
    cart_price_cents INTEGER NOT NULL
  );
  CREATE INDEX order_lines_by_order ON order_lines (order_id, id);
  CREATE TABLE coupons (
    id INTEGER PRIMARY KEY,
    uid INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
    coupon_title TEXT NOT NULL,
    coupon_cents INTEGER NOT NULL CHECK (coupon_cents > 0),
    min_cents INTEGER NOT NULL DEFAULT 0 CHECK (min_cents >= 0),
    start_time INTEGER NOT NULL,
    end_time INTEGER NOT NULL,
    used_order_id INTEGER REFERENCES orders(id),
    add_time INTEGER NOT NULL
  );
  CREATE INDEX coupons_by_user ON coupons (uid, end_time);
  -- A quote's key: what was priced (as a digest) and, once used, the creation's reply.
  CREATE TABLE order_quotes (
    key TEXT PRIMARY KEY,
    uid INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
    digest TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    order_id INTEGER REFERENCES orders(id),
    reply TEXT
  );
  CREATE INDEX order_quotes_by_expiry ON order_quotes (expires_at);
  -- Payment orders of the simulated provider; each settles once.
  CREATE TABLE pay_orders (
    prepayid TEXT PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
    -- 'order' pays an unpaid order, 'acceptance' the amount due at acceptance
    purpose TEXT NOT NULL CHECK (purpose IN ('order', 'acceptance')),
    amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
    status TEXT NOT NULL DEFAULT 'open' CHECK (status IN ('open', 'paid', 'failed')),
    created_at INTEGER NOT NULL,
    settled_at INTEGER
  );
  `,
  `
  -- Wrong passwords per account, kept here so a restart does not lift a lockout.
  CREATE TABLE login_failures (
    uid INTEGER PRIMARY KEY REFERENCES users(uid) ON DELETE CASCADE,
    failures INTEGER NOT NULL CHECK (failures > 0),
    last_at INTEGER NOT NULL
  );
  `,
  `
  -- A service priced on site has no price; the table is rebuilt because a column keeps its NOT NULL.
  CREATE TABLE goods_rebuilt (
    id INTEGER PRIMARY KEY,
    cate_id INTEGER NOT NULL REFERENCES categories(id),
    store_name TEXT NOT NULL,
    store_info TEXT NOT NULL DEFAULT '',
    unit_name TEXT NOT NULL,
    price_cents INTEGER CHECK (price_cents >= 0),
    slider_image TEXT NOT NULL DEFAULT '[]',
    content TEXT NOT NULL DEFAULT '',
    is_recommend INTEGER NOT NULL DEFAULT 0,
    sales INTEGER NOT NULL DEFAULT 0,
    add_time INTEGER NOT NULL
  );
  INSERT INTO goods_rebuilt (id, cate_id, store_name, store_info, unit_name, price_cents, slider_image, content,
      is_recommend, sales, add_time)
    SELECT id, cate_id, store_name, store_info, unit_name, price_cents, slider_image, content, is_recommend, sales, add_time
    FROM goods;
  DROP TABLE goods;
  ALTER TABLE goods_rebuilt RENAME TO goods;
  CREATE INDEX goods_by_category ON goods (cate_id);
  `,
  `
  -- The worker side of an order: who comes, when work starts and ends, sign-ins and the acceptance.
  CREATE TABLE workers (
    id INTEGER PRIMARY KEY,
    real_name TEXT NOT NULL,
    phone TEXT NOT NULL,
    avatar TEXT NOT NULL DEFAULT '',
    experience_year INTEGER NOT NULL DEFAULT 0,
    -- skill names as a JSON list
    skills TEXT NOT NULL DEFAULT '[]'
  );
  ALTER TABLE orders ADD COLUMN is_confirm INTEGER NOT NULL DEFAULT 0;
  -- a workers id; no foreign key, so the column can be dropped again when a data folder is rolled back
  ALTER TABLE orders ADD COLUMN worker_id INTEGER;
  ALTER TABLE orders ADD COLUMN yuji_time TEXT NOT NULL DEFAULT '';
  ALTER TABLE orders ADD COLUMN start_time INTEGER;
  ALTER TABLE orders ADD COLUMN start_num INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE orders ADD COLUMN start_image TEXT NOT NULL DEFAULT '';
  ALTER TABLE orders ADD COLUMN over_time INTEGER;
  ALTER TABLE orders ADD COLUMN over_image TEXT NOT NULL DEFAULT '';
  ALTER TABLE orders ADD COLUMN over_video TEXT NOT NULL DEFAULT '';
  -- what went back to the balance when a paid order was cancelled
  ALTER TABLE orders ADD COLUMN refund_cents INTEGER NOT NULL DEFAULT 0;
  CREATE INDEX orders_by_main ON orders (pid);
  CREATE TABLE order_signs (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
    worker_id INTEGER NOT NULL REFERENCES workers(id),
    type TEXT NOT NULL CHECK (type IN ('work_start', 'work_end')),
    start_num INTEGER NOT NULL DEFAULT 0,
    start_img TEXT NOT NULL DEFAULT '',
    end_num INTEGER NOT NULL DEFAULT 0,
    -- the end-of-work checklist as JSON, NULL for a start sign-in
    end_content TEXT,
    add_time INTEGER NOT NULL
  );
  CREATE INDEX order_signs_by_order ON order_signs (order_id, id);
  CREATE TABLE order_comments (
    order_id INTEGER PRIMARY KEY REFERENCES orders(id) ON DELETE CASCADE,
    quality_score INTEGER NOT NULL CHECK (quality_score BETWEEN 1 AND 5),
    service_score INTEGER NOT NULL CHECK (service_score BETWEEN 1 AND 5),
    skill_score INTEGER NOT NULL CHECK (skill_score BETWEEN 1 AND 5),
    comment TEXT NOT NULL DEFAULT '',
    pics TEXT NOT NULL DEFAULT '',
    add_time INTEGER NOT NULL
  );
  `,
  `
  -- Raised by every write to the goods or their categories, so what is built from them can be
  -- kept and reused until the next one. A later rebuild of either table must create its triggers again.
  CREATE TABLE IF NOT EXISTS catalogue_version (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    n INTEGER NOT NULL
  );
  INSERT OR IGNORE INTO catalogue_version (id, n) VALUES (1, 0);
  CREATE TRIGGER IF NOT EXISTS goods_insert AFTER INSERT ON goods BEGIN UPDATE catalogue_version SET n = n + 1; END;
  CREATE TRIGGER IF NOT EXISTS goods_update AFTER UPDATE ON goods BEGIN UPDATE catalogue_version SET n = n + 1; END;
  CREATE TRIGGER IF NOT EXISTS goods_delete AFTER DELETE ON goods BEGIN UPDATE catalogue_version SET n = n + 1; END;
  CREATE TRIGGER IF NOT EXISTS categories_insert AFTER INSERT ON categories BEGIN UPDATE catalogue_version SET n = n + 1; END;
  CREATE TRIGGER IF NOT EXISTS categories_update AFTER UPDATE ON categories BEGIN UPDATE catalogue_version SET n = n + 1; END;
  CREATE TRIGGER IF NOT EXISTS categories_delete AFTER DELETE ON categories BEGIN UPDATE catalogue_version SET n = n + 1; END;
  `,
  `
  -- Activity news: two levels of categories and the articles filed under either level.
  CREATE TABLE article_categories (
    id INTEGER PRIMARY KEY,
    pid INTEGER NOT NULL DEFAULT 0,
    title TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE articles (
    id INTEGER PRIMARY KEY,
    cid INTEGER NOT NULL REFERENCES article_categories(id),
    title TEXT NOT NULL,
    -- picture addresses as a JSON list
    image_input TEXT NOT NULL DEFAULT '[]',
    content TEXT NOT NULL DEFAULT '',
    is_banner INTEGER NOT NULL DEFAULT 0,
    add_time INTEGER NOT NULL
  );
  CREATE INDEX articles_by_category ON articles (cid, add_time);
  `,
  `
  -- Feedback to the service and the answer staff give; a feedback is answered once reply_time is set.
  CREATE TABLE feedback (
    id INTEGER PRIMARY KEY,
    uid INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
    name TEXT NOT NULL,
    phone TEXT NOT NULL,
    content TEXT NOT NULL,
    images TEXT NOT NULL DEFAULT '',
    reply TEXT NOT NULL DEFAULT '',
    add_time INTEGER NOT NULL,
    reply_time INTEGER
  );
  CREATE INDEX feedback_by_customer ON feedback (uid, id);
  `,
  `
  -- A customer's chat login belongs to the session it was issued for and goes with it, however the
  -- session ends; workers' and staff's logins have none.
  ALTER TABLE chat_logins ADD COLUMN session_hash TEXT REFERENCES sessions(token_hash) ON DELETE CASCADE;
  CREATE INDEX chat_logins_by_session ON chat_logins (session_hash);
  `,
  `
  -- What the enterprise profile chooses from: business types (the value is what a profile stores)
  -- and the category tree.
  CREATE TABLE business_types (
    id INTEGER PRIMARY KEY,
    label TEXT NOT NULL,
    value TEXT NOT NULL UNIQUE,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE business_categories (
    id INTEGER PRIMARY KEY,
    pid INTEGER NOT NULL DEFAULT 0,
    name TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX business_categories_by_parent ON business_categories (pid, sort, id);
  -- The lists come with their tables, so a data folder of any age has them; a type's value is its
  -- label, as the enterprise page finds a stored type again by its label.
  INSERT INTO business_types (label, value, sort) VALUES
    ('个体工商户', '个体工商户', 0), ('企业', '企业', 1), ('其他', '其他', 2);
  INSERT INTO business_categories (id, pid, name, sort) VALUES
    (1, 0, '电子产品', 0), (2, 0, '家居家装', 1), (3, 0, '服装服饰', 2), (4, 0, '食品饮料', 3),
    (5, 0, '美妆个护', 4), (6, 0, '母婴用品', 5), (7, 0, '其他', 6),
    (8, 1, '智能家电', 0), (9, 1, '影音设备', 1),
    (10, 2, '全屋定制', 0), (11, 2, '卫浴洁具', 1), (12, 2, '灯饰照明', 2), (13, 2, '门窗', 3),
    (14, 3, '男装', 0), (15, 3, '女装', 1);
  `,
  `
  -- Every move of a balance, written where the balance moves; balance_after_cents is the balance after it.
  CREATE TABLE balance_records (
    id INTEGER PRIMARY KEY,
    uid INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
    kind TEXT NOT NULL CHECK (kind IN ('pay', 'recharge', 'refund')),
    cents INTEGER NOT NULL CHECK (cents <> 0),
    balance_after_cents INTEGER NOT NULL CHECK (balance_after_cents >= 0),
    title TEXT NOT NULL,
    order_id INTEGER REFERENCES orders(id) ON DELETE SET NULL,
    add_time INTEGER NOT NULL
  );
  CREATE INDEX balance_records_by_user ON balance_records (uid, id);
  -- The texts of the shop's agreement pages, by page type.
  CREATE TABLE agreements (
    type INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    content TEXT NOT NULL
  );
  -- A cancelled account keeps its rows for the records but can no longer log in.
  ALTER TABLE users ADD COLUMN cancelled_at INTEGER;
  `,
]
