/*
 * Checks the dialog's properties one at a time against its defaults, then its behaviour. It shows
 * itself when mounted and only reports taps through `cancel` and `sure`; the holder has to remove
 * it. While `sureBusy` is set, the confirm button is disabled, which keeps a second confirm from
 * being sent during a pending request.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { settle } from '@/testing'
import PopUp from './pop-up.vue'

async function open(props: Record<string, unknown> = {}) {
  const wrapper = mount(PopUp, { props, slots: { default: '<p class="body">正文</p>' }, attachTo: document.body })
  await settle()
  return wrapper
}

const buttons = (wrapper: Awaited<ReturnType<typeof open>>) => wrapper.findAll('.pop-up__buttons button').map((b) => b.text())

describe('pop-up: properties', () => {
  // Each case changes one property and still lists everything expected, so a side effect on the
  // title, the buttons or the background would show. A null title means that no title element is
  // drawn.
  it.each([
    ['the defaults', {}, { title: null, buttons: ['取消', '确定'], plain: false }],
    ['a title', { title: '编辑客户' }, { title: '编辑客户', buttons: ['取消', '确定'], plain: false }],
    ['no cancel', { isShowCancel: false }, { title: null, buttons: ['确定'], plain: false }],
    ['no confirm', { isShowsure: false }, { title: null, buttons: ['取消'], plain: false }],
    ['own button texts', { cenTxt: '算了', sureTxt: '保存' }, { title: null, buttons: ['算了', '保存'], plain: false }],
    ['no button row', { isBotBtn: false }, { title: null, buttons: [], plain: false }],
    ['no background', { isBgColor: false }, { title: null, buttons: ['取消', '确定'], plain: true }],
  ])('%s', async (_, props, seen) => {
    const wrapper = await open(props)
    const title = wrapper.find('.pop-up__title')
    expect(title.exists() ? title.text() : null).toBe(seen.title)
    expect(buttons(wrapper)).toEqual(seen.buttons)
    expect(wrapper.find('.pop-up').classes().includes('pop-up--plain')).toBe(seen.plain)
    expect(wrapper.find('.pop-up__body .body').text()).toBe('正文')
    wrapper.unmount()
  })

  it('opens itself over a 60 % black mask that ignores taps, and never closes itself', async () => {
    const wrapper = await open()
    expect(wrapper.find('.pop-up').isVisible()).toBe(true)
    // Looked up in the whole document, where the first match wins. A dialog left mounted by an
    // earlier test would be found instead, which is why each test unmounts its own.
    const overlay = document.querySelector<HTMLElement>('.van-overlay')!
    expect(overlay.style.background).toBe('rgba(0, 0, 0, 0.6)')
    overlay.click()
    await settle()
    expect(wrapper.find('.pop-up').isVisible()).toBe(true)
    await wrapper.findAll('.pop-up__buttons button')[0]!.trigger('click')
    await wrapper.findAll('.pop-up__buttons button')[1]!.trigger('click')
    // One event per tap with no arguments, and the dialog is still visible afterwards.
    expect(wrapper.emitted()).toMatchObject({ cancel: [[]], sure: [[]] })
    expect(wrapper.find('.pop-up').isVisible()).toBe(true)
    wrapper.unmount()
  })

  it('takes no confirm tap while its holder waits for a reply', async () => {
    const wrapper = await open({ sureBusy: true })
    const sure = wrapper.findAll('.pop-up__buttons button')[1]!
    expect(sure.attributes('disabled')).toBeDefined()
    await sure.trigger('click')
    expect(wrapper.emitted('sure')).toBeUndefined()
    // The same button works again once the holder clears the flag, without a new mount.
    await wrapper.setProps({ sureBusy: false })
    await sure.trigger('click')
    expect(wrapper.emitted('sure')).toEqual([[]])
    wrapper.unmount()
  })
})
