import fs from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'
import { records, text } from '../../../../src/shared/read'
import { EMOJI_TABLE } from './emojiTable'

const PACKAGE = 'emoji-datasource-twitter'
const PICTURE_SIZE = '64'

/** The package's folder of pictures and its index of short names, found the way Node finds the package. */
function packageFolder(): string {
  return path.dirname(createRequire(import.meta.url).resolve(`${PACKAGE}/package.json`))
}

/** Short name → picture file, for every emoji the package has a picture of. */
function pictureFiles(folder: string): Map<string, string> {
  const index = records(JSON.parse(fs.readFileSync(path.join(folder, 'emoji.json'), 'utf8')))
  const files = new Map<string, string>()
  for (const entry of index) {
    const image = text(entry.image)
    if (entry.has_img_twitter !== true || !image) continue
    for (const name of Array.isArray(entry.short_names) ? entry.short_names : []) {
      if (typeof name === 'string') files.set(name, image)
    }
  }
  return files
}

export interface EmojiPictures {
  /** The picture file of each code, by number; throws when the package lacks one. */
  files(): readonly string[]
  /** The PNG of picture number n. */
  read(n: number): Buffer
}

/** Reads the package's index once, on first use, and each picture once. */
export function createEmojiPictures(folder = packageFolder()): EmojiPictures {
  let files: string[] | undefined
  const bytes = new Map<number, Buffer>()

  function resolve(): string[] {
    if (files) return files
    const known = pictureFiles(folder)
    files = EMOJI_TABLE.map(([code, shortName]) => {
      const file = known.get(shortName)
      if (!file) throw new Error(`表情 ${code} 的图片 ${shortName} 不在 ${PACKAGE} 中`)
      return path.join(folder, 'img', 'twitter', PICTURE_SIZE, file)
    })
    return files
  }

  return {
    files: resolve,
    read(n) {
      let picture = bytes.get(n)
      if (!picture) {
        const file = resolve()[n]
        if (!file) throw new Error(`没有第 ${n} 个表情`)
        picture = fs.readFileSync(file)
        bytes.set(n, picture)
      }
      return picture
    },
  }
}
