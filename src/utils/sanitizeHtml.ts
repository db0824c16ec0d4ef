/** Makes backend HTML safe to show: an allow-list of tags, attributes, URL schemes and style declarations. */
import DOMPurify, { type Config } from 'dompurify'
import { isAppRelativePath, isHttpUrl } from './url'

const ALLOWED_TAGS = [
  'a', 'abbr', 'b', 'blockquote', 'br', 'caption', 'center', 'code', 'col', 'colgroup', 'del', 'div', 'em',
  'figcaption', 'figure', 'font', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'hr', 'i', 'img', 'ins', 'li', 'mark',
  'ol', 'p', 'pre', 'q', 's', 'section', 'small', 'source', 'span', 'strike', 'strong', 'sub', 'sup', 'table',
  'tbody', 'td', 'tfoot', 'th', 'thead', 'tr', 'u', 'ul', 'video',
]

const ALLOWED_ATTR = [
  'align', 'alt', 'border', 'cellpadding', 'cellspacing', 'color', 'colspan', 'controls', 'height', 'href',
  'poster', 'rowspan', 'size', 'src', 'style', 'title', 'type', 'valign', 'width',
]

// Web, mail and phone links, and relative addresses; no javascript:, vbscript: or other schemes.
const ALLOWED_URI_REGEXP = /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i

const CONFIG: Config = {
  ALLOWED_TAGS,
  ALLOWED_ATTR,
  ALLOWED_URI_REGEXP,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
}

const sides = ['', '-top', '-right', '-bottom', '-left']

/**
 * What an editor uses to format text: colours, fonts, text layout, margins and padding, sizes, borders
 * and list styles. Positioning, stacking, transforms, backgrounds with pictures and anything else that
 * could lift a box out of the text or load something is left out.
 */
const STYLE_PROPERTIES = new Set([
  'color', 'background-color',
  'font', 'font-family', 'font-size', 'font-style', 'font-weight', 'font-variant',
  'line-height', 'letter-spacing', 'word-spacing',
  'text-align', 'text-indent', 'text-transform', 'text-decoration', 'text-decoration-line',
  'text-decoration-color', 'text-decoration-style', 'vertical-align', 'white-space', 'word-break',
  'word-wrap', 'overflow-wrap',
  ...sides.map((side) => `margin${side}`),
  ...sides.map((side) => `padding${side}`),
  'width', 'height', 'min-width', 'max-width', 'min-height', 'max-height', 'box-sizing',
  ...sides.flatMap((side) => ['', '-width', '-style', '-color'].map((part) => `border${side}${part}`)),
  'border-radius', 'border-collapse', 'border-spacing',
  'list-style', 'list-style-type', 'list-style-position',
  'display', 'float', 'clear',
])

// Keywords only: "display: contents" or the like could still be harmless, but nothing else is needed.
const DISPLAY_VALUES = /^(?:none|block|inline|inline-block|list-item|table|table-row|table-cell|table-caption|flex|inline-flex)(?:\s*!important)?$/i

// Colour functions only: url(), image-set(), expression(), var() and the like never reach the page.
const SAFE_FUNCTION = /^(?:rgba?|hsla?)$/i

function isSafeStyleValue(property: string, value: string): boolean {
  if (!value || /[\\<>{}@:;]|\/\*/.test(value)) return false
  for (const call of value.matchAll(/([\w-]*)\s*\(/g)) if (!SAFE_FUNCTION.test(call[1])) return false
  const quotes = (mark: string) => value.split(mark).length - 1
  if (quotes('"') % 2 || quotes("'") % 2) return false
  if (property === 'display') return DISPLAY_VALUES.test(value)
  return true
}

/**
 * The presentational declarations of a `style` attribute, as written; "" when none is left.
 * A text whose declarations all pass comes back unchanged.
 */
export function keepPresentationalStyle(style: string): string {
  const declarations = style.split(';').map((d) => d.trim()).filter(Boolean)
  const kept = declarations.filter((declaration) => {
    const colon = declaration.indexOf(':')
    if (colon < 1) return false
    const property = declaration.slice(0, colon).trim().toLowerCase()
    return STYLE_PROPERTIES.has(property) && isSafeStyleValue(property, declaration.slice(colon + 1).trim())
  })
  if (kept.length === declarations.length) return style.trim()
  return kept.join('; ')
}

// Inline pictures are kept only as raster images inside <img>; a data: address anywhere else is dropped.
const DATA_PICTURE = /^data:image\/(?:png|jpe?g|gif|webp|bmp|avif)[;,]/i
// The characters the browser ignores or strips when it reads an address.
const ADDRESS_BLANKS = /[\u0000-\u0020\u00a0\u1680\u180e\u2000-\u2029\u205f\u3000]/g

/**
 * A picture address the page can load: http(s), or a path from the app's root ("/static/a.png").
 * Any other (a bare "x", "//host/x", "ftp:", "file:") would show a broken picture, or worse.
 */
function isLoadablePicture(src: string): boolean {
  const address = src.trim()
  const fromRoot = address.startsWith('/')
  return isHttpUrl(address) || (fromRoot && isAppRelativePath(address))
}

const LINK_PROTOCOLS = new Set(['http:', 'https:', 'mailto:', 'tel:'])

/**
 * Resolves a link once against the page, as the browser will when it is tapped. An address that does
 * not parse, or that resolves to a scheme other than the web, mail or phone (or the page's own), is null.
 */
function resolveLink(href: string, page: URL): URL | null {
  try {
    const url = new URL(href, page)
    return LINK_PROTOCOLS.has(url.protocol) || url.protocol === page.protocol ? url : null
  } catch {
    return null
  }
}

function isOffSite(url: URL, page: URL): boolean {
  return (url.protocol === 'http:' || url.protocol === 'https:') && url.origin !== page.origin
}

let purifier: ReturnType<typeof DOMPurify> | null = null

function getPurifier(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier
  purifier = DOMPurify(window)
  purifier.addHook('uponSanitizeAttribute', (node, data) => {
    if (data.attrName === 'style') {
      data.attrValue = keepPresentationalStyle(data.attrValue)
      if (!data.attrValue) data.keepAttr = false
    } else if (/^data:/i.test(data.attrValue.replace(ADDRESS_BLANKS, ''))) {
      data.keepAttr = node.tagName === 'IMG' && data.attrName === 'src' && DATA_PICTURE.test(data.attrValue)
    } else if (node.tagName === 'IMG' && data.attrName === 'src' && !isLoadablePicture(data.attrValue)) {
      // Without its address the picture draws nothing, rather than a broken picture.
      data.keepAttr = false
    }
  })
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName !== 'A' || !node.hasAttribute('href')) return
    const page = new URL(window.document.baseURI)
    const url = resolveLink(node.getAttribute('href') ?? '', page)
    if (!url) return node.removeAttribute('href')
    // The browser follows exactly the address that was checked, not its own second reading of the text.
    node.setAttribute('href', url.href)
    // A link out of the app opens beside it, so tapping one does not unload the app.
    if (isOffSite(url, page)) {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
  })
  return purifier
}

/** The HTML with everything that could run script, load a frame, post a form or cover the app removed. */
export function sanitizeHtml(html: string | null | undefined): string {
  if (!html) return ''
  return getPurifier().sanitize(html, CONFIG) as string
}
