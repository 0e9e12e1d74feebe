/*
 * Takes picture uploads from logged-in customers and serves stored and built-in pictures without a
 * login. An upload is read whole into memory by receiveFile, stored, and answered with its url;
 * stored files are fetched by folder and name. The built-in pictures share one handler factory.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { EMPTY_BOX_PICTURE, ORDER_DETAILS_HEADER_PICTURE } from '../../../src/shared/servicePictures'
import type { AppContext } from '../context'
import { ApiError, ok } from '../lib/envelope'
import { hasCode } from '../lib/errors'

/**
 * Whole megabytes are shown as MB, the rest as rounded KB: 5242880 bytes give 5MB and 1572864 give
 * 1536KB.
 */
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
  // maxBytes only words the refusal: no limit is passed to file(), so it must match the limit set
  // for the multipart plugin.
  const file = await request.file()
  if (!file) throw new ApiError(400, texts.missing)
  if (file.fieldname !== 'file') throw new ApiError(400, texts.wrongField)
  try {
    return await file.toBuffer()
  } catch (error) {
    // toBuffer() raises this code once the file exceeds the plugin's limit; other failures are
    // rethrown unchanged.
    if (hasCode(error, 'FST_REQ_FILE_TOO_LARGE')) throw new ApiError(413, texts.tooLarge(sizeText(maxBytes)))
    throw error
  }
}

const PICTURE_TEXTS: UploadTexts = {
  missing: '请选择要上传的图片',
  wrongField: '请用表单字段 file 上传图片',
  tooLarge: (limit) => `图片大小不能超过 ${limit}`,
}

/** Picture upload into the data folder; the pictures come back through `fileRoutes`. */
export function uploadRoutes(app: FastifyInstance, { config, files, sessions }: AppContext): void {
  app.post('/upload/image', { onRequest: sessions.requireLogin }, async (request) => {
    const bytes = await receiveFile(request, config.uploadMaxBytes, PICTURE_TEXTS)
    return ok({ url: await files.storePicture(bytes) }, '上传成功')
  })
}

export function fileRoutes(app: FastifyInstance, { files }: AppContext): void {
  // Takes the bytes once, when the route is registered, so each request sends the same Buffer;
  // caches may keep it for a day.
  const png = (bytes: Buffer) => async (_request: unknown, reply: FastifyReply) =>
    reply.header('Content-Type', 'image/png').header('Cache-Control', 'public, max-age=86400').send(bytes)

  app.get<{ Params: { folder: string; name: string } }>('/files/:folder/:name', async (request, reply) => {
    const { bytes, mime } = await files.read(request.params.folder, request.params.name)
    // nosniff holds the browser to the declared type, and the policy keeps a file opened as a page
    // from running scripts.
    return reply
      .header('Content-Type', mime)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'; sandbox")
      .header('Cache-Control', 'public, max-age=86400')
      .send(bytes)
  })

  app.get('/favicon.ico', png(files.favicon))
  app.get('/statics/images/no-thing.png', png(files.emptyList))
  app.get(ORDER_DETAILS_HEADER_PICTURE, png(files.orderDetailsHeader))
  app.get(EMPTY_BOX_PICTURE, png(files.emptyList))
}
