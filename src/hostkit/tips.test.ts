/*
 * Checks when Tips shows a toast and when its follow-up runs. The fake clock holds the follow-up's
 * timer, so each case looks just before and exactly at 1500 ms. Toasts and page moves are read
 * from the fake platform's records.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@/platform/fakes'
import { Tips, type TipOptions, type TipThen } from './tips'

let p: FakePlatform
beforeEach(() => {
  p = installFakePlatform()
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

it.each<[string, TipOptions, 'fn' | TipThen | undefined, string[], number, number]>([
  // name, options, follow-up, toasts, runs after 1500 ms, backs after 1500 ms
  ['tip then function', { title: '保存成功', icon: 'success' }, 'fn', ['保存成功:success'], 1, 0],
  ['tip then back', { title: '已提交' }, { tab: 3, url: 1 }, ['已提交:none'], 0, 1],
  ['tip alone', { title: '请选择商品' }, undefined, ['请选择商品:none'], 0, 0],
])('%s', async (_name, opt, then, toasts, runs, backs) => {
  const fn = vi.fn()
  Tips(opt, then === 'fn' ? fn : then)
  expect(p.feedback.toasts.map((x) => `${x.title}:${x.icon}`)).toEqual(toasts)
  // At 1499 ms the tip is still up, so neither the function nor the step back may have happened.
  await vi.advanceTimersByTimeAsync(1499)
  expect([fn.mock.calls.length, p.nav.calls.length]).toEqual([0, 0])
  await vi.advanceTimersByTimeAsync(1)
  expect([fn.mock.calls.length, p.nav.calls.filter((c) => c.op === 'back' && c.delta === 1).length]).toEqual([runs, backs])
})

it('an empty title shows nothing and runs the follow-up at once', () => {
  const fn = vi.fn()
  Tips({ title: '' }, fn)
  Tips({ title: '' }, { tab: 3 })
  expect(p.feedback.toasts).toEqual([])
  // The clock is never advanced here, so the call must have been made directly and not through a
  // timer.
  expect(fn).toHaveBeenCalledOnce()
  expect(p.nav.calls).toEqual([{ op: 'back', delta: 1 }])
})
