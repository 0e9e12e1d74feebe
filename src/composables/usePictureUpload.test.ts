/*
 * Checks picture uploading from the consent question to the resulting list, with the platform and
 * the network replaced by fakes. A test queues a picture in the fake chooser, calls `add`, and
 * then compares the pictures with the questions, tips and chooser calls the fake platform
 * recorded. The stubbed server numbers its replies, so an address such as /up/2.gif also tells how
 * many uploads reached it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform } from '@/platform/fakes'
import { StorageKeys } from '@/constants/storageKeys'
import { envelope, stubFetch } from '@/testing/fetchStub'
import { ConsentQuestion, usePictureUpload, type PictureUploadOptions } from './usePictureUpload'

let p: FakePlatform
let uploads: number
beforeEach(() => {
  // The login token sits in the same storage as the consent answers, so the storage checks below
  // have to allow for its key.
  p = installFakePlatform({ [StorageKeys.loginToken]: 'tok' })
  uploads = 0
  // The counter rises only when an upload request arrives; a declined, cancelled or refused pick
  // leaves no gap in the numbers.
  stubFetch((req) => (req.path === 'upload/image' ? envelope({ url: `/up/${++uploads}.gif` }) : envelope(null)))
})
afterEach(() => vi.unstubAllGlobals())

/** Queues one picture for the chooser, as the customer's pick. */
const pick = (name = 'a.gif') => p.media.next.push([{ file: new Blob(['x'], { type: 'image/gif' }), name }])

/**
 * Waits for each upload before queuing the next picture, because an `add` during a running upload
 * does nothing.
 */
async function addPicked(upload: ReturnType<typeof usePictureUpload>, n = 1) {
  for (let i = 0; i < n; i++) {
    pick()
    await upload.add()
  }
}

/**
 * The whole dialog is compared, so a changed button text or colour fails the consent tests too.
 */
const asked = (question: string) => ({
  title: '系统提示',
  content: question,
  showCancel: true,
  cancelText: '不同意',
  cancelColor: '#0087fc',
  confirmText: '同意上传',
  confirmColor: '#fa1722',
})

describe('consent', () => {
  // `questions` lists the dialogs expected over two uploads, `stored` is put into storage
  // beforehand, and `kept` is the one entry expected there afterwards; without `kept`, nothing but
  // the login token may remain.
  it.each<[string, PictureUploadOptions, { stored?: Record<string, unknown>; questions: string[]; kept?: [string, unknown] }]>([
    ['the enterprise page asks nothing', {}, { questions: [] }],
    ['the ordering pages ask on every upload and keep nothing', { consent: { question: ConsentQuestion.avatar } }, {
      questions: [ConsentQuestion.avatar, ConsentQuestion.avatar],
    }],
    ['the acceptance page asks once and keeps the answer', { consent: { question: ConsentQuestion.picture, storageKey: StorageKeys.acceptanceConfirm } }, {
      questions: [ConsentQuestion.picture],
      kept: [StorageKeys.acceptanceConfirm, 'yes'],
    }],
    ['an agreement kept earlier is not asked for again', { consent: { question: ConsentQuestion.picture, storageKey: StorageKeys.adviseConfirm } }, {
      stored: { [StorageKeys.adviseConfirm]: 'yes' },
      questions: [],
      kept: [StorageKeys.adviseConfirm, 'yes'],
    }],
  ])('%s', async (_name, options, want) => {
    for (const [key, value] of Object.entries(want.stored ?? {})) p.storage.set(key, value)
    const upload = usePictureUpload(options)
    // Two uploads are needed to tell the modes apart: asking every time gives two dialogs, asking
    // once gives one.
    await addPicked(upload, 2)
    expect(p.feedback.modals).toEqual(want.questions.map(asked))
    expect(upload.pictures.value).toEqual(['/up/1.gif', '/up/2.gif'])
    if (want.kept) expect(p.storage.get(want.kept[0])).toBe(want.kept[1])
    expect(p.storage.keys().filter((k) => k !== StorageKeys.loginToken)).toEqual(want.kept ? [want.kept[0]] : [])
  })

  it.each([
    ['asked every time', undefined],
    ['asked once', StorageKeys.acceptanceConfirm],
  ])('declining (%s) picks nothing, keeps nothing and asks again next time', async (_name, storageKey) => {
    const upload = usePictureUpload({ consent: { question: ConsentQuestion.picture, storageKey } })
    // The refusal holds for the first question only: the second `add` below is agreed to and
    // uploads.
    p.feedback.answerModals(false)
    await upload.add()
    // Consent comes before the chooser, so after a refusal the chooser has not been opened at all.
    expect(p.media.asked).toEqual([])
    expect(p.storage.keys()).toEqual([StorageKeys.loginToken])
    await addPicked(upload)
    expect(p.feedback.modals).toHaveLength(2)
    // Number 1 shows that the declined attempt sent no request.
    expect(upload.pictures.value).toEqual(['/up/1.gif'])
  })
})

describe('the pictures', () => {
  it('keep the order they were picked in; removing one keeps the rest in order', async () => {
    const upload = usePictureUpload()
    await addPicked(upload, 3)
    expect(upload.pictures.value).toEqual(['/up/1.gif', '/up/2.gif', '/up/3.gif'])
    upload.remove(1)
    expect(upload.pictures.value).toEqual(['/up/1.gif', '/up/3.gif'])
    // An index outside the list is ignored.
    upload.remove(7)
    expect(upload.pictures.value).toEqual(['/up/1.gif', '/up/3.gif'])
  })

  it('at the limit the tip shows before anything is asked; a removal makes room again', async () => {
    const upload = usePictureUpload({ consent: { question: ConsentQuestion.avatar }, limit: { max: 2, tip: '最多只能上传2张图片' } })
    await addPicked(upload, 2)
    // This picture stays queued, since the limit stops `add` before the chooser opens. The `add`
    // after the removal takes it, and as the third upload it becomes /up/3.gif.
    pick()
    await upload.add()
    expect(p.feedback.toasts.map((t) => t.title)).toEqual(['最多只能上传2张图片'])
    expect([p.feedback.modals.length, p.media.asked.length]).toEqual([2, 2])
    upload.remove(0)
    await upload.add()
    expect(upload.pictures.value).toEqual(['/up/2.gif', '/up/3.gif'])
  })

  it('pictures put in place from a server count towards the limit, and a later pick adds after them', async () => {
    const upload = usePictureUpload({ limit: { max: 3, tip: '最多只能上传3张图片' } })
    await addPicked(upload)
    // `replace` drops /up/1.gif and leaves two pictures, so one more fits under the limit of three
    // and arrives as /up/2.gif.
    upload.replace(['/s/a.jpg', '/s/b.jpg'])
    await addPicked(upload)
    expect(upload.pictures.value).toEqual(['/s/a.jpg', '/s/b.jpg', '/up/2.gif'])
    await upload.add()
    expect(p.feedback.toasts.map((t) => t.title)).toEqual(['最多只能上传3张图片'])
  })

  it('a single picture is replaced by each upload, asking nothing; a cancelled pick keeps it', async () => {
    const upload = usePictureUpload({ single: true })
    upload.replace(['/s/avatar.png'])
    await addPicked(upload)
    expect(upload.pictures.value).toEqual(['/up/1.gif'])
    // With nothing queued, the chooser returns no picture, which stands for a cancelled pick. It
    // uploads nothing, so the next address is /up/2.gif, and it shows no tip.
    await upload.add()
    await addPicked(upload)
    expect(upload.pictures.value).toEqual(['/up/2.gif'])
    expect([p.feedback.modals, p.feedback.toasts]).toEqual([[], []])
  })

  it('a second pick while one uploads does nothing; uploading tells the picture is on its way', async () => {
    // Holds the resolver of the pending reply, so the test decides when the upload ends.
    let answer: (r: Response) => void = () => {}
    stubFetch(() => new Promise((r) => (answer = r)))
    const upload = usePictureUpload()
    pick()
    const first = upload.add()
    // Lets `add` get as far as the request. Before that, `answer` is still the empty function, and
    // calling it would leave `first` waiting forever.
    await flushPromises()
    expect(upload.uploading.value).toBe(true)
    pick('b.gif')
    await upload.add()
    expect(p.media.asked).toHaveLength(1)
    answer(envelope({ url: '/up/only.gif' }))
    await first
    expect([upload.uploading.value, upload.pictures.value]).toEqual([false, ['/up/only.gif']])
  })

  it('a failed upload shows its message, changes nothing and lets the next one through', async () => {
    stubFetch(() => envelope(null, 400, '文件类型不支持'))
    const upload = usePictureUpload()
    await addPicked(upload)
    expect(p.feedback.toasts.map((t) => t.title)).toEqual(['文件类型不支持'])
    expect([upload.uploading.value, upload.pictures.value]).toEqual([false, []])
    // The same `upload` object is used again, which shows that the failure did not leave it marked
    // as uploading.
    stubFetch(() => envelope({ url: '/up/ok.gif' }))
    await addPicked(upload)
    expect(upload.pictures.value).toEqual(['/up/ok.gif'])
  })
})
