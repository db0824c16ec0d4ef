/*
 * Checks the order in which feedback calls reach the widgets and how dialog results come back. The
 * widget module is replaced by fakes that append a line to one shared list, so a test compares
 * that list with the calls it made.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const widgets = vi.hoisted(() => ({
  calls: [] as string[],
}))

vi.mock('./feedbackWidgets', () => ({
  showToast: (o: { message: string }) => widgets.calls.push(`toast ${o.message}`),
  showLoadingToast: (o: { message: string }) => widgets.calls.push(`loading ${o.message}`),
  closeToast: () => widgets.calls.push('close'),
  showDialog: async (o: { message: string }) => void widgets.calls.push(`dialog ${o.message}`),
  // Rejects after recording the call, which is how a cancel reaches `confirm`.
  showConfirmDialog: async () => {
    widgets.calls.push('confirm')
    throw new Error('cancel')
  },
}))

const { alert, confirm, hideLoading, showLoading, toast } = await import('./feedback')

const settle = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  // The fakes look up `widgets.calls` on each call, so they write to the new array.
  widgets.calls = []
})

describe('feedback', () => {
  it('hands the calls made before the widgets have loaded to them in order', async () => {
    showLoading('加载中')
    hideLoading()
    showLoading('保存中')
    toast('保存成功')
    hideLoading()
    // The calls above return before the widgets load; a zero timer lets the queued promise
    // callbacks run first.
    await settle()
    // The last hideLoading came after a toast had replaced the indicator: it closes nothing.
    expect(widgets.calls).toEqual(['loading 加载中', 'close', 'loading 保存中', 'toast 保存成功'])
  })

  it('reads a cancelled confirm as false and waits for an alert to be shown', async () => {
    expect(await confirm({ content: '确定删除？' })).toBe(false)
    await alert('无法安装')
    expect(widgets.calls).toEqual(['confirm', 'dialog 无法安装'])
  })
})
