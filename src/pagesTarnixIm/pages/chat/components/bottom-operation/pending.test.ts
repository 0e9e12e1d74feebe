/*
 * Checks the pure list functions behind the pending tiles: the progress count, the clearing of
 * sent entries and the change of one entry. Lists are built from states alone, since state is what
 * the first two functions decide by.
 */
import { describe, expect, it } from 'vitest'
import { tidy, uploadProgress, withState, type Pending, type PendingState } from './pending'

const entry = (key: number, state: PendingState): Pending => ({ key, kind: 'image', state, file: new Blob(), name: `${key}.png` })
/**
 * Keys follow position from 1, so `list('sent', 'failed')` holds keys 1 and 2.
 */
const list = (...states: PendingState[]) => states.map((s, i) => entry(i + 1, s))

describe('pending sends', () => {
  it.each<[string, PendingState[], { done: number; total: number } | null]>([
    ['nothing', [], null],
    ['three starting', ['uploading', 'uploading', 'uploading'], { done: 0, total: 3 }],
    ['two of three out', ['sent', 'uploading', 'sent'], { done: 2, total: 3 }],
    ['a failed one is not in the count', ['sent', 'failed', 'uploading'], { done: 1, total: 2 }],
    ['an unsent one is not in the count', ['unsent', 'uploading'], { done: 0, total: 1 }],
    ['all settled', ['failed', 'unsent'], null],
  ])('progress: %s', (_case, states, progress) => {
    expect(uploadProgress(list(...states))).toEqual(progress)
  })

  // One uploading entry keeps the whole list. Without one, the sent keys 1 and 3 go and 2 and 4
  // stay.
  it.each<[string, PendingState[], number[]]>([
    ['sent ones stay while the batch runs', ['sent', 'uploading'], [1, 2]],
    ['and leave once it is over', ['sent', 'failed', 'sent', 'unsent'], [2, 4]],
  ])('tidy: %s', (_case, states, keys) => {
    expect(tidy(list(...states)).map((p) => p.key)).toEqual(keys)
  })

  it('withState changes only the entry asked for and keeps its address once known', () => {
    const uploaded = withState(list('uploading', 'uploading'), 2, 'uploading', '/files/2.png')
    expect(uploaded.map((p) => p.url)).toEqual([undefined, '/files/2.png'])
    // No address is passed this time, so the stored one has to survive the change of state.
    expect(withState(uploaded, 2, 'unsent')[1]).toMatchObject({ state: 'unsent', url: '/files/2.png' })
  })
})
