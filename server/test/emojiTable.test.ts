/*
 * Checks the fixed table of emoji codes, the pictures drawn for them and the file names that carry
 * their numbers. A code's number is its position in the table, so the order is tested as strictly
 * as the content.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { createEmojiPictures } from '../src/services/chat/emojiPictures'
import { EMOJI_TABLE, emojiFileName, emojiNumber } from '../src/services/chat/emojiTable'

/**
 * Spreading a string splits it by code point, whereas the default sort compares UTF-16 units and
 * can order characters beyond U+FFFF differently. When one string begins with the other, the
 * shorter comes first.
 */
const byCodePoints = (a: string, b: string) => {
  const [x, y] = [[...a], [...b]]
  for (let i = 0; i < Math.min(x.length, y.length); i++) {
    const d = (x[i]?.codePointAt(0) ?? 0) - (y[i]?.codePointAt(0) ?? 0)
    if (d !== 0) return d
  }
  return x.length - y.length
}

describe('emoji table', () => {
  const codes = EMOJI_TABLE.map(([code]) => code)

  it('holds 142 distinct bracketed codes, numbered by their code-point order', () => {
    expect(new Set(codes).size).toBe(142)
    expect(codes.every((code) => /^\[[^[\]]+\]$/.test(code))).toBe(true)
    expect(codes).toEqual([...codes].sort(byCodePoints))
    // Pins positions at both ends and in between: a code inserted early would shift the numbers
    // after it.
    expect([codes[0], codes[1], codes[49], codes[141]]).toEqual(['[NO]', '[OK]', '[微笑]', '[龇牙]'])
  })

  it('draws every code with a picture the package has, not all with the same one', () => {
    const files = createEmojiPictures().files()
    expect(files).toHaveLength(142)
    for (const file of files) expect(fs.statSync(file).size).toBeGreaterThan(0)
    expect(new Set(files.map((file) => path.basename(file))).size).toBe(142)
  })

  it('refuses to start on a short name the package lacks', () => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'emoji-'))
    try {
      // The list knows `no_good` alone, so the lookup for [OK] finds nothing.
      fs.writeFileSync(path.join(folder, 'emoji.json'), JSON.stringify([{ short_names: ['no_good'], image: 'x.png', has_img_twitter: true }]))
      expect(() => createEmojiPictures(folder).files()).toThrow('表情 [OK] 的图片 ok_hand 不在')
    } finally {
      fs.rmSync(folder, { recursive: true })
    }
  })

  // The last valid number is 141, one below the table's length. `07` is refused because 7 would
  // otherwise have two spellings.
  it.each([
    ['emoji_0@2x.png', 0],
    ['emoji_49@2x.png', 49],
    ['emoji_141@2x.png', 141],
    ['emoji_142@2x.png', undefined],
    ['emoji_07@2x.png', undefined],
    ['emoji_-1@2x.png', undefined],
    ['emoji_1.png', undefined],
    ['emoji_1@2x.png.exe', undefined],
    ['../emoji_1@2x.png', undefined],
  ])('reads the picture name %s as number %s', (name, n) => {
    expect(emojiNumber(name)).toBe(n)
    if (n !== undefined) expect(emojiFileName(n)).toBe(name)
  })
})
