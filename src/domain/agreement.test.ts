/*
 * Covers how an agreement type is looked up, carried in an address and read back, and how a reply
 * becomes a title and HTML.
 */
import { describe, expect, it } from 'vitest'
import { parseAddress } from '../shared/pageAddress'
import { agreementAddress, agreementOf, readAgreement } from './agreement'

describe('agreement type from the address', () => {
  // Blanks around the digit are trimmed before the lookup. The number 5 finds nothing because only
  // strings are looked up, and 'constructor' finds nothing because a Map, unlike a plain object,
  // has no inherited keys.
  it.each([
    ['4', { type: 4, title: '隐私协议' }],
    ['5', { type: 5, title: '用户协议' }],
    [' 5 ', { type: 5, title: '用户协议' }],
    ['3', undefined],
    ['45', undefined],
    ['constructor', undefined],
    ['', undefined],
    [undefined, undefined],
    [5, undefined],
  ])('%j', (type, found) => {
    expect(agreementOf(type)).toEqual(found)
  })
})

describe('agreement address', () => {
  it.each([4, 5] as const)('type %i opens the agreement page, which reads the same type back', (type) => {
    const { route, query } = parseAddress(agreementAddress(type))
    expect([route, agreementOf(query.type)?.type]).toEqual(['/pages/users/privacy/index', type])
  })
})

describe('agreement reply', () => {
  // A missing title takes the fallback, but blank content voids the whole reply even when its
  // title reads.
  it.each([
    [{ title: '隐私政策', content: '<p>x</p>' }, { title: '隐私政策', html: '<p>x</p>' }],
    [{ content: '<p>x</p>' }, { title: '隐私协议', html: '<p>x</p>' }],
    [{ title: '隐私政策', content: '  ' }, undefined],
    [{ title: '隐私政策', content: ['<p>x</p>'] }, undefined],
    [null, undefined],
  ])('%j', (data, read) => {
    expect(readAgreement(data, '隐私协议')).toEqual(read)
  })
})
