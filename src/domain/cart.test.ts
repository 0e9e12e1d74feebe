/*
 * Feeds raw list replies to readCartLines and compares the whole result, so an extra, missing or
 * reordered line fails as surely as a wrong field.
 */
import { expect, it } from 'vitest'
import { CART_LIMIT, readCartLines } from './cart'

/**
 * extra is spread last and replaces a member outright: a goodsinfo of just { price } loses the id
 * and names, which is why those cases expect 0 and "".
 */
const line = (id: unknown, extra: object = {}) => ({ id, cart_num: 2, goodsinfo: { id: 9, store_name: '木门', image: 'a.png', price: '88.00', unit_name: '樘' }, ...extra })
/**
 * The default goods after reading; cate_name is "" because the raw record has none.
 */
const goods = { id: 9, store_name: '木门', image: 'a.png', cate_name: '', unit_name: '樘', price: '88.00' }

it.each([
  ['a reply that carries no list', { list: [] }, undefined],
  [
    'lines without a usable id are dropped',
    [line(0), line(-1), line(1.5), line('x'), null, line(3)],
    [{ id: 3, cart_num: 2, goodsinfo: goods }],
  ],
  [
    'a quantity as text stays text; an odd one and odd goods become empty',
    [line(4, { cart_num: '1.5', goodsinfo: null }), line(5, { cart_num: {} })],
    [
      { id: 4, cart_num: '1.5', goodsinfo: { id: 0, store_name: '', image: '', cate_name: '', unit_name: '', price: '' } },
      { id: 5, cart_num: '', goodsinfo: goods },
    ],
  ],
  [
    'a price that is no plain decimal shows none',
    [line(6, { goodsinfo: { price: '-1' } }), line(7, { goodsinfo: { price: '1e3' } }), line(8, { goodsinfo: { price: 35.5 } })],
    [6, 7, 8].map((id, i) => ({
      id,
      cart_num: 2,
      goodsinfo: { id: 0, store_name: '', image: '', cate_name: '', unit_name: '', price: ['', '', '35.5'][i] },
    })),
  ],
])('%s', (_, raw, lines) => {
  expect(readCartLines(raw)).toEqual(lines)
})

// 105 valid entries go in with ids 1 to 105, so the last one kept has id 100.
it('keeps only the first lines the tab lists', () => {
  const lines = readCartLines(Array.from({ length: CART_LIMIT + 5 }, (_, i) => line(i + 1)))
  expect(lines).toHaveLength(CART_LIMIT)
  expect(lines?.at(-1)?.id).toBe(CART_LIMIT)
})
