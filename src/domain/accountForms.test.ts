/*
 * Runs tables of form entries through the two form checks and compares the exact tip, or null when
 * the form may go on.
 */
import { describe, expect, it } from 'vitest'
import { passwordChangeProblem, phoneBindingProblem } from './accountForms'

describe('password change form', () => {
  // Passes every check, so a row's changes alone account for its tip. Rows aimed at the new
  // password's own rules change both entries alike; 'abcdef ' is seven characters, clears the
  // length checks and so reaches the blank check.
  const form = { old: '123456', next: 'abcdef', again: 'abcdef' }
  it.each([
    ['all good', {}, null],
    ['no old password', { old: '' }, '请输入原密码'],
    ['five characters', { next: 'abcde', again: 'abcde' }, '新密码至少 6 位'],
    ['65 characters', { next: 'a'.repeat(65), again: 'a'.repeat(65) }, '新密码不能超过 64 位'],
    ['a space at the end', { next: 'abcdef ', again: 'abcdef ' }, '新密码首尾不能有空格'],
    ['the second entry differs', { again: 'abcdeg' }, '两次输入的新密码不一致'],
    ['the same as the old', { next: '123456', again: '123456' }, '新密码不能与原密码相同'],
    // the first failing check wins
    ['short and different twice', { next: 'abc', again: 'xyz' }, '新密码至少 6 位'],
  ])('%s', (_name, change, problem) => {
    expect(passwordChangeProblem({ ...form, ...change })).toBe(problem)
  })
})

describe('phone binding form', () => {
  // 12912345678 has the right length but fails on its second digit, which must be 3 to 9.
  it.each([
    ['13500135001', 'pw', null],
    ['19912345678', 'pw', null],
    ['', 'pw', '请输入手机号'],
    ['12912345678', 'pw', '请输入正确的手机号码'],
    ['1350013500', 'pw', '请输入正确的手机号码'],
    ['135001350011', 'pw', '请输入正确的手机号码'],
    ['1350013500a', 'pw', '请输入正确的手机号码'],
    ['13500135001', '', '请输入账号密码'],
  ])('%j with %j', (phone, password, problem) => {
    expect(phoneBindingProblem({ phone, password })).toBe(problem)
  })
})
