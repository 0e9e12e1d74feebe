import { describe, expect, it } from 'vitest'
import { readGoodsDetails, readGoodsPage } from './goods'

describe('goods list page', () => {
  it.each([
    ['a reply without data', undefined, []],
    ['a list that is no list', { list: { 0: {} } }, []],
    [
      'cards keep their place, with the first slider picture or else the image',
      { list: [{ id: '12', store_name: '木门', slider_image: ['', 's.png'], image: 'i.png' }, null, { id: 0, store_name: 3, image: 'i.png' }] },
      [
        { id: 12, store_name: '木门', picture: 's.png' },
        { id: undefined, store_name: '', picture: '' },
        { id: undefined, store_name: '3', picture: 'i.png' },
      ],
    ],
  ])('%s', (_, data, cards) => {
    expect(readGoodsPage(data)).toEqual(cards)
  })
})

describe('goods details', () => {
  it.each([
    ['no record', [{ id: 1 }], null],
    ['no usable id', { id: 'x1', store_name: '木门' }, null],
    [
      'members of the wrong type become empty',
      { id: 5, store_name: '木门', store_info: null, slider_image: ['a', 7, 'b'], content: {}, unit_name: '樘' },
      { id: 5, store_name: '木门', store_info: '', slider_image: ['a', 'b'], content: '', unit_name: '樘' },
    ],
  ])('%s', (_, data, details) => {
    expect(readGoodsDetails(data)).toEqual(details)
  })
})
