/*
 * Checks the update dialog from outside: one helper mounts it with chosen props, and the tests
 * read the rendered text, the controls present and the events emitted. The props stay as mounted,
 * so a tap on upgrade or close shows up in the emitted list and nowhere else. Opening the browser
 * is the exception: the dialog calls the platform module itself, which is mocked here so that its
 * argument can be checked.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { openInBrowser } from '@/platform/appManager'
import UpdateDialog from './update-dialog.vue'
import type { UpdateRecord } from './useAppUpdate'

// Vitest hoists this call above the imports, so the dialog gets the mock too.
vi.mock('@/platform/appManager', () => ({ openInBrowser: vi.fn(() => true) }))

const record = (isForce: boolean): UpdateRecord => ({ url: 'https://x/a.apk', verDesc: '新增行情\n修复问题', verId: '1.0.70', isForce, isUpd: 1 })

/**
 * Without arguments this is an idle, optional offer. The two sizes are fixed and do not follow
 * `percent`.
 */
function mountDialog(props: { isForce?: boolean; running?: boolean; percent?: number; failed?: boolean; savedToBrowser?: boolean } = {}) {
  return mount(UpdateDialog, {
    attachTo: document.body,
    props: {
      show: true,
      record: record(props.isForce ?? false),
      running: props.running ?? false,
      progress: { downloadedMb: '3.25', totalMb: '40.10', percent: props.percent ?? 8, failed: props.failed, savedToBrowser: props.savedToBrowser },
    },
  })
}

describe('update-dialog', () => {
  it('shows the version, what it brings and the upgrade button while idle', async () => {
    const wrapper = mountDialog()
    expect(wrapper.get('.update-dialog__title').text()).toBe('检查到有新版本')
    expect(wrapper.get('.update-dialog__version').text()).toBe('v1.0.70')
    expect(wrapper.get('.update-dialog__label').text()).toBe('更新内容')
    expect(wrapper.get('.update-dialog__desc').text()).toContain('修复问题')
    await wrapper.get('.update-dialog__button').trigger('click')
    expect(wrapper.emitted('upgrade')).toHaveLength(1)
    expect(wrapper.find('.update-dialog__sizes').exists()).toBe(false)
  })

  it('shows the progress instead of the button while running', () => {
    const wrapper = mountDialog({ running: true, percent: 8 })
    expect(wrapper.find('.update-dialog__button').exists()).toBe(false)
    expect(wrapper.get('.update-dialog__sizes').text()).toBe('3.25M/40.10M')
    expect(wrapper.get('[role="progressbar"]').attributes('aria-valuenow')).toBe('8')
    // The bar follows `percent`, not the sizes: 3.25 of 40.10 would be about 8.1%.
    expect(wrapper.get('.update-dialog__bar').attributes('style')).toContain('width: 8%')
  })

  it.each([
    [false, true],
    [true, false],
  ])('forced %s: close mark shown %s', async (isForce, shown) => {
    const wrapper = mountDialog({ isForce })
    expect(wrapper.find('.update-dialog__close').exists()).toBe(shown)
    if (shown) {
      await wrapper.get('.update-dialog__close').trigger('click')
      expect(wrapper.emitted('close')).toHaveLength(1)
    }
  })

  it('does not close on a tap outside', async () => {
    const wrapper = mountDialog()
    await wrapper.get('.van-overlay').trigger('click')
    // `emitted` gives undefined, not an empty array, for an event that never fired.
    expect(wrapper.emitted('close')).toBeUndefined()
  })

  it('after a failed download offers the upgrade again and the address in the browser, opened on the tap', async () => {
    const wrapper = mountDialog({ isForce: true, failed: true })
    expect(wrapper.find('.update-dialog__sizes').exists()).toBe(false)
    await wrapper.get('.update-dialog__button').trigger('click')
    expect(wrapper.emitted('upgrade')).toHaveLength(1)
    // Found by its text, since the upgrade button is on show as well. If it were missing, the `!`
    // would let undefined through and the next line would throw.
    const browser = wrapper.findAll('button').find((b) => b.text() === '在浏览器中下载')!
    await browser.trigger('click')
    expect(openInBrowser).toHaveBeenCalledWith('https://x/a.apk')
    // A forced offer stays without its close mark: the member can still download.
    expect(wrapper.find('.update-dialog__close').exists()).toBe(false)
  })

  it('a forced offer whose package went to the browser says so and can be closed', async () => {
    // `isForce` alone hides the close mark; `savedToBrowser` brings it back even while `running`
    // is still true.
    const wrapper = mountDialog({ isForce: true, running: true, percent: 100, savedToBrowser: true })
    expect(wrapper.get('.update-dialog__note').text()).toContain('安装包已交给浏览器保存')
    await wrapper.get('.update-dialog__close').trigger('click')
    expect(wrapper.emitted('close')).toHaveLength(1)
  })
})
