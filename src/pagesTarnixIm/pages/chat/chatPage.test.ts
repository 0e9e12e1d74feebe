/*
 * Checks the plain functions behind the chat page, without mounting it. Messages become rows with
 * time labels, rows are cut into blocks of limited size, and recalls mark rows in place; through
 * these steps the cases compare object identity as well as content, because an unchanged row or
 * block must stay the same object. The later groups stand alone: the history cursor and page
 * reading, scroll offsets, a batch that spreads deliveries over frames, and the addresses a card
 * may lead to.
 */
import { describe, expect, it, vi } from 'vitest'
import { message } from '@/testing/chatMessages'
import type { ChatListItem } from '@/pagesTarnixIm/utils/message'
import { appendBlocks, appendRows, holdsMessage, markRecalled, prependRows, replaceItem, rowBlocks, unmarkRecalled } from './chatRows'
import { historyCursor, readHistoryPage } from './historyPaging'
import { anchoredOffset, newestOffset } from './scrollMaths'
import { frameBatch } from './frameBatch'
import { appLink } from './links'

const at = (createTime: string, id = 1) => message('text', { text: createTime }, { id, createTime })
const labels = (rows: { label: string }[]) => rows.map((r) => r.label)
/**
 * A notice carries neither an id nor a createTime, so it stands for list items that are no
 * message: it gets no label, no recall mark and no history cursor.
 */
const notice: ChatListItem = { msgType: 'kickOut', groupId: 3, userId: 'w7', status: 0, senderData: { name: '李师傅', group_id: 3 }, isHide: 0 }

describe('chat rows', () => {
  it('labels only what is new on append, and relabels the old first row on prepend', () => {
    const rows = appendRows([], [at('2026-03-08 10:00:00'), at('2026-03-08 10:02:00')])
    const more = appendRows(rows, [at('2026-03-08 10:05:01'), notice])
    expect(labels(more)).toEqual(['2026-03-08 10:00:00', '', '2026-03-08 10:05:01', ''])
    // old rows are the very same objects, so the list does not draw them again
    expect(more[0]).toBe(rows[0])

    const older = prependRows(more, [at('2026-03-08 09:00:00'), at('2026-03-08 09:59:00')])
    expect(labels(older)).toEqual(['2026-03-08 09:00:00', '2026-03-08 09:59:00', '', '', '2026-03-08 10:05:01', ''])
    // The old first row loses its label and so becomes a new object, but its key has to survive,
    // or the list would take it for another row. The row after it is untouched and is compared by
    // identity.
    expect(older[2]!.key).toBe(more[0]!.key)
    expect(older[3]).toBe(more[1])
    expect(new Set(older.map((r) => r.key)).size).toBe(older.length)
  })

  // The old first row is copied just when its label changes. With an hour between them the label
  // stays and so does the object; a minute before, or an empty time, removes the label.
  it.each([
    ['an hour earlier: it keeps its label and stays the same object', '2026-03-08 09:00:00', '2026-03-08 10:00:00', true],
    ['a minute earlier: it loses its label', '2026-03-08 09:59:00', '', false],
    ['no time before it: it loses its label', '', '', false],
  ])('a row put before the first, %s', (_case, before, label, same) => {
    const rows = appendRows([], [at('2026-03-08 10:00:00')])
    const after = prependRows(rows, [message('text', {}, { createTime: before })])
    expect(after[1]!.label).toBe(label)
    expect(after[1] === rows[0]).toBe(same)
  })

  it('replaces a changed item by a copy and leaves the rest alone', () => {
    // Two rows share the id 7, so a row is picked by its key, not by its message id.
    const rows = appendRows([], [at('2026-03-08 10:00:00', 7), at('2026-03-08 10:01:00', 8), at('2026-03-08 10:02:00', 7)])
    const one = replaceItem(rows, rows[1]!.key, (item) => ({ ...item, isHide: 1 }))
    expect(one[1]!.item).toMatchObject({ id: 8, isHide: 1 })
    expect([one[0], one[2]]).toEqual([rows[0], rows[2]])
    // A key that no row has returns the same array, not a copy.
    expect(replaceItem(rows, -1, (i) => i)).toBe(rows)
  })
})

describe('row blocks', () => {
  // The second argument is the last digit of the hour: 0 gives 10:00, 10:01 and so on, 1 starts at
  // 11:00. Ids restart at 0 in each batch, so rows of different batches are told apart by key.
  const make = (n: number, minute = 0) => Array.from({ length: n }, (_, i) => at(`2026-03-08 1${minute}:0${i}:00`, i))
  const rows = appendRows([], make(7))
  const blocks = rowBlocks([], rows, 3)
  const keys = (list: readonly (readonly { key: number }[])[]) => list.map((b) => b.map((r) => r.key))

  it('cuts fresh rows from the oldest on', () => {
    expect(keys(blocks)).toEqual([0, 3, 6].map((s) => rows.slice(s, s + 3).map((r) => r.key)))
  })

  // Seven rows in blocks of three start as 3, 3, 1. One more row fills the last block to 2; four
  // more make 11 rows, so 3, 3, 3, 2. Row 4 sits in the middle block, so changing it costs that
  // block alone. Four older rows are cut as 3 and 1 in front instead of shifting the old rows
  // across block borders.
  it.each([
    ['a new message fills the last block, others kept', appendRows(rows, make(1, 1)), [true, true, false], [3, 3, 2]],
    ['new messages past the last block start blocks of their own', appendRows(rows, make(4, 1)), [true, true, false], [3, 3, 3, 2]],
    ['a changed row changes only its block', replaceItem(rows, rows[4]!.key, (item) => ({ ...item })), [true, false, true], [3, 3, 1]],
    ['older rows go into blocks in front; no row moves', prependRows(rows, make(4, 0)), [false, true, true], [3, 1, 3, 3, 1]],
    ['the same rows keep every block', rows, [true, true, true], [3, 3, 1]],
  ])('%s', (_, next, kept, sizes) => {
    const again = rowBlocks(blocks, next, 3)
    expect(again.flat()).toEqual(next)
    expect(again.map((b) => b.length)).toEqual(sizes)
    // each block from before, kept as it was wherever it is now
    expect(blocks.map((b) => again.includes(b))).toEqual(kept)
  })

  // The counts cover the borders: 0 adds nothing, 2 fills the last block exactly (7 + 2 = 9), and
  // 5 fills it and adds one full block (12).
  it.each([0, 1, 2, 5])('appending %i rows gives the blocks a full cut would, every full block kept', (n) => {
    const next = appendRows(rows, make(n, 1))
    const appended = appendBlocks(blocks, next.slice(rows.length), 3)
    expect(appended).toEqual(rowBlocks(blocks, next, 3))
    expect(appended.slice(0, 2)).toEqual(blocks.slice(0, 2))
    expect(appended[0]).toBe(blocks[0])
    expect(appendBlocks([], rows, 3)).toEqual(blocks)
  })

  it('cuts afresh when the rows do not follow from the blocks', () => {
    const other = appendRows([], make(5, 2))
    expect(rowBlocks(blocks, other, 3).flat()).toEqual(other)
    // The same rows with two swapped: length and ends match the old blocks, so reusing them on
    // that evidence alone would show the wrong order.
    const reordered = [rows[0]!, rows[2]!, rows[1]!, ...rows.slice(3)]
    expect(rowBlocks(blocks, reordered, 3).flat()).toEqual(reordered)
  })
})

describe('recalls in the rows', () => {
  const rows = appendRows([], [at('2026-03-08 10:00:00', 7), notice, at('2026-03-08 10:01:00', 8), at('2026-03-08 10:02:00', 7)])
  // The notice has no recalled field, so the check with in yields false for it.
  const recalled = (list: typeof rows) => list.map((r) => 'recalled' in r.item && r.item.recalled)

  it.each([
    ['every row of the id', 7, [true, false, false, true], 2],
    ['none for the id as text: ids compare as sent', '7', [false, false, false, false], 0],
    ['none for an id not shown', 9, [false, false, false, false], 0],
  ])('marks %s', (_case, id, marks, changed) => {
    // The keys name the rows this call changed. They are what unmarkRecalled needs later to undo
    // exactly this call.
    const marked = markRecalled(rows, id)
    expect([recalled(marked.rows), marked.keys.length]).toEqual([marks, changed])
    expect(holdsMessage(rows, id)).toBe(changed > 0)
  })

  it('takes back only the marks it made, and leaves rows recalled before alone', () => {
    const before = markRecalled(rows, 8).rows
    const mine = markRecalled(before, 7)
    // A second recall of the same id finds its rows marked already and gets no keys, so undoing it
    // would not remove the marks of the first.
    expect(markRecalled(mine.rows, 7).keys).toEqual([])
    expect(recalled(unmarkRecalled(mine.rows, mine.keys))).toEqual([false, false, true, false])
    // a recalled row still holds its message, so the server's answer is not shown a second time
    expect(holdsMessage(mine.rows, 7)).toBe(true)
  })
})

describe('history paging', () => {
  const rowOf = (id: unknown, content = '{"msg":"好"}') => ({ id, groupId: 3, userId: 'w7', msgType: 'text', content, createTime: '2026-03-08 10:00:00', status: '正常' })

  // The cursor skips a leading notice and takes the first real message, 41. The text id is above
  // 2^53 and would lose its last digit as a number, so it has to pass through unchanged.
  it.each([
    ['the first message', [notice, at('x', 41), at('x', 42)], 41],
    ['a text id as given', [message('text', {}, { id: '9007199254740993' })], '9007199254740993'],
    ['none for notices only', [notice], undefined],
    ['none for an empty list', [], undefined],
  ])('cursor: %s', (_case, items, cursor) => {
    expect(historyCursor(items as ChatListItem[])).toBe(cursor)
  })

  // A page of 50 rows may have more behind it; 49 is short and marks the end.
  it.each([
    [49, true],
    [50, false],
  ])('%i rows: end %s', (count, end) => {
    const rows = Array.from({ length: count }, (_, i) => rowOf(i + 1))
    expect(readHistoryPage(rows, []).end).toBe(end)
  })

  // Row 2 has an id but unreadable content, so it stays without text. The row without an id and
  // the bare string are left out, and neither stops the rows after them.
  it('a malformed row shows as unknown, one that is no message is left out, and the page stays', () => {
    const page = readHistoryPage([rowOf(1), rowOf(2, 'not json'), rowOf(undefined), 'junk', rowOf(3)], [])
    expect(page.items.map((i) => [i.id, i.payload.text])).toEqual([[1, '好'], [2, undefined], [3, '好']])
  })
})

describe('scroll maths', () => {
  // The offset is scrollHeight less clientHeight: 2000 - 600 = 1400. Content shorter than the box
  // would give -300 and is held at 0.
  it.each([
    [{ scrollHeight: 2000, clientHeight: 600 }, 1400],
    [{ scrollHeight: 300, clientHeight: 600 }, 0],
  ])('newest offset of %j is %i', (box, offset) => {
    expect(newestOffset(box)).toBe(offset)
  })

  const box = { scrollHeight: 5000, clientHeight: 600 }
  // The result is the scrollTop after the change plus the distance the anchor row moved: 0 + (2010
  // - 60) = 1950. If the browser has already corrected the offset, top is unchanged and nothing is
  // added twice. The last case reaches 4300 + 500 = 4800 and is cut to 5000 - 600 = 4400.
  it.each([
    ['rows put in front push the reader down by their height', { scrollTop: 0, top: 10 }, { scrollTop: 0, top: 2010 }, 2000],
    ['a row that lost its time line moves less', { scrollTop: 0, top: 60 }, { scrollTop: 0, top: 2010 }, 1950],
    ['the browser already moved the offset: nothing more', { scrollTop: 120, top: 10 }, { scrollTop: 2120, top: 10 }, 2120],
    ['nothing added: nothing moves', { scrollTop: 80, top: 10 }, { scrollTop: 80, top: 10 }, 80],
    ['never past the end', { scrollTop: 4300, top: 10 }, { scrollTop: 4300, top: 510 }, 4400],
  ])('%s', (_case, before, after, offset) => {
    expect(anchoredOffset(before, after, box)).toBe(offset)
  })
})

describe('frame batch', () => {
  it('hands on the first few of a frame at once and gathers the rest of it for the next frame, in order', () => {
    const frames: (() => void)[] = []
    const soon: (() => void)[] = []
    const deliver = vi.fn()
    // Both schedulers are replaced by arrays, so the case decides when each queued run happens.
    // The last argument allows two deliveries within a frame.
    const batch = frameBatch<number>(deliver, (run) => frames.push(run), (run) => soon.push(run), 2)
    // one task's values go together; two tasks of a frame go at once, the third waits for the frame
    ;[1, 2].forEach((n) => batch.push(n))
    soon.shift()!()
    batch.push(3)
    soon.shift()!()
    ;[4, 5].forEach((n) => batch.push(n))
    // Two deliveries have used up the frame, so 4 and 5 queue no early run and wait for the one
    // frame already asked for.
    expect(soon).toEqual([])
    expect(deliver.mock.calls).toEqual([[[1, 2]], [[3]]])
    expect(frames).toHaveLength(1)
    frames.shift()!()
    expect(deliver.mock.calls).toEqual([[[1, 2]], [[3]], [[4, 5]]])
    // the frame that handed on counts as its first; one more goes at once, then the gate shuts
    batch.push(6)
    soon.shift()!()
    batch.push(7)
    // The optional call allows for an empty queue: with the gate shut, pushing 7 need not have
    // scheduled anything. Four deliveries so far means 7 is still held.
    soon.shift()?.()
    expect(deliver.mock.calls).toHaveLength(4)
    frames.shift()!()
    // a quiet frame ends the counting: the next value goes at once
    frames.shift()!()
    // The frame after the one that delivered 7 had nothing to hand on, so it must not ask for
    // another; otherwise an idle chat would keep scheduling frames.
    expect(frames).toEqual([])
    batch.push(8)
    soon.shift()!()
    batch.clear()
    expect(deliver.mock.calls).toEqual([[[1, 2]], [[3]], [[4, 5]], [[6]], [[7]], [[8]]])
  })

  it('what was cleared is not handed on', () => {
    const frames: (() => void)[] = []
    const deliver = vi.fn()
    // The early run is swallowed here, so the value is still waiting when clear is called. Neither
    // a frame already requested nor an explicit flush may bring it back.
    const batch = frameBatch<number>(deliver, (run) => frames.push(run), () => undefined)
    batch.push(1)
    batch.clear()
    frames.forEach((run) => run())
    batch.flush()
    expect(deliver).not.toHaveBeenCalled()
  })
})

describe('function card links', () => {
  const routes = new Set(['/pages/tabs/index/index', '/pages/sub_page/order/order'])
  // The route is looked up without its query, yet the address returned keeps ?type=1. Ending in a
  // known route is not enough: a scheme or host in front, or a missing leading slash, gives
  // undefined, as does a value that is not text.
  it.each([
    ['/pages/tabs/index/index', '/pages/tabs/index/index'],
    ['/pages/sub_page/order/order?type=1', '/pages/sub_page/order/order?type=1'],
    ['/pages/not/here', undefined],
    ['https://evil.test/pages/tabs/index/index', undefined],
    ['//evil.test/pages/tabs/index/index', undefined],
    ['javascript:alert(1)', undefined],
    ['pages/tabs/index/index', undefined],
    [42, undefined],
  ])('%j leads to %j', (url, address) => {
    expect(appLink(url, (r) => routes.has(r))).toBe(address)
  })
})
