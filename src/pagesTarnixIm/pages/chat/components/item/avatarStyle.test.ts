/*
 * Checks that an address stays inside one quoted CSS url. A quote becomes `\22` plus a space; the
 * space ends the hex escape, so a following `b` is not read as another digit.
 */
import { describe, expect, it } from 'vitest'
import { avatarStyle } from './avatarStyle'

describe('avatar style', () => {
  it.each([
    ['https://pic.test/w7.png', 'url("https://pic.test/w7.png")'],
    ['https://pic.test/a"b.png', 'url("https://pic.test/a\\22 b.png")'],
    ['x\\");color:red;("', 'url("x\\5c \\22 );color:red;(\\22 ")'],
    ['a\nb', 'url("a\\a b")'],
  ])('%j stays one address', (url, css) => {
    expect(avatarStyle(url)).toEqual({ backgroundImage: css })
    // nothing in the address ends the string early
    expect(css.slice('url("'.length, -'")'.length)).not.toMatch(/["\n]|\\(?![0-9a-f]+ )/)
  })

  it('draws no picture for no address', () => {
    expect(avatarStyle('')).toBeUndefined()
  })
})
