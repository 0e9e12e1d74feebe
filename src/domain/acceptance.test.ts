/*
 * Checks the acceptance page's pure rules, which need no platform or server: the wording of
 * scores, the submit limits, the record sent and the order card's total.
 */
import { describe, expect, it } from 'vitest'
import { acceptanceRecord, acceptanceRefusal, readAcceptanceOrder, scoreText } from './acceptance'

// Scores 0 and 6 fall outside the five texts, and 2.5 is turned away as no whole number; each
// reads as an empty text.
it.each([
  [1, '非常差'],
  [2, '差'],
  [3, '一般'],
  [4, '好'],
  [5, '非常好'],
  [0, ''],
  [6, ''],
  [2.5, ''],
])('score %s reads %j', (score, expected) => {
  expect(scoreText(score)).toBe(expected)
})

describe('submit checks, in order', () => {
  // Both limits are inclusive, so 200 characters with 9 pictures pass. With 201 and 10 both are
  // broken, and the comment's tip comes first.
  it.each<[string, number, string | undefined]>([
    ['x'.repeat(200), 9, undefined],
    ['x'.repeat(201), 9, '评价内容不能超过200字'],
    ['x'.repeat(201), 10, '评价内容不能超过200字'],
    ['', 10, '最多只能上传9张图片'],
  ])('a comment of %#: pictures %s', (comment, pictures, tip) => {
    expect(acceptanceRefusal(comment, pictures)).toBe(tip)
  })
})

it('the record trims the comment and joins the pictures', () => {
  const scores = { quality: 5, service: 2, skill: 4 }
  expect(acceptanceRecord('12', scores, '  很好 ', ['a.jpg', 'b.jpg'])).toEqual({
    id: '12',
    quality_score: 5,
    service_score: 2,
    skill_score: 4,
    comment: '很好',
    pics: 'a.jpg,b.jpg',
  })
  expect(acceptanceRecord('12', scores, '   ', [])).toMatchObject({ comment: '', pics: '' })
})

describe('order card total', () => {
  it.each<[string, unknown, string]>([
    ['unpaid: what is still to pay', { paid: 0, pay_price_real: '80.00', pay_price_total: '200.00' }, '80.00'],
    ['paid: the whole amount', { paid: 1, pay_price_real: '0.00', pay_price_total: '200.00' }, '200.00'],
    ['no paid flag counts as unpaid', { pay_price_real: '80.00', pay_price_total: '200.00' }, '80.00'],
    ['no order at all', null, ''],
  ])('%s', (_name, raw, total) => {
    // A missing flag or a null order must not throw.
    expect(readAcceptanceOrder(raw).total).toBe(total)
  })
})
