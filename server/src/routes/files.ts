import { randomUUID } from 'node:crypto'
import fs from 'node:fs/promises'
import path from 'node:path'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { ServerConfig } from '../config'
import type { AppContext } from '../context'
import { SEED_FOLDER, UPLOAD_FOLDER } from '../store/dataFolder'
import { ApiError, ok } from '../lib/envelope'
import { hasCode } from '../lib/errors'
import { detectImage, servedTypeOfName } from '../services/media'
import { drawEmptyList, drawFavicon } from '../seed/pictures'

const SERVED_FOLDERS: readonly string[] = [SEED_FOLDER, UPLOAD_FOLDER]
// Served names are ours (generated or drawn), so anything else, e.g. "../", is simply absent.
const SERVED_NAME = /^[A-Za-z0-9_-]{1,64}\.[a-z0-9]{3,4}$/

function sizeText(bytes: number): string {
  const mb = bytes / (1024 * 1024)
  return Number.isInteger(mb) ? `${mb}MB` : `${Math.round(bytes / 1024)}KB`
}

/** What an upload route says when the file is missing, sent under another field or too large. */
export interface UploadTexts {
  missing: string
  wrongField: string
  tooLarge: (limit: string) => string
}

/** Reads the one file of a multipart upload, which must come as the field "file". */
export async function receiveFile(request: FastifyRequest, maxBytes: number, texts: UploadTexts): Promise<Buffer> {
  const file = await request.file()
  if (!file) throw new ApiError(400, texts.missing)
  if (file.fieldname !== 'file') throw new ApiError(400, texts.wrongField)
  try {
    return await file.toBuffer()
  } catch (error) {
    if (hasCode(error, 'FST_REQ_FILE_TOO_LARGE')) throw new ApiError(413, texts.tooLarge(sizeText(maxBytes)))
    throw error
  }
}

/** Stores upload bytes under a name of our own and returns their public address. */
export async function storeUpload(config: ServerConfig, bytes: Buffer, ext: string): Promise<string> {
  const name = `${randomUUID().replaceAll('-', '')}.${ext}`
  await fs.writeFile(path.join(config.dataDir, UPLOAD_FOLDER, name), bytes, { flag: 'wx' })
  return `${config.publicBase}/files/${UPLOAD_FOLDER}/${name}`
}

const PICTURE_TEXTS: UploadTexts = {
  missing: '请选择要上传的图片',
  wrongField: '请用表单字段 file 上传图片',
  tooLarge: (limit) => `图片大小不能超过 ${limit}`,
}

/** Picture upload into the data folder; the pictures come back through `fileRoutes`. */
export function uploadRoutes(app: FastifyInstance, { config, sessions }: AppContext): void {
  app.post('/upload/image', { onRequest: sessions.requireLogin }, async (request) => {
    const bytes = await receiveFile(request, config.uploadMaxBytes, PICTURE_TEXTS)
    const type = detectImage(bytes)
    if (!type) throw new ApiError(415, '只能上传 JPEG、PNG、GIF 或 WebP 格式的图片')
    return ok({ url: await storeUpload(config, bytes, type.ext) }, '上传成功')
  })
}

export function fileRoutes(app: FastifyInstance, { config }: AppContext): void {
  const favicon = drawFavicon()
  const emptyList = drawEmptyList()
  const png = (bytes: Buffer) => async (_request: unknown, reply: FastifyReply) =>
    reply.header('Content-Type', 'image/png').header('Cache-Control', 'public, max-age=86400').send(bytes)

  app.get<{ Params: { folder: string; name: string } }>('/files/:folder/:name', async (request, reply) => {
    const { folder, name } = request.params
    const type = servedTypeOfName(name)
    if (!SERVED_FOLDERS.includes(folder) || !SERVED_NAME.test(name) || !type) throw new ApiError(404, '文件不存在')
    let bytes: Buffer
    try {
      bytes = await fs.readFile(path.join(config.dataDir, folder, name))
    } catch (error) {
      if (hasCode(error, 'ENOENT')) throw new ApiError(404, '文件不存在')
      throw error
    }
    return reply
      .header('Content-Type', type.mime)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'; sandbox")
      .header('Cache-Control', 'public, max-age=86400')
      .send(bytes)
  })

  app.get('/favicon.ico', png(favicon))
  // The goods list asks the server itself for its empty-list picture.
  app.get('/statics/images/no-thing.png', png(emptyList))
}
