// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './sanitizeHtml'
import { cleanRichText } from './richText'

/** Parses the result as the browser would and lists what could run or load a frame. */
function dangers(html: string): string[] {
  const doc = new DOMParser().parseFromString(`<body>${html}</body>`, 'text/html')
  const found: string[] = []
  for (const el of [doc.body, ...Array.from(doc.body.querySelectorAll('*'))]) {
    const tag = el.tagName.toLowerCase()
    if (['script', 'style', 'iframe', 'frame', 'object', 'embed', 'form', 'base', 'meta', 'link', 'svg', 'math'].includes(tag)) found.push(tag)
    for (const attr of Array.from(el.attributes)) {
      if (attr.name.startsWith('on')) found.push(`${tag}[${attr.name}]`)
      if (/^\s*(javascript|vbscript|data:text)/i.test(attr.value) && attr.name !== 'alt') found.push(`${tag}[${attr.name}=${attr.value}]`)
    }
  }
  return found
}

describe('sanitizeHtml', () => {
  it.each([
    ['a picture with an error handler', '<img src=x onerror="alert(1)">'],
    ['a javascript: link', '<a href="javascript:alert(1)">点我</a>'],
    ['a javascript: link with mixed case and spaces', '<a href=" JaVaScRiPt:alert(1)">点我</a>'],
    ['an entity-encoded javascript: link', '<a href="&#106;avascript:alert(1)">点我</a>'],
    ['a script', '<p>a</p><script>alert(1)</script>'],
    ['a style element', '<style>body{display:none}</style><p>a</p>'],
    ['a frame', '<iframe src="https://evil.example"></iframe>'],
    ['an svg with a script', '<svg><script>alert(1)</script></svg>'],
    ['an svg onload', '<svg onload="alert(1)"></svg>'],
    ['a form', '<form action="https://evil.example"><input name="pwd"></form>'],
    ['a body handler', '<body onload="alert(1)"><p>a</p></body>'],
    ['a video handler', '<video src="/v.mp4" onerror="alert(1)"></video>'],
    ['a data: link to HTML', '<a href="data:text/html,<script>alert(1)</script>">x</a>'],
    ['a comment breaking out of a picture', '<img src="x" alt="--><img src=x onerror=alert(1)>">'],
    ['a cleaned address crafted to add a handler', cleanRichText('<img src="x onerror=alert(1) ">')],
    ['a cleaned address crafted to end the tag', cleanRichText('<img src="x><img src=y onerror=alert(1)>">')],
  ])('%s comes out harmless', (_, hostile) => {
    expect(dangers(sanitizeHtml(hostile))).toEqual([])
  })

  it('keeps ordinary editor HTML, the picture style and safe links', () => {
    const html = cleanRichText(
      '<body><h3>配方</h3><p style="text-align:center">精料<strong>40%</strong></p><img src="https://f.example/a.png"><a href="tel:4000000000">电话</a></body>',
    )
    const out = sanitizeHtml(html)
    expect(out).toContain('<h3>配方</h3>')
    expect(out).toContain('<p style="text-align:center">精料<strong>40%</strong></p>')
    expect(out).toContain('src="https://f.example/a.png?imageslim"')
    expect(out).toContain('max-width: 100%')
    expect(out).toContain('href="tel:4000000000"')
  })

  it('opens web links beside the app', () => {
    expect(sanitizeHtml('<a href="https://www.example.com/x">x</a>')).toBe(
      '<a href="https://www.example.com/x" target="_blank" rel="noopener noreferrer">x</a>',
    )
  })

  it.each([[''], [null], [undefined]])('gives "" for %s', (input) => {
    expect(sanitizeHtml(input)).toBe('')
  })
})
