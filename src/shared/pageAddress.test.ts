/*
 * Checks that parseAddress undoes buildAddress, even for texts that look encoded already, and that
 * readRecord lets only JSON objects through.
 */
import { describe, expect, it } from 'vitest'
import { buildAddress, parseAddress, readRecord } from './pageAddress'

describe('page addresses', () => {
  it.each([
    ['reserved characters', '%&=?#+ /'],
    ['an already encoded looking text', '%E4%BD%A0 %zz %'],
    ['Chinese text', '上门安装·木门 5樘'],
    ['a JSON record', JSON.stringify({ cart_ids: '3,4', cart_num: 1.5, note: 'a&b=c?d#e%f' })],
    ['an empty text', ''],
  ])('a value with %s arrives exactly as it was put in', (_, value) => {
    const address = buildAddress('/pages/x/index', { v: value, n: 2 })
    // The number 2 comes back as '2', because query values travel as text and parsing does not
    // restore their type.
    expect(parseAddress(address)).toEqual({ route: '/pages/x/index', query: { v: value, n: '2' } })
  })

  it('turns records into JSON text and leaves out absent values', () => {
    const address = buildAddress('/p', { orderResult: { cart_ids: '1,2' }, gone: undefined, none: null })
    expect(readRecord(parseAddress(address).query.orderResult)).toEqual({ cart_ids: '1,2' })
    expect(address).not.toContain('gone')
  })

  it('keeps a stray percent sign of a hand-written address as written', () => {
    // Decoding '100%' throws, so decodeOnce returns it untouched; 'k' has no "=" and becomes an
    // empty value.
    expect(parseAddress('pages/a?q=100%&k').query).toEqual({ q: '100%', k: '' })
    expect(parseAddress('pages/a').route).toBe('/pages/a')
  })

  // '"text"', '42' and 'null' are valid JSON but still give undefined, since only objects count as
  // records.
  it.each([['{"a":1}', { a: 1 }], ['not json', undefined], ['"text"', undefined], ['42', undefined], ['null', undefined], [undefined, undefined], ['{"a":', undefined]])(
    'reads the record %s as %o',
    (text, record) => {
      expect(readRecord(text)).toEqual(record)
    },
  )
})
