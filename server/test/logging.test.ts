/*
 * Runs one purchase from login to settled payment with the most detailed log level and then
 * searches everything that was logged. The log goes to an array instead of the console, and the
 * values looked for are the ones this run received or sent. Because the search covers the joined
 * text, it doesn't matter which step or field would have written a value.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { client, FIRST, serverPool } from './helpers'

const pool = serverPool()
afterAll(() => pool.closeAll())

describe('logs', () => {
  it('hold no token, password, payment signature or payment order id, and routes without their query', async () => {
    const lines: string[] = []
    // The helpers silence logging by default, so the level must be raised or there would be
    // nothing to search.
    const app = await pool.open({ LOG_LEVEL: 'trace' }, pool.tempDir(), { logStream: { write: (line) => lines.push(line) } })

    const login = await client(app).post<{ token: string }>('/api/login', FIRST)
    const customer = client(app, login.data.token)
    const line = await customer.post<{ id: number }>('/api/customer/addCart', { goods_id: 2, cart_num: 1 })
    const quote = await customer.post<{ key: string; address_group: { id: number } }>('/api/customer/orderConfirm', { cart_ids: String(line.data.id) })
    const made = await customer.post<{ id: number }>('/api/customer/orderCreate', {
      cart_ids: String(line.data.id), address_id: quote.data.address_group.id, key: quote.data.key,
      attachment_image: 'http://127.0.0.1:8787/files/uploads/a.png', mark: '', hope_time: '', coupon_id: 0,
    })
    const paid = await customer.post<{ result: { jsConfig: { prepayid: string; sign: string } } }>(
      '/api/customer/orderPay', { order_id: made.data.id, paytype: 'weixin' },
    )
    const { prepayid, sign } = paid.data.result.jsConfig
    // The 200 answers matter: they show that the real payment order id and signature passed
    // through the app, here in a query and next in a body.
    expect((await app.inject({ url: `/paysim/order?prepayid=${prepayid}&sign=${sign}` })).statusCode).toBe(200)
    expect((await app.inject({ method: 'POST', url: '/paysim/settle', payload: { prepayid, sign, action: 'pay' } })).statusCode).toBe(200)

    const log = lines.join('')
    // The closing quote right after the path proves that the query was cut off. It also shows that
    // the log isn't empty, without which the checks below would pass for nothing.
    expect(log).toContain('"url":"/paysim/order"')
    for (const secret of [login.data.token, FIRST.password, prepayid, sign]) expect(log).not.toContain(secret)
  })
})
