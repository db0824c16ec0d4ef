/** The clean-up of backend HTML texts before they are shown. */

const FRAME_OPENERS = ['<!DOCTYPE html>', '<html>', '<head>', '</head>', '<body>'] as const
const FRAME_CLOSERS = ['</body>', '</html>'] as const

// A picture tag with its source quoted; the greedy run before "src=" makes the last source count.
const PICTURE_TAG = /<img [^>]*src=['"]([^'"]+)[^>]*>/gi

const PICTURE_STYLE = 'max-width: 100%; display:block;margin-top: -2px;'

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/**
 * Escapes an address for a double-quoted attribute. A character reference the editor already wrote
 * ("&amp;") is kept as it stands, so the address the browser reads does not change.
 */
function escapeAddress(address: string): string {
  return address.replace(/&(?!#\d+;|#x[\da-f]+;|[a-z][\da-z]*;)|[<>"']/gi, (c) => ESCAPES[c])
}

/**
 * Strips the document frame the backend's editor leaves around a text and makes every picture fill
 * the width and come slimmed from the file host. An absent or empty text gives "".
 * Not idempotent: cleaning a cleaned text asks for "?imageslim" twice.
 */
export function cleanRichText(html: string | null | undefined): string {
  if (!html) return ''
  let text = html
  for (const tag of FRAME_OPENERS) text = text.replace(tag, '')
  text = text.replace(
    PICTURE_TAG,
    (_tag, address: string) =>
      `<img style="${PICTURE_STYLE}" src="${escapeAddress(address)}?imageslim"/>`,
  )
  for (const tag of FRAME_CLOSERS) text = text.replace(tag, '')
  return text
}
