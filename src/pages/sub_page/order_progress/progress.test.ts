/*
 * Opens the sign-in record page as the start page and checks how it renders the record carried in
 * the `result` part of its address. `open` returns the requests that were sent, so a test can
 * prove that nothing was asked of the server. The readers `one` and `rows` look into the shared
 * `app`, so they work after `open` has finished.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '@/testing/harness'
import { stubFetch } from '@/testing/fetchStub'
import { buildAddress } from '@/platform/pageHost'
import { Routes } from '@/constants/routes'

let app: MountedApp | undefined
afterEach(() => {
  app?.unmount()
  app = undefined
  vi.unstubAllGlobals()
})

async function open(address: string) {
  const sent = stubFetch()
  app = await mountApp({ start: address })
  return sent
}

const one = (sel: string) => app!.top().querySelector<HTMLElement>(sel)
/**
 * Turns each row into the trimmed texts of its direct children, so label and value pairs compare
 * as a table; no matching rows give an empty list.
 */
const rows = (sel: string) =>
  [...app!.top().querySelectorAll<HTMLElement>(`${sel} .row`)].map((r) => [...r.children].map((c) => c.textContent?.trim()))

/**
 * Covers the branches of an end record. Progress values [0, 2] are expected as 已完成, [1, 3] as
 * 拆包、调试, and 7, which has no text, as the bare number. A radio value of 1 reads 已确认 and 0 reads
 * 未确认, and the note follows the same rule.
 */
const endRecord = {
  id: 32,
  type: 'work_end',
  type_txt: '完工签到',
  add_time: '2025-03-02 18:00',
  workerInfo: { real_name: '王师傅', contact_phone: '13900001111' },
  end_num: 2,
  end_content: {
    mark: '现场已清理',
    progress_list: { name: '施工进度', child: [{ name: '木门', value: [0, 2] }, { name: '柜体', value: [1, 3] }, { name: '五金', value: [7] }] },
    confirm_list: {
      name: '完工确认',
      child: [
        { type: 'radio', name: '现场清洁', value: 1 },
        { type: 'radio', name: '五金齐全', value: 0 },
        { type: 'video', name: '完工视频', value: 'https://v.example/a.mp4' },
      ],
    },
    note: { name: '已告知保养事项', value: 1 },
  },
}

describe('sign-in record page', () => {
  // Each row breaks the record at another stage: absent, not parseable, parseable but no record,
  // and an escape that cannot be decoded. None may throw or leave the page blank.
  it.each([
    ['no result', Routes.orderProgress],
    ['a result that is no JSON', `${Routes.orderProgress}?id=3&result=%7Bnot-json`],
    ['a result that is a list', buildAddress(Routes.orderProgress, { id: 3, result: '[1,2]' })],
    ['a result that is a number', buildAddress(Routes.orderProgress, { id: 3, result: '42' })],
    ['a stray "%"', `${Routes.orderProgress}?result=%E4%`],
  ])('%s shows the empty record and asks nothing', async (_name, address) => {
    const sent = await open(address)
    // The empty request list matters because three of the addresses carry id=3: the page must not
    // try to load the record by that id.
    expect([one('.op__kind')!.textContent, one('.op__time')!.textContent, sent]).toEqual(['', '', []])
    expect(rows('.op__card')).toEqual([
      ['签到人', ''],
      ['联系电话', ''],
    ])
    expect([one('.op__num'), one('.op__progress'), one('.op__confirm'), one('.op__note')]).toEqual([null, null, null, null])
  })

  it('a start record: header by type, signers, the count and the picture', async () => {
    // The record is passed as an object, so this also covers its way through `buildAddress` into
    // text and back. Without a phone number it must still render.
    const start = { id: 31, type: 'work_start', type_txt: '开工签到', add_time: '09:00', workerInfo: { real_name: '王师傅' }, start_num: 3, start_img: 'https://p/s.jpg' }
    await open(buildAddress(Routes.orderProgress, { id: 31, result: start }))
    expect(one('.op__head')!.classList.contains('op__head--work_start')).toBe(true)
    expect(one('.op__num')!.textContent).toBe('签到人数3人')
    expect(one('.op__thumb img')!.getAttribute('src')).toBe('https://p/s.jpg')
  })

  it('an end record: checklist steps with their looks, confirmations, videos, the remark and the note', async () => {
    await open(buildAddress(Routes.orderProgress, { id: 32, result: endRecord }))
    expect(rows('.op__progress')).toEqual([
      ['木门', '已完成'],
      ['柜体', '拆包、调试'],
      ['五金', '7'],
    ])
    // The done look belongs to 木门 alone; having some steps, or an unknown one, does not earn it.
    expect([...app!.top().querySelectorAll('.op__progress .badge')].map((b) => b.classList.contains('badge--done'))).toEqual([true, false, false])
    // The third item of the list is a video and must not appear as a row; its source is checked
    // separately below.
    expect(rows('.op__confirm')).toEqual([
      ['现场清洁', '已确认'],
      ['五金齐全', '未确认'],
    ])
    expect(one('.op__confirm video')!.getAttribute('src')).toBe('https://v.example/a.mp4')
    expect(one('.op__mark')!.textContent).toBe('备注现场已清理')
    expect(rows('.op__note')).toEqual([['已告知保养事项', '已确认']])
  })

  it('an end record without end_content shows only the header and the signer', async () => {
    // The spread keeps the signer and the count, so just the content is gone and the one card left
    // is the signer's.
    await open(buildAddress(Routes.orderProgress, { id: 33, result: { ...endRecord, end_content: null } }))
    expect([one('.op__kind')!.textContent, app!.top().querySelectorAll('.op__card').length]).toEqual(['完工签到', 1])
  })
})
