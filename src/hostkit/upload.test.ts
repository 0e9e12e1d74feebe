/*
 * Runs three picture uploads through the same checks, using a stubbed fetch and a fake picker. Two
 * of them take their picture from the picker, while uploadImgs is handed the file. A good reply
 * reaches done; a failure reaches the failed callback, or a toast for uploadImageOne, and the
 * loading sign must be gone either way. The last group replaces image decoding and canvas drawing,
 * to check which pictures are redrawn and at what size.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@/platform/fakes'
import { StorageKeys } from '@/constants/storageKeys'
import { FailureText } from './request'
import { uploadImageChange, uploadImageOne, uploadImgs, UploadText } from './upload'
import { envelope, stubFetch, type Answer } from '@/testing/fetchStub'

let p: FakePlatform
const photo = (type = 'image/jpeg', name = 'a.jpg') => new File(['raw-bytes'], name, { type })

beforeEach(() => {
  p = installFakePlatform({ [StorageKeys.loginToken]: 'tok' })
})
afterEach(() => {
  // Puts back the stubbed fetch and createImageBitmap; the line after it restores the canvas
  // methods spied on below.
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

/** Runs one of the three uploads with its picture and reports what the page saw. */
type Kind = 'change' | 'one' | 'imgs'
async function run(kind: Kind, path = 'upload/image') {
  const done = vi.fn()
  const failed = vi.fn()
  const file = photo()
  // The picker hands out what is queued here, so it must be filled before the upload starts.
  // uploadImgs never asks the picker, and a picture queued for it would be left over.
  if (kind !== 'imgs') p.media.next.push([{ file, name: file.name }])
  if (kind === 'change') await uploadImageChange(path, done, failed)
  else if (kind === 'one') await uploadImageOne(path, done)
  else await uploadImgs(path, file, done, failed)
  return { done, failed }
}

describe.each<Kind>(['change', 'one', 'imgs'])('%s', (kind) => {
  it('posts the picture multipart with the token and hands done the reply', async () => {
    const sent = stubFetch(() => envelope({ url: 'http://127.0.0.1:8787/files/x.jpg' }))
    const { done, failed } = await run(kind)
    expect(sent.map((s) => [s.method, s.path, s.headers.Authorization])).toEqual([['POST', 'upload/image', 'Bearer tok']])
    expect(((sent[0]?.body as FormData).get('file') as File).name).toBe('a.jpg')
    // done gets the whole envelope and not just the url, hence the partial match on status and
    // data.
    expect(done).toHaveBeenCalledWith(expect.objectContaining({ status: 200, data: { url: 'http://127.0.0.1:8787/files/x.jpg' } }))
    expect(failed).not.toHaveBeenCalled()
    expect(p.feedback.loading).toBeNull()
  })

  it.each<[string, Answer, string]>([
    ['refused by the server', () => envelope(null, 400, '只能上传图片'), '只能上传图片'],
    ['a reply without url', () => envelope({}), UploadText.failed],
    ['a reply without data', () => envelope(null), UploadText.failed],
    ['no connection', () => Promise.reject(new TypeError('x')), FailureText.offline],
  ])('%s → the message', async (_name, answer, text) => {
    stubFetch(answer)
    const { done, failed } = await run(kind)
    expect(done).not.toHaveBeenCalled()
    // uploadImageOne is given no failure callback, so its message can be seen only as a toast.
    if (kind === 'one') expect(p.feedback.lastToast()).toBe(text)
    else expect(failed).toHaveBeenCalledWith(text)
    expect(p.feedback.loading).toBeNull()
  })

  it('an empty path posts to upload/image, another path is kept', async () => {
    const sent = stubFetch(() => envelope({ url: 'u' }))
    // Each run queues its own picture, so two uploads in one test do not compete for the same one.
    await run(kind, '')
    await run(kind, 'upload/avatar')
    expect(sent.map((s) => s.path)).toEqual(['upload/image', 'upload/avatar'])
  })
})

it('choosing nothing sends nothing and calls nothing', async () => {
  const sent = stubFetch()
  const done = vi.fn()
  const failed = vi.fn()
  // Nothing is queued in the picker, which stands for a customer who closes it without choosing.
  // That counts neither as success nor as failure, so no callback runs and no toast appears.
  await uploadImageChange('upload/image', done, failed)
  await uploadImageOne('upload/image', done)
  expect([sent.length, done.mock.calls.length, failed.mock.calls.length, p.feedback.toasts.length]).toEqual([0, 0, 0, 0])
  expect(p.media.asked).toEqual([
    { count: 1, source: ['album', 'camera'] },
    { count: 1, source: ['album', 'camera'] },
  ])
})

describe('large photos are redrawn smaller', () => {
  let drawn: { w: number; h: number; type: string | undefined }[]

  beforeEach(() => {
    drawn = []
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
      // The context draws nothing but keeps its link to the canvas, whose size is what these cases
      // look at.
      return { canvas: this, drawImage: vi.fn() } as unknown as CanvasRenderingContext2D
    } as unknown as HTMLCanvasElement['getContext'])
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation(function (this: HTMLCanvasElement, cb, type) {
      // Width and height are noted at encoding time, so they are the final size of the redrawn
      // picture.
      drawn.push({ w: this.width, h: this.height, type })
      // The blob holds five bytes against nine in the original, which lets the size of the posted
      // file tell which one was sent.
      cb(new Blob(['small'], { type }))
    })
  })

  it.each([
    ['big JPEG', 'image/jpeg', [4000, 3000], { w: 1600, h: 1200 }],
    ['tall PNG', 'image/png', [1000, 3200], { w: 500, h: 1600 }],
    ['small JPEG', 'image/jpeg', [1600, 900], undefined],
    ['big GIF', 'image/gif', [4000, 3000], undefined],
  ] as const)('%s', async (_name, type, [width, height], size) => {
    const close = vi.fn()
    // The bitmap reports the size under test, so no real image data is needed. The longer side is
    // brought down to 1600 with the proportions kept: 4000 x 3000 shrinks by 0.4 to 1600 x 1200,
    // and 1000 x 3200 by half to 500 x 1600. A side of exactly 1600 is left alone, and so is a GIF
    // of any size tried here.
    vi.stubGlobal('createImageBitmap', vi.fn(async () => ({ width, height, close })))
    const sent = stubFetch(() => envelope({ url: 'u' }))
    const reported = vi.fn()
    p.media.next.push([{ file: photo(type), name: 'p' }])
    await uploadImageChange('upload/image', vi.fn(), vi.fn(), reported)
    const posted = (sent[0]?.body as FormData).get('file') as File
    if (size) {
      expect(drawn).toEqual([{ ...size, type }])
      expect(reported).toHaveBeenCalledWith(size)
      // The type must survive the redraw, so a PNG is posted as a PNG and not turned into a JPEG.
      expect([posted.type, posted.size]).toEqual([type, 5])
      // A decoded bitmap holds its memory until closed, which matters for large photos.
      expect(close).toHaveBeenCalled()
    } else {
      expect(drawn).toEqual([])
      expect(posted.size).toBe('raw-bytes'.length)
    }
  })

  it('a picture that cannot be decoded goes as it is', async () => {
    // A failed decode must not stop the upload: the original nine bytes are posted and done still
    // runs.
    vi.stubGlobal('createImageBitmap', vi.fn(async () => Promise.reject(new Error('bad image'))))
    const sent = stubFetch(() => envelope({ url: 'u' }))
    const done = vi.fn()
    p.media.next.push([{ file: photo(), name: 'p' }])
    await uploadImageChange('upload/image', done, vi.fn())
    expect(((sent[0]?.body as FormData).get('file') as File).size).toBe('raw-bytes'.length)
    expect(done).toHaveBeenCalled()
  })
})
