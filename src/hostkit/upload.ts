/** Picture uploads: choose, shrink large photos on the kit's own off-screen canvas, post multipart. */
import { platform } from '@/platform'
import type { ChosenImage } from '@/platform/media'
import type { ServiceReply, UploadedImage } from '@/types'
import { errorText } from './errorText'
import { send as sendRequest, ServiceError } from './request'
import { Tips } from './tips'

/** Multipart upload of one file under the field "file". */
export function postFile<T = unknown>(path: string, file: Blob, name: string): Promise<ServiceReply<T>> {
  const form = new FormData()
  form.append('file', file, name)
  return sendRequest<T>({ method: 'POST', path, body: form })
}

export const UPLOAD_PATH = 'upload/image'
export const UploadText = {
  busy: '图片上传中',
  failed: '图片上传失败',
} as const

/** Longest side a photo is sent with; phone cameras give far more than pages show. */
const MAX_SIDE = 1600
const JPEG_QUALITY = 0.85
/** GIF and WebP go as they are: redrawing would lose animation or grow them. */
const REDRAWN_TYPES = new Set(['image/jpeg', 'image/png'])

export type UploadDone = (reply: ServiceReply<UploadedImage>) => void
export type UploadFailed = (message: string) => void
/** Told the size of the drawing surface when a picture is redrawn. */
export type SurfaceSize = (size: { w: number; h: number }) => void

let surface: HTMLCanvasElement | undefined

function drawingSurface(): CanvasRenderingContext2D | null {
  if (typeof document === 'undefined') return null
  surface ??= document.createElement('canvas')
  return surface.getContext('2d')
}

async function shrink(image: ChosenImage, size?: SurfaceSize): Promise<ChosenImage> {
  const type = image.file.type
  if (!REDRAWN_TYPES.has(type) || typeof createImageBitmap !== 'function') return image
  const ctx = drawingSurface()
  if (!ctx) return image
  let bitmap: ImageBitmap
  try {
    bitmap = await createImageBitmap(image.file)
  } catch {
    // not decodable here; the server checks the bytes and answers with its own message
    return image
  }
  try {
    const scale = MAX_SIDE / Math.max(bitmap.width, bitmap.height)
    if (!(scale < 1)) return image
    const w = Math.max(1, Math.round(bitmap.width * scale))
    const h = Math.max(1, Math.round(bitmap.height * scale))
    ctx.canvas.width = w
    ctx.canvas.height = h
    size?.({ w, h })
    ctx.drawImage(bitmap, 0, 0, w, h)
    const blob = await new Promise<Blob | null>((resolve) => ctx.canvas.toBlob(resolve, type, JPEG_QUALITY))
    return blob ? { file: blob, name: image.name } : image
  } finally {
    bitmap.close()
  }
}

async function send(path: string, image: ChosenImage, size?: SurfaceSize): Promise<ServiceReply<UploadedImage>> {
  const { feedback } = platform()
  feedback.showLoading(UploadText.busy)
  try {
    const ready = await shrink(image, size)
    const reply = await postFile<UploadedImage>(path || UPLOAD_PATH, ready.file, ready.name || 'image')
    const url: unknown = (reply.data as Partial<UploadedImage> | null | undefined)?.url
    if (typeof url !== 'string' || !url) throw new ServiceError(UploadText.failed)
    return reply
  } finally {
    feedback.hideLoading()
  }
}

async function chooseOne(): Promise<ChosenImage | undefined> {
  const [first] = await platform().media.chooseImages({ count: 1, source: ['album', 'camera'] })
  return first
}

/** done runs outside the try, so a fault in the page's own handler is not reported as a failed upload. */
async function deliver(
  work: () => Promise<ServiceReply<UploadedImage> | undefined>,
  done: UploadDone,
  failed: UploadFailed,
): Promise<void> {
  let reply: ServiceReply<UploadedImage> | undefined
  try {
    reply = await work()
  } catch (e) {
    failed(errorText(e))
    return
  }
  if (reply) done(reply)
}

function chooseAndSend(path: string, done: UploadDone, failed: UploadFailed, size?: SurfaceSize): Promise<void> {
  return deliver(
    async () => {
      const image = await chooseOne()
      return image && send(path, image, size)
    },
    done,
    failed,
  )
}

/** The customer takes or picks one picture; done gets the reply with `data.url`. */
export function uploadImageChange(path: string, done: UploadDone, failed: UploadFailed, size?: SurfaceSize): Promise<void> {
  return chooseAndSend(path, done, failed, size)
}

/** As uploadImageChange; a failure is shown as a tip. */
export function uploadImageOne(path: string, done: UploadDone): Promise<void> {
  return chooseAndSend(path, done, (message) => Tips({ title: message }))
}

/** Uploads a picture the page already has. */
export function uploadImgs(path: string, file: ChosenImage | File, done: UploadDone, failed: UploadFailed): Promise<void> {
  const image = file instanceof Blob ? { file, name: file.name } : file
  return deliver(() => send(path, image), done, failed)
}
