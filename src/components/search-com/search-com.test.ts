/*
 * Checks how the search box and the page holding it share the text. The box keeps what is typed
 * and reports it with `inputChange`, and the button and Enter send it with `search`. The clear
 * mark only emits, so the last case wraps the box in a small page that writes the emitted text
 * back into `name`.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import SearchCom from './search-com.vue'

describe('search-com', () => {
  it('passes the placeholder, disabled and the 30-character limit to the box', () => {
    const input = mount(SearchCom, { props: { disabled: true } }).get('input')
    expect(input.attributes('placeholder')).toBe('请输入搜索内容')
    expect(input.attributes('maxlength')).toBe('30')
    expect(input.element.disabled).toBe(true)
  })

  it('shows no clear mark for an empty box and shows it after one character', async () => {
    const wrapper = mount(SearchCom)
    expect(wrapper.find('img[alt="清除"]').exists()).toBe(false)
    await wrapper.get('input').setValue('牛')
    expect(wrapper.find('img[alt="清除"]').exists()).toBe(true)
    expect(wrapper.emitted('inputChange')).toEqual([['牛']])
  })

  it('searches with the current text, from the button and from the keyboard', async () => {
    const wrapper = mount(SearchCom, { props: { name: '预混料' } })
    await wrapper.get('button').trigger('click')
    await wrapper.get('input').setValue('精料')
    await wrapper.get('input').trigger('keydown', { key: 'Enter' })
    // `name` is still '预混料' at the second search, so '精料' shows that the typed text is sent and
    // not the prop.
    expect(wrapper.emitted('search')).toEqual([['预混料'], ['精料']])
  })

  it('emits clear with the empty text and leaves emptying the box to the page', async () => {
    const wrapper = mount(SearchCom, { props: { name: '犊牛' } })
    await wrapper.get('img[alt="清除"]').trigger('click')
    expect(wrapper.emitted('clear')).toEqual([['']])
    // Nobody answers `clear` in this mount, so the text stays.
    expect(wrapper.get('input').element.value).toBe('犊牛')
  })

  it('is emptied by a holding page that keeps the text', async () => {
    const Page = defineComponent({
      setup() {
        const keyword = ref('')
        // Reading `keyword` inside the render function sends each emitted text back as a new
        // `name`: first '羊', then '', which empties the box.
        return () =>
          h(SearchCom, {
            name: keyword.value,
            onInputChange: (v: string) => (keyword.value = v),
            onClear: (v: string) => (keyword.value = v),
          })
      },
    })
    const wrapper = mount(Page)
    await wrapper.get('input').setValue('羊')
    await wrapper.get('img[alt="清除"]').trigger('click')
    expect(wrapper.get('input').element.value).toBe('')
    expect(wrapper.find('img[alt="清除"]').exists()).toBe(false)
  })
})
