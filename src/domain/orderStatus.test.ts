/*
 * Runs an order through all eight yes/no rules at once and compares the complete list of those
 * that hold, so a rule that allows too much fails just as one that allows too little. `order`
 * fills in a state's flags, `RULES` gives each rule a short name, and `allowed` turns an order
 * into the names that pass. The acceptance label is checked apart, being a text and not a yes or
 * no.
 */
import { describe, expect, it } from 'vitest'
import {
  acceptLabel,
  mayAccept,
  mayCancel,
  mayConfirmAppend,
  mayDelete,
  mayEdit,
  mustPay,
  mustPayOnDetails,
  showsActionBar,
  type OrderFlags,
} from './orderStatus'

/**
 * The row's own members are spread last, so they win over the zeros. `is_confirm` has no default
 * here and stays undefined unless a row sets it.
 */
const order = (o: Partial<OrderFlags> & { status: number }): OrderFlags => ({ pid: 0, is_cancel: 0, is_del: 0, is_system_del: 0, need_pay: 0, paid: 0, ...o })

type Allowed = 'cancel' | 'delete' | 'pay' | 'payDetails' | 'confirm' | 'accept' | 'edit' | 'bar'
const RULES: Record<Allowed, (o: OrderFlags) => boolean> = {
  cancel: mayCancel,
  delete: mayDelete,
  pay: mustPay,
  payDetails: mustPayOnDetails,
  confirm: mayConfirmAppend,
  accept: mayAccept,
  edit: mayEdit,
  bar: showsActionBar,
}
/**
 * Names come out in the key order of `RULES`, and `toEqual` compares arrays by position, so
 * expected lists must follow that order too.
 */
const allowed = (o: OrderFlags) => (Object.keys(RULES) as Allowed[]).filter((k) => RULES[k](o))

describe('order status rules', () => {
  // Neighbouring rows differ in one flag to show which rule reads it. With status 0, need_pay 1
  // and is_del 1, `live` fails and takes cancel and edit away; `mustPay` does not read `is_del`,
  // so pay stays while payDetails goes.
  it.each<[string, OrderFlags, Allowed[]]>([
    ['0, nothing due', order({ status: 0 }), ['cancel', 'delete', 'edit', 'bar']],
    ['0, due', order({ status: 0, need_pay: 1 }), ['cancel', 'delete', 'pay', 'payDetails', 'edit', 'bar']],
    ['0, due, appended', order({ status: 0, need_pay: 1, pid: 7 }), ['cancel', 'delete', 'pay', 'payDetails', 'bar']],
    ['0, cancelled: delete only', order({ status: 0, need_pay: 1, is_cancel: 1 }), ['delete', 'bar']],
    ['0, deleted by the customer', order({ status: 0, need_pay: 1, is_del: 1 }), ['pay', 'bar']],
    ['1, nothing due: cancel only', order({ status: 1 }), ['cancel', 'bar']],
    ['1, due', order({ status: 1, need_pay: 1 }), ['cancel', 'bar']],
    ['2', order({ status: 2 }), ['cancel', 'delete', 'edit', 'bar']],
    ['2, cancelled', order({ status: 2, is_cancel: 1 }), ['delete', 'bar']],
    ['2, removed by the service', order({ status: 2, is_system_del: 1 }), ['edit', 'bar']],
    ['3', order({ status: 3 }), ['cancel', 'bar']],
    ['3, appended, waits for confirmation', order({ status: 3, pid: 7, is_confirm: 2 }), ['cancel', 'confirm', 'bar']],
    ['3, waits for confirmation but due', order({ status: 3, pid: 7, is_confirm: 2, need_pay: 1 }), ['cancel', 'bar']],
    ['4', order({ status: 4 }), []],
    ['5', order({ status: 5 }), []],
    ['6, main', order({ status: 6 }), ['accept', 'bar']],
    ['6, appended: no acceptance', order({ status: 6, pid: 7 }), []],
    ['6, cancelled', order({ status: 6, is_cancel: 1 }), []],
    ['9', order({ status: 9 }), ['delete', 'bar']],
    ['9, cancelled', order({ status: 9, is_cancel: 1 }), ['delete', 'bar']],
    ['9, deleted', order({ status: 9, is_del: 1 }), []],
    ['7, unknown code', order({ status: 7 }), []],
  ])('%s', (_name, o, expected) => {
    expect(allowed(o)).toEqual(expected)
  })

  it('reads missing flags as 0', () => {
    // Bypasses `order`, whose zeros would hide a rule that mishandles undefined; the result must
    // equal the "0, nothing due" row.
    expect(allowed({ status: 0 })).toEqual(['cancel', 'delete', 'edit', 'bar'])
  })

  it.each([
    [1, '验收'],
    [0, '付款验收'],
    [undefined, '付款验收'],
  ] as const)('paid %s is accepted as %s', (paid, label) => {
    expect(acceptLabel({ status: 6, paid })).toBe(label)
  })
})
