// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { keepPresentationalStyle, sanitizeHtml } from './sanitizeHtml'
import { cleanRichText } from './richText'

/** Parses the result as the browser would and lists what could run or load a frame. */
function dangers(html: string): string[] {
  // A `<body>` tag inside the wrapper makes no second body: the HTML parser copies its attributes
  // onto the existing one. A surviving `onload` would therefore sit on `doc.body`.
  const doc = new DOMParser().parseFromString(`<body>${html}</body>`, 'text/html')
  const found: string[] = []
  // `querySelectorAll` returns descendants only, so the body is added by hand to have its own
  // attributes checked.
  for (const el of [doc.body, ...Array.from(doc.body.querySelectorAll('*'))]) {
    const tag = el.tagName.toLowerCase()
    // The name is lower-cased first because `tagName` is upper case for HTML elements but keeps
    // its case for SVG and MathML ones.
    if (['script', 'style', 'iframe', 'frame', 'object', 'embed', 'form', 'base', 'meta', 'link', 'svg', 'math'].includes(tag)) found.push(tag)
    for (const attr of Array.from(el.attributes)) {
      if (attr.name.startsWith('on')) found.push(`${tag}[${attr.name}]`)
      // Looks at the start of every attribute value, whatever the attribute. `alt` is exempt
      // because it is text that is never followed as an address, and a `data:image` address does
      // not match because only `data:text` is listed.
      if (/^\s*(javascript|vbscript|data:text)/i.test(attr.value) && attr.name !== 'alt') found.push(`${tag}[${attr.name}=${attr.value}]`)
    }
  }
  return found
}

describe('sanitizeHtml', () => {
  // Each row is judged by what remains after a second parse, not by an exact output, so the
  // sanitizer may drop an element or only its attribute. The last two rows pass through
  // `cleanRichText` first, because its rewriting of addresses produces the text that
  // `sanitizeHtml` then receives.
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
    // Comparing with an empty list, rather than checking a length, makes a failure print the tags
    // and attributes that survived.
    expect(dangers(sanitizeHtml(hostile))).toEqual([])
  })

  it('keeps ordinary editor HTML, the picture style and safe links', () => {
    // Runs the two steps in sequence: `cleanRichText` supplies the picture style and the
    // `?imageslim` suffix, and `sanitizeHtml` has to let both through. The style survives because
    // its properties are on the allow-list.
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
    // `target` and `rel` are not in `ALLOWED_ATTR`. They appear here because the
    // `afterSanitizeAttributes` hook sets them once the attribute filter has finished; adding them
    // in an earlier step would lose them.
    expect(sanitizeHtml('<a href="https://www.example.com/x">x</a>')).toBe(
      '<a href="https://www.example.com/x" target="_blank" rel="noopener noreferrer">x</a>',
    )
  })

  // A `data:` address has to meet three conditions at once: the element is an `<img>`, the
  // attribute is `src`, and the type is a listed raster format. The second row fails on the type,
  // the third on the element, and the fourth on both element and attribute although its type is a
  // listed one. Only the attribute goes; the element and its other attributes stay.
  it.each([
    ['a data: picture in <img> is kept', '<img src="data:image/gif;base64,R0lGODlhAQABAAAAACw=">', 'src="data:image/gif;base64,R0lGODlhAQABAAAAACw="'],
    ['a data: address of another type in <img> is dropped', '<img src="data:text/html;base64,PHNjcmlwdD4=">', '<img>'],
    ['a data: address in <video> is dropped', '<video src="data:video/mp4;base64,AAAA" controls=""></video>', '<video controls=""></video>'],
    ['a data: picture as a poster is dropped', '<video poster="data:image/png;base64,AAAA"></video>', '<video></video>'],
  ])('%s', (_, html, expected) => {
    expect(sanitizeHtml(html)).toContain(expected)
  })

  // Regression: the privacy text's "<img src=x>" drew a broken picture.
  it.each([
    ['a bare name', '<img src="x" alt="说明">', '<img alt="说明">'],
    ['a path relative to the page', '<img src="static/a.png">', '<img>'],
    ['a protocol-relative address', '<img src="//evil.example/a.png">', '<img>'],
    ['another scheme', '<img src="ftp://files.example/a.png">', '<img>'],
    ['a file address', '<img src="file:///sdcard/a.png">', '<img>'],
    ['a web address', '<img src="https://f.example/a.png">', '<img src="https://f.example/a.png">'],
    ['a path from the app\'s root', '<img src="/static/a.png?imageslim">', '<img src="/static/a.png?imageslim">'],
    ['an address with blanks around it', '<img src=" https://f.example/a.png ">', '<img src="https://f.example/a.png">'],
  ])('a picture address that is %s: %s', (_, html, expected) => {
    // Whole strings are compared, so a refused address must remove `src` alone and keep the `alt`.
    // `//evil.example/a.png` does begin with a slash, so it is `isAppRelativePath` that has to
    // refuse it. In the last row `isLoadablePicture` trims only its own copy; the clean address in
    // the result comes from the purifier.
    expect(sanitizeHtml(html)).toBe(expected)
  })

  // The expected `href` is the resolved address, not the text as written: `//evil.example/x` takes
  // the scheme of the test page, hence `http:`. Only http(s) links to another origin get `target`
  // and `rel`, so the link to the page's own origin and the mail link come back without them.
  it.each([
    ['a javascript: link after the address is read once', '<a href="java\tscript:alert(1)">x</a>', '<a>x</a>'],
    ['a protocol-relative link', '<a href="//evil.example/x">x</a>', '<a href="http://evil.example/x" target="_blank" rel="noopener noreferrer">x</a>'],
    ['an address with spaces around it', '<a href="  https://evil.example/  ">x</a>', '<a href="https://evil.example/" target="_blank" rel="noopener noreferrer">x</a>'],
    ['a link to this page', `<a href="${window.location.origin}/#/pages/home/home">x</a>`, `<a href="${window.location.origin}/#/pages/home/home">x</a>`],
    ['a mail link stays a mail link', '<a href="mailto:service@example.com">x</a>', '<a href="mailto:service@example.com">x</a>'],
  ])('resolves links once: %s', (_, html, expected) => {
    expect(sanitizeHtml(html)).toBe(expected)
  })

  it.each([[''], [null], [undefined]])('gives "" for %s', (input) => {
    // Empty input returns before the purifier is created, so these cases need no window.
    expect(sanitizeHtml(input)).toBe('')
  })
})

describe('keepPresentationalStyle', () => {
  // Two output forms are covered. When every declaration passes, the text comes back with its own
  // spacing and final semicolon, as in the first two rows. When one is dropped, the rest are
  // joined with "; ": of the five declarations in the fixed positioning row only `color:red` is
  // left. Property names are lower-cased for the lookup only, so `COLOR: red` keeps its capitals.
  it.each([
    ['ordinary formatting as written', 'color:#c0392b; text-align:center;font-weight:bold', 'color:#c0392b; text-align:center;font-weight:bold'],
    ['the cleaned picture style', 'max-width: 100%; display:block;margin-top: -2px;', 'max-width: 100%; display:block;margin-top: -2px;'],
    ['a colour function', 'background-color: rgba(255, 0, 0, 0.2)', 'background-color: rgba(255, 0, 0, 0.2)'],
    ['a quoted font name', 'font-family: "Microsoft YaHei", sans-serif', 'font-family: "Microsoft YaHei", sans-serif'],
    ['borders and list styles', 'border: 1px solid #ddd; list-style-type: square', 'border: 1px solid #ddd; list-style-type: square'],
    ['fixed positioning and stacking', 'position:fixed; top:0; left:0; z-index:9999; color:red', 'color:red'],
    ['absolute and sticky positioning', 'position: absolute; inset: 0; position: sticky', ''],
    ['a picture in a background', 'background: url(https://evil.example/x.png); color: #333', 'color: #333'],
    ['a picture set without url()', 'list-style: image-set("https://evil.example/x.png" 1x)', ''],
    ['an old script expression', 'width: expression(alert(1))', ''],
    ['a script address', 'color: javascript:alert(1)', ''],
    ['an escape that could spell a function', 'background-color: u\\72l(x)', ''],
    ['a comment inside a value', 'color: red/**/; margin: 0', 'margin: 0'],
    ['a transform that could move a box', 'transform: translateY(-100px); padding: 4px', 'padding: 4px'],
    ['a custom property', '--x: 1; color: var(--x)', ''],
    ['an unbalanced quote', 'font-family: "a', ''],
    ['a display that is not a plain keyword', 'display: contents', ''],
    ['a property in capitals', 'COLOR: red; POSITION: fixed', 'COLOR: red'],
  ])('%s', (_, style, expected) => {
    expect(keepPresentationalStyle(style)).toBe(expected)
  })

  it('drops a style attribute with nothing presentational left', () => {
    // Both declarations fail, `keepPresentationalStyle` returns "", and the attribute hook then
    // clears `keepAttr`. Without that step the result would carry an empty `style` attribute.
    expect(sanitizeHtml('<div style="position:fixed;z-index:9">x</div>')).toBe('<div>x</div>')
  })
})
