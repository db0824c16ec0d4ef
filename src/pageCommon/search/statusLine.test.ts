/*
 * Checks the line shown for a list status combined with whether a search has been made, comparing
 * both the status and its text.
 */
import { describe, expect, it } from 'vitest'
import { searchStatusLine } from './statusLine'

describe('the goods search status line', () => {
  // An empty status appears twice: unsearched it gives the prompt, searched it means more pages
  // remain.
  it.each([
    ['before the first search', '', false, { status: '', title: '请输入想要搜索的产品' }],
    ['while a page loads', 'loading', true, { status: 'loading', title: '加载中' }],
    ['after a full page', '', true, { status: 'loading', title: '加载中' }],
    ['at the end', 'noMore', true, { status: 'noMore', title: '没有更多内容了' }],
    ['with nothing found', 'null', true, { status: 'null', title: '没有相关内容' }],
    ['after a failed page', 'error', true, { status: 'error', title: '加载失败，点击重试' }],
  ] as const)('%s', (_, status, searched, line) => {
    expect(searchStatusLine(status, searched)).toEqual(line)
  })
})
