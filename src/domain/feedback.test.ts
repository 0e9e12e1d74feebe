/*
 * Checks the feedback rules: which tip stops a submit, what is sent, and how replies of unknown
 * shape are read back. Form cases spread their changes over a copy of one filled form, so no case
 * alters another's input.
 */
import { describe, expect, it } from 'vitest'
import { feedbackPictures, feedbackRefusal, feedbackSubmission, readFeedback, readFeedbackPage, type FeedbackForm } from './feedback'

const FILLED: FeedbackForm = { name: '张晓', phone: '13600136000', content: '师傅很准时' }

describe('submit checks, in order', () => {
  it.each<[string, Partial<FeedbackForm>, number, string | undefined]>([
    ['everything empty stops at the contact', { name: '', phone: '', content: '' }, 4, '联系人不能为空'],
    ['then the phone', { phone: '', content: '' }, 4, '联系电话不能为空'],
    ['then the text', { content: '' }, 4, '意见反馈不能为空'],
    ['then more than three pictures', {}, 4, '最多上传3张图片'],
    ['three pictures go', {}, 3, undefined],
    ['no pictures go', {}, 0, undefined],
    ['blanks count as filled, and no phone format is asked for', { name: ' ', phone: ' a ', content: '  ' }, 0, undefined],
  ])('%s', (_name, change, pictures, tip) => {
    // The change is spread last so that it wins over the filled form. With just the content
    // emptied, the first two checks pass and the third answers before the 4 pictures are looked
    // at.
    expect(feedbackRefusal({ ...FILLED, ...change }, pictures)).toBe(tip)
  })
})

it('the submission joins the pictures, empty text for none, and sends the texts as typed', () => {
  expect(feedbackSubmission({ ...FILLED, name: ' 张晓 ' }, ['a.png', 'b.png'])).toEqual({ ...FILLED, name: ' 张晓 ', images: 'a.png,b.png' })
  expect(feedbackSubmission(FILLED, []).images).toBe('')
})

describe('reading records', () => {
  it('keeps a well-formed record as it came', () => {
    const record = {
      id: 7, status: 1, status_txt: '已回复', content: '好', add_time: '2026-06-01 09:00:00', reply: '谢谢',
      reply_time: '2026-06-02 09:00:00', images: 'a.png', name: '张', phone: '1',
    }
    expect(readFeedback(record)).toEqual(record)
  })

  it.each<[string, unknown]>([
    ['null', null],
    ['a list', [1]],
    ['members of the wrong kind', { id: 'x', status: {}, content: 5, reply: null, images: ['a.png'] }],
  ])('reads %s as an empty waiting record', (_name, raw) => {
    // Just these four members are compared, so the row with content 5 can share the expectation
    // whatever that number reads as.
    expect(readFeedback(raw)).toMatchObject({ id: 0, status: 0, reply: '', images: '' })
  })

  it.each<[string, unknown, number | undefined]>([
    ['a list of records', { list: [{ id: 1 }, null] }, 2],
    ['an empty list', { list: [] }, 0],
    ['no list', { list: 'x' }, undefined],
    ['no data', null, undefined],
  ])('a page with %s', (_name, data, length) => {
    // The optional chain keeps a reply without a list (undefined) apart from an empty list (0).
    expect(readFeedbackPage(data)?.length).toBe(length)
  })
})

it.each<[string, string[]]>([
  ['', []],
  ['a.png', ['a.png']],
  ['a.png,,b.png', ['a.png', 'b.png']],
])('images %j are the pictures %j', (images, pictures) => {
  // Splitting empty text yields one empty part, not zero parts, so the filter is what turns it
  // into no pictures.
  expect(feedbackPictures(images)).toEqual(pictures)
})
