/** The clean-up of backend HTML texts before they are shown. */

const FRAME_OPENERS = ['<!DOCTYPE html>', '<html>', '<head>', '</head>', '<body>'] as const
const FRAME_CLOSERS = ['</body>', '</html>'] as const

// A picture tag with its source quoted; the greedy run before "src=" makes the last source count.
const PICTURE_TAG = /<img [^>]*src=['"]([^'"]+)[^>]*>/gi

const PICTURE_STYLE = 'max-width: 100%; display:block;margin-top: -2px;'

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/**
 * Escapes a text for a double-quoted attribute. A character reference the editor already wrote
 * ("&amp;") is kept as it stands, so the value the browser reads does not change.
 */
function escapeAttribute(value: string): string {
  return value.replace(/&(?!#\d+;|#x[\da-f]+;|[a-z][\da-z]*;)|[<>"']/gi, (c) => ESCAPES[c])
}

// An inline picture is complete as it stands: a suffix would break it.
const INLINE_PICTURE = /^\s*data:/i

// The attributes of a tag one by one, so a name inside another attribute's quoted value is not read as one.
const ATTRIBUTE = /([^\s"'>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/g

// What a rewritten picture keeps besides its address: its description and its size.
const KEPT_ATTRIBUTES = ['alt', 'width', 'height'] as const

function keptAttributes(tag: string): string {
  const found = new Map<string, string>()
  for (const [, name, double, single, bare] of tag.slice('<img'.length).matchAll(ATTRIBUTE)) {
    const key = name.toLowerCase()
    const value = double ?? single ?? bare
    if ((KEPT_ATTRIBUTES as readonly string[]).includes(key) && value !== undefined && !found.has(key)) found.set(key, value)
  }
  return KEPT_ATTRIBUTES.filter((key) => found.has(key))
    .map((key) => ` ${key}="${escapeAttribute(found.get(key)!)}"`)
    .join('')
}

function fittedPicture(tag: string, address: string): string {
  const source = INLINE_PICTURE.test(address) ? address : `${address}?imageslim`
  return `<img style="${PICTURE_STYLE}" src="${escapeAttribute(source)}"${keptAttributes(tag)}/>`
}

/**
 * Strips the document frame the backend's editor leaves around a text and makes every picture fill
 * the width and come slimmed from the file host (an inline data: picture stays as it is). A rewritten
 * picture keeps its alt text, width and height. An absent or empty text gives "".
 * Not idempotent: cleaning a cleaned text asks for "?imageslim" twice.
 */
export function cleanRichText(html: string | null | undefined): string {
  if (!html) return ''
  let text = html
  for (const tag of FRAME_OPENERS) text = text.replace(tag, '')
  text = text.replace(PICTURE_TAG, (tag: string, address: string) => fittedPicture(tag, address))
  for (const tag of FRAME_CLOSERS) text = text.replace(tag, '')
  return text
}
