// @vitest-environment jsdom
// DOMPurify needs a DOM that walks nodes as browsers do; happy-dom does not
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import RichText from './RichText.vue'

/**
 * Holds only the last mounted component, so a test that mounted twice would leave the first one in
 * place after the cleanup.
 */
let wrapper: VueWrapper | undefined
afterEach(() => wrapper?.unmount())

/**
 * Returns the mounted root element, so the checks look at parsed elements and attributes and not
 * at a string of markup.
 */
function render(html: string): HTMLElement {
  wrapper = mount(RichText, { props: { html } })
  return wrapper.element as HTMLElement
}

const FORBIDDEN_TAGS = 'script, style, iframe, frame, frameset, object, embed, form, input, button, svg, math, link, meta, base, textarea'

/** Every way markup could run code or leave the page is gone. */
function expectInert(root: HTMLElement): void {
  // `querySelectorAll` finds descendants at any depth but not the root itself, here and in the
  // loop below.
  expect(root.querySelectorAll(FORBIDDEN_TAGS)).toHaveLength(0)
  for (const el of root.querySelectorAll('*')) {
    for (const { name, value } of [...el.attributes]) {
      // `on` and `xlink` are prefixes, so onclick and xlink:href match, while the entries ending
      // in `$` must be the whole name: `style` matches, `styled` would not. The second argument
      // names the tag and attribute when a check fails.
      expect(name, `${el.tagName} ${name}`).not.toMatch(/^(on|style$|class$|id$|name$|srcdoc$|formaction$|action$|xlink)/i)
      if (name === 'href' || name === 'src') expect(value).toMatch(/^https?:\/\//i)
    }
  }
}

describe('hostile content runs nothing', () => {
  // In the row with control characters, `\t` is a real tab in the markup and `&#x0A;` decodes to a
  // newline. URL parsing drops both, so a browser would still read the scheme as javascript:.
  it.each([
    ['img onerror', '<img src=x onerror="alert(1)">'],
    ['script', '<p>a</p><script>alert(1)</script><p>b</p>'],
    ['svg onload', '<svg onload="alert(1)"><circle r="2"/></svg>'],
    ['javascript: link', '<a href="javascript:alert(1)">x</a>'],
    ['upper and mixed case', '<A HREF="JaVaScRiPt:alert(1)">x</A><IMG SRC=x ONERROR=alert(1)>'],
    ['control characters in the scheme', '<a href="java\tscript:alert(1)">x</a><a href=" &#x0A;javascript:alert(1)">y</a>'],
    ['entity-encoded javascript', '<a href="&#106;&#97;&#118;&#97;&#115;&#99;&#114;&#105;&#112;&#116;&#58;alert(1)">x</a>'],
    ['data: picture', '<img src="data:image/svg+xml;base64,PHN2ZyBvbmxvYWQ9YWxlcnQoMSk+">'],
    ['data: link', '<a href="data:text/html,<script>alert(1)</script>">x</a>'],
    ['iframe', '<iframe srcdoc="<script>alert(1)</script>"></iframe>'],
    ['object and embed', '<object data="https://evil.example/x.swf"></object><embed src="https://evil.example/x.swf">'],
    ['style element and attribute', '<style>body{display:none}</style><p style="position:fixed;inset:0">cover</p>'],
    ['form action', '<form action="https://evil.example/"><input name="pw"><button formaction="javascript:alert(1)">go</button></form>'],
    ['event handler on an allowed tag', '<p onclick="alert(1)" onmouseover="alert(1)">x</p><a href="https://ok.example/" onfocus="alert(1)">y</a>'],
    ['script hidden in a table', '<table><tr><td><script>alert(1)</script></td></tr></table>'],
    ['meta refresh and base', '<meta http-equiv="refresh" content="0;url=javascript:alert(1)"><base href="https://evil.example/">'],
    ['mutation through noscript', '<noscript><p title="</noscript><img src=x onerror=alert(1)>">'],
  ])('%s', (_, html) => {
    // A row whose markup is dropped as a whole passes as well; that wanted content survives is
    // checked separately below.
    expectInert(render(html))
  })

  it('keeps the words around what it removes', () => {
    // The form is unwrapped and its text 尺寸 stays, but a script goes together with its content, so
    // `alert(1)` must not turn up in the text.
    const root = render('<p>门框<script>alert(1)</script>安装</p><form>尺寸<input></form>')
    expect(root.textContent).toBe('门框安装尺寸')
  })
})

describe('allowed content', () => {
  it('keeps text structure, tables and plain attributes', () => {
    const root = render(
      '<h2 class="t">安装说明</h2><p>含<strong>拆旧</strong>与<em>清洁</em></p>' +
        '<table><tbody><tr><td colspan="2" rowspan="1">套餐</td></tr></tbody></table><ul><li>一</li></ul>',
    )
    // Comparing `outerHTML` covers the whole element: a class left behind or an attribute added
    // would both fail.
    expect(root.querySelector('h2')?.outerHTML).toBe('<h2>安装说明</h2>')
    expect(root.querySelector('strong')?.textContent).toBe('拆旧')
    const td = root.querySelector('td')!
    expect([td.getAttribute('colspan'), td.getAttribute('rowspan')]).toEqual(['2', '1'])
    expect(root.querySelectorAll('li')).toHaveLength(1)
  })

  it('links open outside the app without a handle back to it', () => {
    const a = render('<a href="https://velmora.example/guide" title="指南">指南</a>').querySelector('a')!
    // The input has neither `target` nor `rel`, and neither is in ALLOWED_ATTR. They survive
    // because `onlyWebAddresses` sets them after the attributes were filtered.
    expect([a.getAttribute('href'), a.getAttribute('target'), a.getAttribute('rel'), a.title]).toEqual([
      'https://velmora.example/guide', '_blank', 'noopener noreferrer', '指南',
    ])
  })

  it('pictures load lazily and keep only their address, size and text', () => {
    const img = render('<img src="https://cdn.example/door.jpg" alt="门" width="640" height="480" style="width:2000px" class="wide">').querySelector('img')!
    // The full attribute map is compared, so nothing extra can slip through: `style` and `class`
    // are gone, and `loading` comes from the hook.
    expect(Object.fromEntries([...img.attributes].map((a) => [a.name, a.value]))).toEqual({
      src: 'https://cdn.example/door.jpg', alt: '门', width: '640', height: '480', loading: 'lazy',
    })
  })

  it.each([
    ['a relative picture', '<img src="/uploads/a.jpg" alt="a">', 'img', 'src'],
    ['a protocol-relative picture', '<img src="//cdn.example/a.jpg">', 'img', 'src'],
    ['a mailto link', '<a href="mailto:a@b.cn">信</a>', 'a', 'href'],
  ])('%s loses its address and stays harmless', (_, html, tag, attr) => {
    const el = render(html).querySelector(tag)!
    // Only the attribute goes; the element stays, which is why the `!` on the query above holds.
    expect(el.hasAttribute(attr)).toBe(false)
    // a link without an address is not sent outside the app either
    expect(el.hasAttribute('target')).toBe(false)
  })

  it.each([undefined, ''])('renders nothing for %j', (html) => {
    // `render` takes a string only, so `undefined` needs a direct mount; assigning `wrapper` keeps
    // the cleanup working.
    wrapper = mount(RichText, { props: { html } })
    expect(wrapper.element.textContent).toBe('')
    // The one element counted lies below the root and comes from the component, as there is no
    // markup to supply it.
    expect(wrapper.element.querySelectorAll('*')).toHaveLength(1)
  })
})
