/** Rich text from the server, cut down to an allow-list before it is put into the page. */
import DOMPurify, { type Config, type DOMPurify as Purifier } from 'dompurify'

const ALLOWED_TAGS = [
  'p', 'br', 'span', 'div', 'strong', 'b', 'em', 'i', 'u', 's',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'blockquote',
  'table', 'caption', 'colgroup', 'col', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td',
  'img', 'a', 'figure', 'figcaption', 'hr', 'pre', 'code',
]
const ALLOWED_ATTR = ['href', 'src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan']

const CONFIG: Config = { ALLOWED_TAGS, ALLOWED_ATTR, ALLOW_DATA_ATTR: false, ALLOW_ARIA_ATTR: false, ALLOW_UNKNOWN_PROTOCOLS: false }

// only absolute web addresses: DOMPurify alone would keep relative ones and data: pictures
const WEB_ADDRESS = /^https?:\/\//i

function onlyWebAddresses(node: Element): void {
  for (const name of ['href', 'src']) {
    const value = node.getAttribute(name)
    if (value !== null && !WEB_ADDRESS.test(value.trim())) node.removeAttribute(name)
  }
  if (node.tagName === 'A' && node.hasAttribute('href')) {
    node.setAttribute('target', '_blank')
    node.setAttribute('rel', 'noopener noreferrer')
  }
  if (node.tagName === 'IMG') node.setAttribute('loading', 'lazy')
}

// DOMPurify hands back its input almost untouched on a DOM it cannot work with (some test DOMs do
// that), so it has to prove itself once before anything it returns is used
const PROBE = '<p><script>x</script><b onclick="x">ok</b></p>'
const PROBE_CLEAN = '<p><b>ok</b></p>'

let purifier: Purifier | null | undefined

function createPurifier(): Purifier | null {
  if (typeof window === 'undefined') return null
  const p = DOMPurify(window)
  if (!p.isSupported) return null
  p.addHook('afterSanitizeAttributes', onlyWebAddresses)
  return p.sanitize(PROBE, CONFIG) === PROBE_CLEAN ? p : null
}

/** Markup safe to put into the page; nothing at all when no working sanitiser is at hand. */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  if (purifier === undefined) purifier = createPurifier()
  return purifier ? purifier.sanitize(html, CONFIG) : ''
}
