/*
 * Checks the app-wide functions twice: called directly, and through a mounted component that
 * reaches them on `this`. Device, feedback and router modules are mocked, so the assertions look
 * at what gets passed on, while the debounce is the real one driven by fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h } from 'vue'

/**
 * `vi.mock` factories run before ordinary top-level constants exist, so the mocks they return are
 * created in `vi.hoisted`.
 */
const device = vi.hoisted(() => ({ callPhone: vi.fn(), setClipboardData: vi.fn() }))
const router = vi.hoisted(() => ({ guardedNavigateTo: vi.fn(), guardedSwitchTab: vi.fn() }))
vi.mock('@/platform/device', () => device)
vi.mock('@/platform/feedback')
vi.mock('@/utils/routerUtil', () => router)

import { toast } from '@/platform/feedback'
import { $call, $myCopy, publishAppFunctions } from './appFunctions'

beforeEach(() => {
  device.callPhone.mockReset()
  device.setClipboardData.mockReset()
})

describe('$call', () => {
  it('is the platform\'s phone call', async () => {
    await $call('138-0000-0001')
    expect(device.callPhone).toHaveBeenCalledWith('138-0000-0001')
  })
})

describe('$myCopy', () => {
  it('puts the text on the clipboard and shows "复制成功" with the success icon', async () => {
    device.setClipboardData.mockResolvedValue(undefined)
    await $myCopy('KH-2024-001')
    expect(device.setClipboardData).toHaveBeenCalledWith('KH-2024-001')
    expect(toast).toHaveBeenCalledWith('复制成功', { icon: 'success' })
  })

  it('shows no success when the copy fails', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    device.setClipboardData.mockRejectedValue(new Error('denied'))
    // The rejection is caught inside `$myCopy`, so this await resolves; a function that let it
    // through would fail the test here.
    await $myCopy('x')
    expect(toast).not.toHaveBeenCalled()
  })
})

describe('the app-wide functions in templates', () => {
  afterEach(() => {
    document.body.innerHTML = ''
  })

  it('are callable from every template: $navigateTo and $switchTab go through the guard', () => {
    // Switched on before mounting, because `mounted` starts the debounce timer and a real one
    // would ignore the 100 ms advance below.
    vi.useFakeTimers()
    const seen: unknown[] = []
    const Page = defineComponent({
      mounted() {
        this.$navigateTo('/user/agreement/index?val=2')
        this.$switchTab('/pages/my/index')
        const search = this.$debounce((args: unknown[]) => seen.push(args), 100)
        search('牛')
        // Falls within the 100 ms of the first call and replaces it: only this call's arguments
        // arrive, gathered in one array, `['羊', 2]`.
        search('羊', 2)
      },
      render: () => h('div'),
    })
    const app = createApp(Page)
    // Must come before `mount`, since `mounted` already calls the published functions.
    publishAppFunctions(app)
    const root = document.createElement('div')
    document.body.appendChild(root)
    app.mount(root)
    vi.advanceTimersByTime(100)
    vi.useRealTimers()

    expect(router.guardedNavigateTo).toHaveBeenCalledWith('/user/agreement/index?val=2')
    expect(router.guardedSwitchTab).toHaveBeenCalledWith('/pages/my/index')
    expect(seen).toEqual([['羊', 2]])
    expect(Object.keys(app.config.globalProperties)).toEqual(
      expect.arrayContaining(['$call', '$navigateTo', '$switchTab', '$myCopy', '$debounce']),
    )
    app.unmount()
  })
})
