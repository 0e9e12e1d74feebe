/*
 * Checks the emoji numbering and the decoder's exact HTML output. Decoders are built here with a
 * fixed picture base and text scale, so neither the app's settings nor its store decides the
 * expected strings. Besides the pictures, the cases cover what surrounds them: escaped text, line
 * breaks and sizes that must not carry extra CSS.
 */
import { describe, expect, it } from 'vitest'
import { createEmojiDecoder, EMOJI_SET } from './emoji'
import type { ChatFontSize } from './settings'

const BASE = 'https://pic.test/emoji/'
/**
 * Repeats the decoder's markup character for character, attribute order included, because the
 * results are compared as whole strings.
 */
const img = (n: number, size = '22px', top = '4px') =>
  `<img src="${BASE}emoji_${n}@2x.png" style="position:relative;top:${top};height:${size};width:${size}" />`

const decoder = (scale: ChatFontSize = 'page_font_size') => createEmojiDecoder(BASE, EMOJI_SET, () => scale)

describe('emoji set', () => {
  it('holds 142 distinct codes, "[微笑]" first, numbered by code point', () => {
    expect(EMOJI_SET).toHaveLength(142)
    expect(new Set(EMOJI_SET.map((e) => e.code)).size).toBe(142)
    expect(EMOJI_SET[0]).toEqual({ code: '[微笑]', file: 'emoji_49@2x.png' })
    const file = (code: string) => EMOJI_SET.find((e) => e.code === code)?.file
    expect([file('[NO]'), file('[OK]'), file('[下雨]'), file('[龇牙]')]).toEqual([
      'emoji_0@2x.png',
      'emoji_1@2x.png',
      'emoji_2@2x.png',
      'emoji_141@2x.png',
    ])
    // after the first, the others follow by number
    const numbers = EMOJI_SET.slice(1).map((e) => Number(/\d+/.exec(e.file)![0]))
    // Number 49 is missing from the run because "[微笑]" was moved to the front yet keeps the number
    // it got from sorting.
    expect(numbers).toEqual([...Array(142).keys()].filter((n) => n !== 49))
  })
})

describe('decode', () => {
  it.each([
    ['two characters and a smile', '好的[微笑]', `好的${img(49)}`],
    ['a bracketed word not in the set', '[开心]到了', '[开心]到了'],
    ['two codes side by side', '[彩带][玫瑰]', `${img(46)}${img(88)}`],
    ['line feeds', '第一行\n第二行\n', '第一行<br/>第二行<br/>'],
    ['a code split by a line feed', '[微\n笑]', '[微<br/>笑]'],
    ['brackets around a code', '[[OK]]', `[${img(1)}]`],
    ['an empty text', '', ''],
  ])('%s', (_case, text, html) => {
    // In "[[OK]]" the match starts at the second bracket, so the outer pair stays as text around
    // the picture.
    expect(decoder().decode(text)).toBe(html)
  })

  it.each([
    ['<img src=x onerror=alert(1)>', '&lt;img src=x onerror=alert(1)&gt;'],
    ['<script>alert("x")</script>[OK]', `&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;${img(1)}`],
    ["a & b 'c'", 'a &amp; b &#39;c&#39;'],
    ['<b>\n</b>', '&lt;b&gt;<br/>&lt;/b&gt;'],
  ])('escapes the text between codes: %s', (text, html) => {
    expect(decoder().decode(text)).toBe(html)
    // Parsing the result as a browser would shows that no element or handler came out of the text,
    // whatever the string looks like.
    const probe = document.createElement('div')
    probe.innerHTML = decoder().decode(text)
    expect(probe.querySelector('script, [onerror], b')).toBeNull()
  })

  it.each([
    ['page_font_size', '22px'],
    ['page_font_size_max', '24px'],
    ['page_font_size_max_plus', '26px'],
    ['page_font_size_max_plus_pro', '28px'],
  ] as const)('draws pictures on the %s scale %s wide and high', (scale, size) => {
    expect(decoder(scale).decode('[OK]')).toBe(img(1, size))
  })

  it('takes a given size and shift, and a layout size as layout units', () => {
    expect(decoder().decode('[OK]', '30px', '2px')).toBe(img(1, '30px', '2px'))
    expect(decoder().decode('[OK]', '40rpx')).toBe(img(1, 'calc(40 * var(--rpx))'))
    // A size that is not just a number with a known unit becomes 0 as a whole, so no further
    // declaration reaches the style.
    expect(decoder().decode('[OK]', '1px;background:url(x)')).toBe(img(1, '0'))
  })
})

describe('decodeNo', () => {
  it('keeps line feeds and draws 22 layout units by default', () => {
    // This default is fixed in layout units and does not follow the chat text scale, unlike
    // `decode`.
    expect(decoder().decodeNo('通知\n[OK]<i>')).toBe(`通知\n${img(1, 'calc(22 * var(--rpx))')}&lt;i&gt;`)
  })

  it('escapes a picture base that would break out of its attribute', () => {
    const odd = createEmojiDecoder('https://x.test/"><script>', EMOJI_SET, () => 'page_font_size')
    expect(odd.decodeNo('[OK]')).toContain('src="https://x.test/&quot;&gt;&lt;script&gt;emoji_1@2x.png"')
  })
})

