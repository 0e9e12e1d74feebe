/*
 * Checks how raw sign-in data is turned into values a screen can show. Each case hands a literal
 * straight to stepText or readSignRecord and compares the result; neither function keeps state, so
 * no setup or order of cases matters.
 */
import { describe, expect, it } from 'vitest'
import { readSignRecord, stepText } from './signRecord'

describe('step text of a checklist item', () => {
  // Only the first code decides "done": [0, 1, 2] is done, while [1, 0] is not and shows its 0 as
  // plain text. Codes match as text, so '2' and 2 read alike, and a code without a wording, such
  // as 7, falls back to itself. A string such as '1,3' is not split.
  it.each<[unknown, string]>([
    [undefined, ''],
    [[], ''],
    ['1,3', ''],
    [[0], '已完成'],
    [[0, 1, 2], '已完成'],
    [['0', 3], '已完成'],
    [[1, 3], '拆包、调试'],
    [[1, 2, 3], '拆包、组装、调试'],
    [['2'], '组装'],
    [[7], '7'],
    [[1, 0], '拆包、0'],
    [[3, 'x'], '调试、x'],
  ])('%j reads %j', (codes, expected) => {
    expect(stepText(codes)).toBe(expected)
  })
})

describe('reading a sign-in record', () => {
  it.each<[string, unknown]>([
    ['nothing', undefined],
    ['a list', [1, 2]],
    ['a text', 'work_start'],
    ['null members', { type: null, workerInfo: null, start_num: 'x', end_content: null }],
  ])('%s reads as the empty record', (_name, raw) => {
    // toEqual treats a member holding undefined like a missing one, so this also holds that no end
    // part is set. The start_num 'x' is no whole number and becomes 0.
    expect(readSignRecord(raw)).toEqual({
      id: undefined,
      type: '',
      typeTxt: '',
      addTime: '',
      signer: { name: '', phone: '' },
      startNum: 0,
      startImg: '',
    })
  })

  it('an end record: checklist, confirmations, videos with an address, the note; odd children are skipped', () => {
    const record = readSignRecord({
      id: 9,
      type: 'work_end',
      end_content: {
        mark: '已清理现场',
        progress_list: { name: '施工进度', child: [{ name: '木门', value: [0, 2] }, { name: '柜体', value: [1, 3] }, 'odd'] },
        confirm_list: {
          name: '完工确认',
          child: [
            { type: 'radio', name: '现场清洁', value: 1 },
            { type: 'radio', name: '五金齐全', value: 0 },
            { type: 'video', name: '完工视频', value: 'https://v.example/a.mp4' },
            { type: 'video', name: '空视频', value: '' },
          ],
        },
        note: { name: '已告知保养事项', value: '1' },
      },
    })
    // Checklist value [0, 2] starts with 0 and is done; [1, 3] lists its two steps. A radio with
    // value 0 stays in the list as unconfirmed, whereas a video with an empty address is dropped.
    // Number 1 and text '1' both confirm.
    expect(record.end).toEqual({
      mark: '已清理现场',
      progress: {
        name: '施工进度',
        items: [
          { name: '木门', steps: '已完成', done: true },
          { name: '柜体', steps: '拆包、调试', done: false },
        ],
      },
      confirm: {
        name: '完工确认',
        radios: [
          { name: '现场清洁', confirmed: true },
          { name: '五金齐全', confirmed: false },
        ],
        videos: [{ name: '完工视频', url: 'https://v.example/a.mp4' }],
      },
      note: { name: '已告知保养事项', confirmed: true },
    })
  })

  it('end content belongs to end records only', () => {
    expect(readSignRecord({ type: 'work_start', end_content: { mark: 'x' } }).end).toBeUndefined()
  })
})
