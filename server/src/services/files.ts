import { randomUUID } from 'node:crypto'
import { existsSync } from 'node:fs'
import fs from 'node:fs/promises'
import path from 'node:path'
import type { ServerConfig } from '../config'
import { ApiError } from '../lib/envelope'
import { hasCode } from '../lib/errors'
import { drawEmptyList, drawFavicon, drawOrderDetailsHeader } from '../seed/pictures'
import { SEED_FOLDER, UPLOAD_FOLDER } from '../store/dataFolder'
import { detectImage, detectMedia, IMAGE_TYPES, servedTypeOfName } from './media'

const SERVED_FOLDERS: readonly string[] = [SEED_FOLDER, UPLOAD_FOLDER]
// Served names are ours (generated or drawn), so anything else, e.g. "../", is simply absent.
const SERVED_NAME = /^[A-Za-z0-9_-]{1,64}\.[a-z0-9]{3,4}$/
const MISSING = '文件不存在'

export type Files = ReturnType<typeof createFiles>

/** Uploads kept in the data folder under names of our own, and the files served back from it. */
export function createFiles({ dataDir, publicBase }: ServerConfig) {
  /** Stores upload bytes under a name of our own and returns their public address. */
  async function store(bytes: Buffer, ext: string): Promise<string> {
    const name = `${randomUUID().replaceAll('-', '')}.${ext}`
    await fs.writeFile(path.join(dataDir, UPLOAD_FOLDER, name), bytes, { flag: 'wx' })
    return `${publicBase}/files/${UPLOAD_FOLDER}/${name}`
  }

  /** The stored form of an address this backend gave out for a picture upload still on disk. */
  function uploadedPath(address: string): string | undefined {
    const prefix = `${publicBase}/files/${UPLOAD_FOLDER}/`
    const name = address.startsWith(prefix) ? address.slice(prefix.length) : ''
    const type = servedTypeOfName(name)
    const picture = type !== undefined && IMAGE_TYPES.some((t) => t.ext === type.ext)
    if (!SERVED_NAME.test(name) || !picture || !existsSync(path.join(dataDir, UPLOAD_FOLDER, name))) return undefined
    return `/files/${UPLOAD_FOLDER}/${name}`
  }

  return {
    /** A picture, recognised by its bytes. */
    storePicture(bytes: Buffer): Promise<string> {
      const type = detectImage(bytes)
      if (!type) throw new ApiError(415, '只能上传 JPEG、PNG、GIF 或 WebP 格式的图片')
      return store(bytes, type.ext)
    },

    /** A chat upload: a picture or a voice note, recognised by its bytes. */
    storeChatMedia(bytes: Buffer): Promise<string> {
      const type = detectMedia(bytes)
      if (!type) throw new ApiError(415, '只能上传图片（JPEG、PNG、GIF、WebP）或 MP3 语音')
      return store(bytes, type.ext)
    },

    uploadedPath,

    /**
     * Picture addresses joined by ",", each one a picture uploaded here, in their stored form; any
     * other address (someone else's host, a file never uploaded) is refused.
     */
    uploadedPictures(joined: string, max: number, tooMany: string): string {
      const list = joined.split(',').map((item) => item.trim()).filter(Boolean)
      if (list.length > max) throw new ApiError(400, tooMany)
      const stored = list.map(uploadedPath)
      if (stored.some((item) => item === undefined)) throw new ApiError(400, '图片地址无效，请重新上传')
      return stored.join(',')
    },

    async read(folder: string, name: string): Promise<{ bytes: Buffer; mime: string }> {
      const type = servedTypeOfName(name)
      if (!SERVED_FOLDERS.includes(folder) || !SERVED_NAME.test(name) || !type) throw new ApiError(404, MISSING)
      try {
        return { bytes: await fs.readFile(path.join(dataDir, folder, name)), mime: type.mime }
      } catch (error) {
        if (hasCode(error, 'ENOENT')) throw new ApiError(404, MISSING)
        throw error
      }
    },

    favicon: drawFavicon(),
    /** The goods list asks the server itself for its empty-list picture. */
    emptyList: drawEmptyList(),
    orderDetailsHeader: drawOrderDetailsHeader(),
  }
}
