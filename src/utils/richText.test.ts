/*
 * Compares cleaned HTML with the exact expected text, one table row per case. The rows cover the
 * removed document frame, the rewritten picture tags with their kept attributes and escaping, and
 * the inputs that must pass through unchanged.
 */
import { describe, expect, it } from 'vitest'
import { cleanRichText } from './richText'

/**
 * Builds the expected picture tag. `kept` must bring its own leading space and list alt, width and
 * height in that order, because the code writes them so whatever their order in the source tag.
 */
const fitted = (address: string, kept = '') =>
  `<img style="max-width: 100%; display:block;margin-top: -2px;" src="${address}?imageslim"${kept}/>`

/**
 * An address starting with "data:" gets no suffix, so its row spells out the expected tag instead
 * of calling `fitted`.
 */
const PIXEL = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='


describe('cleanRichText', () => {
  // Frame tags are removed by plain text replacement, which is case-sensitive and takes only the
  // first occurrence: "<body>a<body>b</body>c</body>" loses its first opener and first closer,
  // leaving "a<body>bc</body>". The picture pattern ignores case but needs a quoted source, so an
  // unquoted one leaves the tag untouched.
  it.each([
    ['an empty text', '', ''],
    ['an absent text', undefined, ''],
    ['a text without tags', '饲喂要点：少量多次', '饲喂要点：少量多次'],
    [
      'the document frame',
      '<!DOCTYPE html><html><head><title>t</title></head><body><p>正文</p></body></html>',
      '<title>t</title><p>正文</p>',
    ],
    ['only the first of two <body> tags', '<body>a<body>b</body>c</body>', 'a<body>bc</body>'],
    ['only the first </html>', '<p>a</p></html></html>', '<p>a</p></html>'],
    ['frame tags in another letter case', '<BODY><p>a</p></BODY>', '<BODY><p>a</p></BODY>'],
    ['a picture with a double-quoted source', '<p><img src="https://f.example/a.png" alt="a"></p>', `<p>${fitted('https://f.example/a.png', ' alt="a"')}</p>`],
    ['a picture in capitals with a single-quoted source', "<IMG SRC='https://f.example/b.jpg' WIDTH=300>", fitted('https://f.example/b.jpg', ' width="300"')],
    ['several sources: the last wins', '<img src="/one.png" data-src="/two.png">', fitted('/two.png')],
    ['a source that already has a query', '<img src="https://f.example/c.png?v=2">', fitted('https://f.example/c.png?v=2')],
    ['every picture', '<img src="/a.png"><img class="x" src="/b.png" />', fitted('/a.png') + fitted('/b.png')],
    [
      'a described and sized picture keeps its alt, width and height',
      `<img height='90' src="/d.png" WIDTH=120 alt="饲料样品">`,
      fitted('/d.png', ' alt="饲料样品" width="120" height="90"'),
    ],
    ['an alt text with quotes in it', `<img alt='说"明"' src="/q.png">`, fitted('/q.png', ' alt="说&quot;明&quot;"')],
    ['a name inside another value is not an attribute', '<img title="alt=假" src="/t.png">', fitted('/t.png')],
    [
      'an inline data: picture keeps its address',
      `<img src="${PIXEL}" alt="点">`,
      `<img style="max-width: 100%; display:block;margin-top: -2px;" src="${PIXEL}" alt="点"/>`,
    ],
    ['a picture without a source', '<img alt="无图" width="20">', '<img alt="无图" width="20">'],
    ['a picture with an unquoted source', '<img src=/a.png>', '<img src=/a.png>'],
    ['a character reference already in the address', '<img src="/p.png?a=1&amp;b=2">', fitted('/p.png?a=1&amp;b=2')],
    ['a bare ampersand in the address', '<img src="/p.png?a=1&b=2">', fitted('/p.png?a=1&amp;b=2')],
    [
      'an address crafted to add a handler',
      '<img src="x onerror=alert(1) ">',
      fitted('x onerror=alert(1) '),
    ],
    ['an address crafted to end the tag early', '<img src="x><script>alert(1)</script>">', `${fitted('x&gt;&lt;script&gt;alert(1)&lt;/script&gt;')}`],
  ])('%s', (_, input, expected) => {
    expect(cleanRichText(input)).toBe(expected)
  })
})
