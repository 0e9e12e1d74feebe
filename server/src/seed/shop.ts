/*
 * Seeds the agreement texts and one extra customer, then reconstructs a balance history for the
 * users already in the database. The history is worked out backwards from each current balance and
 * the stored orders, so customers and orders must be in place before this runs; orders added later
 * would have no matching records.
 */
import type { ServerConfig } from '../config'
import type { Db } from '../store/db'
import { insertCustomer, plainCustomer } from './customers'

const HOUR_MS = 60 * 60 * 1000
const DAY_MS = 24 * HOUR_MS

/** Kept for the password change journey, so no other journey's data depends on its login. */
export const PASSWORD_CUSTOMER = plainCustomer({ uid: 10003, nickname: '木作工坊', avatar: '', chatUserId: 'c10003' })

const PRIVACY = `<h3>Velmora家居隐私政策</h3>
<p>本政策说明我们在您使用上门安装服务时如何收集、使用和保护您的个人信息。</p>
<h4>一、我们收集的信息</h4>
<ul>
<li>账号信息：手机号、昵称、头像，用于登录和识别您的账号。</li>
<li>服务信息：上门地址、联系人、期望上门时间、施工图纸，用于安排师傅上门。</li>
<li>交易信息：订单、支付和余额记录，用于结算与售后。</li>
</ul>
<h4>二、我们如何使用信息</h4>
<p>上述信息仅用于提供、改进服务和保障账号安全。我们只向为您的订单上门的师傅提供完成服务所需的地址与联系方式。</p>
<h4>三、信息的保存与保护</h4>
<p>密码经加密处理后保存，任何人（包括我们的员工）都无法查看原文。账号注销后，我们将停止使用您的信息，并按法律要求保留必要的交易记录。</p>
<h4>四、您的权利</h4>
<p>您可以在“设置”中查看和修改资料、更换手机号、修改密码或注销账号。如有疑问，请通过“意见建议”联系我们。</p>`

const USER_AGREEMENT = `<h3>Velmora家居用户协议</h3>
<p>欢迎使用Velmora家居。本协议是您与我们之间关于使用上门安装服务的约定，请在注册和下单前仔细阅读。</p>
<h4>一、账号</h4>
<p>您应使用本人手机号注册，并妥善保管密码。因您泄露密码造成的损失由您自行承担；发现账号异常请立即修改密码。</p>
<h4>二、下单与上门</h4>
<p>下单时请如实填写上门地址和施工要求。订单在师傅开始施工前可以修改或取消，已支付的款项按规则退回余额。</p>
<h4>三、费用与余额</h4>
<p>服务价格以下单时的报价为准，加急服务另收费用。余额仅可用于支付本平台订单，不可提现或转让。</p>
<h4>四、验收与售后</h4>
<p>施工完成后请及时验收。如对服务有异议，可在验收前通过“意见建议”或客服电话反馈。</p>
<h4>五、账号注销</h4>
<p>注销后账号无法登录且无法恢复，余额与未完成的订单将一并失效，请在注销前处理完毕。</p>`

const AGREEMENTS = [
  { type: 4, title: '隐私协议', content: PRIVACY },
  { type: 5, title: '用户协议', content: USER_AGREEMENT },
]

/**
 * Gives every seeded balance the records that explain it: its balance payments and refunds, after
 * an opening top-up that makes the records add up to the balance held now.
 */
function seedBalanceRecords(db: Db, now: number): void {
  // Only balances above zero get a history; a user holding nothing is skipped, whatever orders
  // they have.
  const users = db.prepare<[], { uid: number; cents: number }>(
    'SELECT uid, now_money_cents AS cents FROM users WHERE now_money_cents > 0',
  ).all()
  // Payments come out negative and refunds positive, so plain addition gives the net change. A
  // refund is dated three hours after its order was added, and a payment without its own time uses
  // the order's. The user id is bound twice, once per half of the union.
  const moves = db.prepare<[number, number], { id: number; cents: number; at: number; kind: 'pay' | 'refund' }>(
    `SELECT id, -pay_cents AS cents, COALESCE(pay_time, add_time) AS at, 'pay' AS kind FROM orders
       WHERE uid = ? AND paid = 1 AND pay_type = 'yue' AND pay_cents > 0
     UNION ALL
     SELECT id, refund_cents, add_time + ${3 * HOUR_MS}, 'refund' FROM orders WHERE uid = ? AND refund_cents > 0
     ORDER BY at, id`,
  )
  const insert = db.prepare(
    `INSERT INTO balance_records (uid, kind, cents, balance_after_cents, title, order_id, add_time)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  for (const user of users) {
    const list = moves.all(user.uid, user.uid)
    // Works back to the starting amount. With 5000 held now, a payment of 2000 and a refund of
    // 500, the sum is -1500 and the opening 6500; the running balance then goes 6500, 4500, 5000.
    const opening = user.cents - list.reduce((sum, m) => sum + m.cents, 0)
    let balance = opening
    // The list is sorted by time, so its first entry is the earliest. The top-up lands a day
    // before it, or a day before `now` when there are no movements or they all lie later.
    const firstAt = Math.min(list[0]?.at ?? now, now) - DAY_MS
    if (opening > 0) insert.run(user.uid, 'recharge', opening, balance, '余额充值', null, firstAt)
    for (const m of list) {
      // Updated before the insert, because each record stores the balance after its movement.
      balance += m.cents
      insert.run(user.uid, m.kind, m.cents, balance, m.kind === 'pay' ? '余额支付订单' : '取消订单退款', m.id, m.at)
    }
  }
}

/** The agreement texts, the password journey's customer, and the records behind the seeded balances. */
export function seedShop(db: Db, config: ServerConfig, now: number): void {
  const agreement = db.prepare('INSERT INTO agreements (type, title, content) VALUES (@type, @title, @content)')
  AGREEMENTS.forEach((row) => agreement.run(row))
  // Inserted before the balance pass, so any balance this customer starts with gets its records
  // too.
  insertCustomer(db, PASSWORD_CUSTOMER, config.demoAccounts[3], now)
  seedBalanceRecords(db, now)
}
