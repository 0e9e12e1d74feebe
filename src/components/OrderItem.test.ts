/*
 * Tests the order card from three sides: which buttons each order state offers, what texts appear,
 * and which events the buttons send. Records go through readOrder first, as raw service data
 * would, and are then mounted in the card. Main and appended orders are checked separately because
 * their buttons follow different rules.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { readOrder } from '@/domain/orderList'
import OrderItem from './OrderItem.vue'

/**
 * A plain main order with nothing due; fields come last and override it. No status is set, so a
 * test has to name one to get more than the details button.
 */
const order = (fields: Record<string, unknown>) =>
  readOrder({ id: 10, order_no: 'VLM10', pid: 0, is_cancel: 0, is_del: 0, is_system_del: 0, need_pay: 0, paid: 0, pay_price: '120.00', ...fields })
/**
 * A raw entry for append_order_list. Its pid of 10 points to the main order above, and it is read
 * together with that order.
 */
const appended = (fields: Record<string, unknown>) => ({ id: 11, order_no: 'VLM11', pid: 10, pay_price: '30.00', ...fields })

const card = (fields: Record<string, unknown>) => mount(OrderItem, { props: { orderInfo: order(fields) } })
type Card = ReturnType<typeof card>
/**
 * The child selector keeps out the buttons of appended blocks, which sit deeper in the card.
 */
const footer = (w: Card) => w.findAll('.order-item > .order-item__actions .action').map((b) => b.text())
/**
 * One list of labels per appended block, so a test sees both the number of blocks and their
 * buttons.
 */
const blocks = (w: Card) => w.findAll('.appended__block').map((b) => b.findAll('.action').map((x) => x.text()))
/**
 * Finds a button by its exact label; a missing one makes the test fail with an error instead of
 * passing quietly.
 */
const press = (w: Card, selector: string, label: string) =>
  w.findAll(`${selector} .action`).find((b) => b.text() === label)!.trigger('click')

describe('buttons by the status rules', () => {
  // Labels are compared in order, so the position of a button is part of the rule. With status 0,
  // need_pay 1 adds the pay button between delete and details; with status 6, paid only changes
  // the wording of the acceptance button.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['unpaid and due', { status: 0, need_pay: 1 }, ['取消订单', '删除订单', '去支付', '查看详情']],
    ['0 with nothing due: no pay, no confirm', { status: 0, need_pay: 0 }, ['取消订单', '删除订单', '查看详情']],
    ['waiting for acceptance, unpaid', { status: 6, paid: 0 }, ['付款验收', '查看详情']],
    ['waiting for acceptance, paid', { status: 6, paid: 1 }, ['验收', '查看详情']],
    ['6 with a pid: no acceptance', { status: 6, pid: 4, paid: 1 }, ['查看详情']],
    ...[0, 2, 9].map((status): [string, Record<string, unknown>, string[]] => [
      `cancelled in ${status}: still deletable`,
      { status, is_cancel: 1, need_pay: 1 },
      ['删除订单', '查看详情'],
    ]),
    ['done', { status: 4 }, ['查看详情']],
    ['an empty record', {}, ['查看详情']],
  ])('main order, %s', (_, fields, labels) => {
    const w = card(fields)
    expect(footer(w)).toEqual(labels)
    // Without appended orders the whole section must be absent, not just empty.
    expect(w.find('.appended').exists()).toBe(false)
  })

  // For an appended order the pay button is labelled as a confirmation, so the same label stands
  // for paying at status 0 and for confirming at status 3.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['cancellable, waiting for confirmation', { status: 3, is_confirm: 2 }, ['取消订单', '确认追加', '查看详情']],
    ['due: pay to confirm, then one cancel', { status: 0, need_pay: 1 }, ['确认追加', '取消订单', '删除订单', '查看详情']],
    ['0 with nothing due', { status: 0 }, ['取消订单', '删除订单', '查看详情']],
    ['not cancellable', { status: 4 }, ['查看详情']],
    ['6: no acceptance on an appended order', { status: 6, paid: 1 }, ['查看详情']],
  ])('appended order, %s', (_, fields, labels) => {
    // the main order itself may not be cancelled: the block's buttons are judged on the appended order
    const w = card({ status: 4, append_order_list: [appended(fields)] })
    // The outer list also proves that exactly one block is drawn.
    expect(blocks(w)).toEqual([labels])
  })
})

describe('what the card shows', () => {
  it('head, visit line, lines, content, time and price; appended blocks after the title', () => {
    const w = card({
      status: 3,
      status_text_user: '服务中',
      start_num: 2,
      total_num: 3,
      goods_name: '木门安装',
      add_time: '2026-05-01 10:00',
      goods_list: [
        { goodsinfo: { image: '/a.jpg', store_name: '木门安装', attr_name: '标准' }, cart_price: '100.00', cart_num: 2 },
        { goodsinfo: { image: '/b.jpg', store_name: '门锁' }, cart_price: '20.00', cart_num: 1 },
      ],
      append_order_list: [appended({ status: 0, status_text_user: '待付款', total_num: 1, add_time: '2026-05-02 09:00' })],
    })
    expect(w.find('.order-item__head').text()).toBe('订单号：VLM10服务中')
    // Taken from start_num, 2, and not from total_num, 3.
    expect(w.find('.order-item__visit').text()).toBe('上门人数：2')
    // The second line has no attr_name, so its attribute element must be missing altogether.
    expect(w.findAll('.line').map((l) => [l.find('.line__name').text(), l.find('.line__attr').exists(), l.find('.line__price').text()])).toEqual([
      ['木门安装', true, '￥100.00x2'],
      ['门锁', false, '￥20.00x1'],
    ])
    expect(w.find('.order-item__content').text()).toBe('服务内容：木门安装')
    // The amount is the order's own pay_price, 120.00 from the base record, and not the sum of the
    // lines, which would be 100.00 x 2 + 20.00 = 220.00.
    expect(w.find('.order-item__body > .order-item__row:last-child').text()).toBe('2026-05-01 10:00￥120.00')
    expect(w.find('.appended__title').text()).toBe('追加订单')
    // The appended entry has no start_num, so its visit line falls back to the waiting text.
    expect(w.find('.appended__block').text()).toContain('订单号：VLM11待付款上门人数：待开工数量：1创建时间：2026-05-02 09:00￥30.00')
  })

  // Zero, a missing value and text that is not a number all count as nobody having started.
  it.each([0, undefined, '2x'])('start_num %j reads "待开工"', (start_num) => {
    expect(card({ status: 1, start_num }).find('.order-item__visit').text()).toBe('上门人数：待开工')
  })

  // goods_list is put in after readOrder has run, so the card itself has to cope with the odd
  // entries. Neither null nor an entry without goodsinfo gives a line.
  it('odd lines and appended entries do not break the card', () => {
    const w = mount(OrderItem, {
      props: { orderInfo: { ...order({ status: 1 }), goods_list: [null, { cart_num: 1 }] as never, append_order_list: [] } },
    })
    expect(w.findAll('.line')).toHaveLength(0)
    expect(w.find('.appended').exists()).toBe(false)
    // Even without an orderInfo prop the card mounts and offers the details button.
    expect(footer(mount(OrderItem))).toEqual(['查看详情'])
  })
})

describe('events carry ids', () => {
  it('main order buttons and the body', async () => {
    const w = card({ status: 0, need_pay: 1 })
    await press(w, '.order-item > .order-item__actions', '取消订单')
    await press(w, '.order-item > .order-item__actions', '删除订单')
    await press(w, '.order-item > .order-item__actions', '去支付')
    await press(w, '.order-item > .order-item__actions', '查看详情')
    await w.find('.order-item__body').trigger('click')
    // goOrderDetails is expected twice, once from its button and once from the click on the body.
    // The match ignores other recorded events but not extra calls of the listed ones.
    expect(w.emitted()).toMatchObject({
      cancelOrder: [[10]],
      delOrder: [[10]],
      goPay: [['120.00', 10, false]],
      goOrderDetails: [[10], [10]],
    })
  })

  it('acceptance leaves paying to the page', async () => {
    const w = card({ status: 6, paid: 0 })
    await press(w, '.order-item > .order-item__actions', '付款验收')
    // The unpaid order sends only the acceptance event with its id; goPay must not fire although
    // the button's label mentions paying.
    expect([w.emitted('acceptanceOrder'), w.emitted('goPay')]).toEqual([[[10]], undefined])
  })

  it("an appended block's buttons carry its own id and do not also open its details", async () => {
    // The first block is due for payment and the second waits for confirmation, so the two confirm
    // buttons can be told apart by the event they send.
    const w = card({ status: 4, append_order_list: [appended({ status: 0, need_pay: 1 }), appended({ id: 12, status: 3, is_confirm: 2 })] })
    const [payBlock, confirmBlock] = w.findAll('.appended__block')
    // Buttons are picked by position here: in the due block the first pays and the second cancels,
    // while in the waiting block the second confirms.
    await payBlock!.findAll('.action')[0]!.trigger('click')
    await payBlock!.findAll('.action')[1]!.trigger('click')
    await confirmBlock!.findAll('.action')[1]!.trigger('click')
    // Checked before the block itself is clicked, since that click sends this very event. Three
    // button presses must not have bubbled up into it.
    expect(w.emitted('goOrderDetails')).toBeUndefined()
    await confirmBlock!.trigger('click')
    // Each id belongs to the block that was pressed, 11 or 12, and never to the main order 10; the
    // amount 30.00 is the appended order's own.
    expect(w.emitted()).toMatchObject({
      goPay: [['30.00', 11, false]],
      cancelOrder: [[11]],
      confirmOrder: [[12]],
      goOrderDetails: [[12]],
    })
  })
})
