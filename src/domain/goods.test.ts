/*
 * Holds goods replies against the cards and details read from them. The two readers treat bad
 * input differently: a list turns a bad entry into an empty card, while details without a usable
 * id give null.
 */
import { describe, expect, it } from 'vitest'
import { readGoodsDetails, readGoodsPage } from './goods'

describe('goods list page', () => {
  // The null entry stays as a blank card, so three entries give three cards. The first picture is
  // "s.png" because the empty text before it is skipped, and the third card falls back to image as
  // it has no slider.
  it.each([
    ['a reply without data', undefined, []],
    ['a list that is no list', { list: { 0: {} } }, []],
    [
      'cards keep their place, with the first slider picture or else the image',
      {
        list: [
          { id: '12', store_name: '木门', store_info: '含五金', slider_image: ['', 's.png'], image: 'i.png', price: '88.00', unit_name: '樘' },
          null,
          { id: 0, store_name: 3, image: 'i.png', price: 'free', unit_name: 7 },
        ],
      },
      [
        { id: 12, store_name: '木门', store_info: '含五金', picture: 's.png', price: '88.00', unit_name: '樘' },
        { id: undefined, store_name: '', store_info: '', picture: '', price: '', unit_name: '' },
        { id: undefined, store_name: '3', store_info: '', picture: 'i.png', price: '', unit_name: '7' },
      ],
    ],
  ])('%s', (_, data, cards) => {
    expect(readGoodsPage(data)).toEqual(cards)
  })
})

describe('goods details', () => {
  // A number inside slider_image is dropped, so ["a", 7, "b"] leaves two pictures, whereas a
  // numeric price is written out as text.
  it.each([
    ['no record', [{ id: 1 }], null],
    ['no usable id', { id: 'x1', store_name: '木门' }, null],
    [
      'members of the wrong type become empty',
      { id: 5, store_name: '木门', store_info: null, slider_image: ['a', 7, 'b'], content: {}, unit_name: '樘', price: ['88'] },
      { id: 5, store_name: '木门', store_info: '', slider_image: ['a', 'b'], content: '', unit_name: '樘', price: '' },
    ],
    [
      'a price as number or text',
      { id: 6, price: 120 },
      { id: 6, store_name: '', store_info: '', slider_image: [], content: '', unit_name: '', price: '120' },
    ],
  ])('%s', (_, data, details) => {
    expect(readGoodsDetails(data)).toEqual(details)
  })
})
