import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, reactive, type Component } from 'vue'
import dayjs from 'dayjs'
import { formRows, ROW_KINDS, type RowKind } from '.'
import { loadAreaPickerData, type AreaPickerNode } from '@/utils/area'
import { pickImageFiles } from '@/utils/imagePicker'

vi.mock('@/platform/feedback', () => ({ toast: vi.fn() }))
vi.mock('@/utils/imagePicker', () => ({ pickImageFiles: vi.fn() }))

const areas: AreaPickerNode[] = [
  {
    text: '内蒙古自治区',
    value: 323,
    children: [{ text: '赤峰市', value: 2992, children: [{ text: '红山区', value: 2994 }] }],
  },
]
vi.mock('@/utils/area', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/area')>()),
  loadAreaPickerData: vi.fn(async () => areas),
}))

const choices = [
  { text: '电话', value: 'DH' },
  { text: '拜访', value: 'BF' },
]

let wrapper: VueWrapper | undefined
function mountRow(kind: RowKind, props: Record<string, unknown>) {
  wrapper = mount(formRows[kind] as Component, { props, attachTo: document.body, global: { stubs: { teleport: true } } })
  return wrapper
}
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})
beforeEach(() => vi.clearAllMocks())

const input = (w: VueWrapper) => w.find('input').exists() ? w.get('input') : w.get('textarea')
const shownValue = (w: VueWrapper) => (input(w).element as HTMLInputElement).value
const popupOpen = (w: VueWrapper) => w.findAll('.van-popup').some((p) => (p.element as HTMLElement).style.display !== 'none')

async function chooseArea(w: VueWrapper, ...texts: string[]) {
  for (const text of texts) {
    await w.findAll('.van-cascader__option').find((o) => o.text() === text)!.trigger('click')
    await flushPromises()
  }
}

describe('form rows: what shows', () => {
  it.each<[RowKind, Record<string, unknown>, string, string]>([
    ['text', { label: '姓名', modelValue: '张三' }, '张三', '请输入姓名'],
    ['text', { label: '备注', modelValue: '', multiline: true, placeholder: '请输入' }, '', '请输入'],
    ['number', { label: '体重', modelValue: 380.5 }, '380.5', '请输入体重'],
    ['choice', { label: '跟进方式', modelValue: 'BF', text: '拜访', options: choices }, '拜访', '请选择跟进方式'],
    ['choice', { label: '跟进方式', modelValue: '', options: choices, placeholder: '请选择方式' }, '', '请选择方式'],
    ['date', { label: '拜访日期', modelValue: '2024-01-31' }, '2024-01-31', '请选择拜访日期'],
    ['time', { label: '拜访时间', modelValue: '' }, '', '请选择拜访时间'],
    ['area', { label: '客户地址', modelValue: 2994, text: '内蒙古自治区/赤峰市/红山区' }, '内蒙古自治区/赤峰市/红山区', '请选择客户地址'],
  ])('%s row %j shows %j, prompt %j', async (kind, props, shown, prompt) => {
    const w = mountRow(kind, props)
    await flushPromises()
    expect(w.text()).toContain(String(props.label))
    expect(shownValue(w)).toBe(shown)
    expect(input(w).attributes('placeholder')).toBe(prompt)
  })

  it.each<[RowKind, Record<string, unknown>, boolean]>([
    ['text', { label: '姓名' }, false],
    ['number', { label: '体重' }, false],
    ['choice', { label: '方式', options: choices }, true],
    ['date', { label: '日期' }, true],
    ['time', { label: '时间' }, true],
    ['area', { label: '地址' }, true],
  ])('%s row: an arrow only on pickers', (kind, props, arrow) => {
    const w = mountRow(kind, props)
    expect(w.find('.van-cell__right-icon').exists()).toBe(arrow)
  })

  it('shows a thumbnail per http(s) URL, and a text of URLs as its parts', () => {
    const w = mountRow('pictures', { label: '图片', modelValue: 'http://h/1.png,http://h/2.png' })
    expect(w.text()).toContain('图片')
    expect(w.findAll('[data-test="picture"] img').map((i) => i.attributes('src'))).toEqual(['http://h/1.png', 'http://h/2.png'])
  })

  it.each([
    ['a list', ['BF']],
    ['a comma-separated text', 'DH,BF'],
    ['nothing', ''],
  ])('checks row ticks the boxes of %s', (_case, value) => {
    const w = mountRow('checks', { label: '方式', modelValue: value, options: choices })
    const boxes = w.findAll('.van-checkbox')
    expect(boxes.map((b) => b.text())).toEqual(['电话', '拜访'])
    const wanted = Array.isArray(value) ? value : value.split(',').filter(Boolean)
    expect(boxes.map((b) => b.attributes('aria-checked'))).toEqual(choices.map((c) => String(wanted.includes(c.value))))
  })

  it('applies maxlength as a number or a digit text', async () => {
    for (const maxlength of [5, '5']) {
      const w = mountRow('text', { label: '姓名', maxlength })
      await input(w).setValue('一二三四五六七')
      expect(w.emitted('update:modelValue')!.at(-1)).toEqual(['一二三四五'])
      w.unmount()
    }
  })

  it('keeps a stored text longer than maxlength whole, and typing cannot make it longer', async () => {
    // Regression: drawing a stored contact cut its 21-character e-mail to 20 before any edit.
    const stored = 'contact22@example.com'
    const w = mountRow('text', { label: '邮箱', maxlength: '20', modelValue: stored })
    await flushPromises()
    expect(shownValue(w)).toBe(stored)
    expect(w.emitted('update:modelValue')).toBeUndefined()
    await input(w).setValue(`${stored}x`)
    expect(shownValue(w)).toBe(stored)
    expect((w.emitted('update:modelValue') ?? []).every(([v]) => v === stored)).toBe(true)
    await input(w).setValue('contact@example.com')
    expect(w.emitted('update:modelValue')!.at(-1)).toEqual(['contact@example.com'])
  })
})

describe('form rows: the required mark', () => {
  it.each<[RowKind, Record<string, unknown>]>([
    ['text', { label: '姓名' }],
    ['number', { label: '体重' }],
    ['choice', { label: '方式', options: choices }],
    ['checks', { label: '饲料', options: choices }],
    ['date', { label: '日期' }],
    ['time', { label: '时间' }],
    ['area', { label: '地址' }],
    ['pictures', { label: '图片' }],
  ])('%s row draws the red star only when required', (kind, props) => {
    const starred = (w: VueWrapper) => w.find('.van-field__label--required, .form-row-pictures__label--required').exists()
    expect(starred(mountRow(kind, { ...props, required: true }))).toBe(true)
    wrapper!.unmount()
    expect(starred(mountRow(kind, { ...props, required: false }))).toBe(false)
  })
})

describe('form rows: what a change writes', () => {
  it.each([
    ['text', {}, '张三', '张三'],
    ['number', {}, '12.345', '12.34'],
    ['number', {}, 'a1', ''],
    ['number', { cut: false }, '12.345', '12.345'],
  ] as const)('%s row %j typed %j writes %j', async (kind, extra, typed, written) => {
    const w = mountRow(kind, { label: '值', modelValue: '5', ...extra })
    await input(w).setValue(typed)
    expect(w.emitted('update:modelValue')!.at(-1)).toEqual([written])
  })

  it('choice row writes the option value and text, and emits the option', async () => {
    const w = mountRow('choice', { label: '跟进方式', modelValue: '', options: choices })
    await w.get('.van-field').trigger('click')
    const items = w.findAll('.van-picker-column__item')
    expect(items.map((o) => o.text())).toEqual(['电话', '拜访'])
    await items[1]!.trigger('click')
    await w.get('.van-picker__confirm').trigger('click')
    expect(w.emitted('update:modelValue')).toEqual([['BF']])
    expect(w.emitted('update:text')).toEqual([['拜访']])
    expect(w.emitted('change')).toEqual([[{ text: '拜访', value: 'BF' }]])
    expect(popupOpen(w)).toBe(false)
  })

  it.each([
    ['date', '', dayjs().format('YYYY-MM-DD')],
    ['date', '2021-03-09', '2021-03-09'],
    ['date', 'not a day', dayjs().format('YYYY-MM-DD')],
    ['time', '08:05', '08:05'],
  ] as const)('%s row opened at %j writes %j on confirm', async (kind, value, written) => {
    const w = mountRow(kind, { label: '日', modelValue: value })
    await w.get('.van-field').trigger('click')
    await w.get('.van-picker__confirm').trigger('click')
    expect(w.emitted('update:modelValue')).toEqual([[written]])
  })

  it('time row writes the picked minute as HH:mm', async () => {
    const w = mountRow('time', { label: '时间', modelValue: '08:05' })
    await w.get('.van-field').trigger('click')
    await w.findAll('.van-picker-column')[1]!.findAll('.van-picker-column__item')[30]!.trigger('click')
    await w.get('.van-picker__confirm').trigger('click')
    expect(w.emitted('update:modelValue')).toEqual([['08:30']])
  })

  it('checks row writes the ticked values in tick order with their texts, and an empty list when all are unticked', async () => {
    const field = reactive({ value: '' as string[] | string, text: '' as string[] | string })
    const Editor = defineComponent(() => () =>
      h(formRows.checks, {
        label: '方式',
        options: choices,
        modelValue: field.value,
        'onUpdate:modelValue': (v: string[]) => (field.value = v),
        'onUpdate:text': (t: string[]) => (field.text = t),
      }),
    )
    wrapper = mount(Editor)
    const box = (text: string) => wrapper!.findAll('.van-checkbox').find((b) => b.text() === text)!
    await box('拜访').trigger('click')
    await box('电话').trigger('click')
    expect(field).toEqual({ value: ['BF', 'DH'], text: ['拜访', '电话'] })
    await box('拜访').trigger('click')
    await box('电话').trigger('click')
    expect(field).toEqual({ value: [], text: [] })
  })

  it('a cancelled picker writes nothing', async () => {
    const w = mountRow('choice', { label: '方式', options: choices })
    await w.get('.van-field').trigger('click')
    await w.get('.van-picker__cancel').trigger('click')
    expect(w.emitted('update:modelValue')).toBeUndefined()
    expect(popupOpen(w)).toBe(false)
  })

  it('area row hands on the deepest id as the number of the area table and the joined names', async () => {
    const w = mountRow('area', { label: '客户地址' })
    await flushPromises()
    expect(loadAreaPickerData).toHaveBeenCalledOnce()
    await w.get('.van-field').trigger('click')
    expect(w.get('.van-cascader__tab').text()).toBe('请选择地区')
    await chooseArea(w, '内蒙古自治区', '赤峰市', '红山区')
    expect(w.emitted('update:modelValue')).toEqual([[2994]])
    expect(typeof w.emitted('update:modelValue')![0]![0]).toBe('number')
    expect(w.emitted('update:text')).toEqual([['内蒙古自治区/赤峰市/红山区']])
    expect(w.emitted('change')![0]![0]).toMatchObject({ value: 2994, text: '内蒙古自治区/赤峰市/红山区' })
  })

  it('area row picks from the tree it is given without loading the area table', async () => {
    const tree = [{ text: '饲料', value: 'c1', children: [{ text: '精料', value: 'c11' }] }]
    const w = mountRow('area', { label: '类别', options: tree, pickerPlaceholder: '请选择类别' })
    await flushPromises()
    await w.get('.van-field').trigger('click')
    expect(w.get('.van-cascader__tab').text()).toBe('请选择类别')
    await chooseArea(w, '饲料', '精料')
    expect(w.emitted('update:modelValue')).toEqual([['c11']])
    expect(loadAreaPickerData).not.toHaveBeenCalled()
  })

  it('pictures row removes the tapped picture from the list in place', async () => {
    const list = ['http://h/1.png', 'http://h/2.png']
    const w = mountRow('pictures', { label: '图片', modelValue: list })
    await w.findAll('[aria-label="删除图片"]')[0]!.trigger('click')
    expect(list).toEqual(['http://h/2.png'])
    expect(w.emitted('update:modelValue')![0]![0]).toEqual(['http://h/2.png'])
    expect(w.findAll('[data-test="picture"]')).toHaveLength(1)
  })
})

describe('form rows: a locked row', () => {
  it.each<[RowKind, Record<string, unknown>]>([
    ['choice', { options: choices, modelValue: 'DH', text: '电话' }],
    ['date', { modelValue: '2024-01-31' }],
    ['time', { modelValue: '08:05' }],
    ['area', { modelValue: 2994, text: '内蒙古自治区/赤峰市/红山区' }],
  ])('%s row shows its value, has no arrow and does not open', async (kind, props) => {
    const w = mountRow(kind, { label: '锁定', locked: true, ...props })
    await flushPromises()
    await w.get('.van-field').trigger('click')
    await flushPromises()
    expect(shownValue(w)).not.toBe('')
    expect(w.find('.van-cell__right-icon').exists()).toBe(false)
    expect(popupOpen(w)).toBe(false)
    expect(w.emitted('update:modelValue')).toBeUndefined()
  })

  it.each<RowKind>(['text', 'number'])('%s row is read-only', (kind) => {
    const w = mountRow(kind, { label: '锁定', locked: true, modelValue: '5' })
    expect(input(w).attributes('readonly')).toBeDefined()
  })

  it('checks row keeps its ticks', async () => {
    const w = mountRow('checks', { label: '方式', locked: true, modelValue: ['DH'], options: choices })
    await w.findAll('.van-checkbox')[1]!.trigger('click')
    expect(w.emitted('update:modelValue')).toBeUndefined()
  })

  it('pictures row offers neither the add tile nor delete marks', () => {
    const w = mountRow('pictures', { label: '图片', locked: true, modelValue: ['http://h/1.png'] })
    expect(w.findAll('[data-test="picture"]')).toHaveLength(1)
    expect(w.find('[aria-label="添加图片"]').exists()).toBe(false)
    expect(w.find('[aria-label="删除图片"]').exists()).toBe(false)
  })

  it('keeps a preset choice of a backend field bound with v-model', async () => {
    // As a record-entry editor binds a selector whose default the member may not change.
    const field = reactive({ recordEntryMoreValue: 'DH', recordEntryMoreValueCn: '电话', locked: true })
    const Editor = defineComponent(() => () =>
      h(formRows.choice, {
        label: '方式',
        options: choices,
        locked: field.locked,
        modelValue: field.recordEntryMoreValue,
        'onUpdate:modelValue': (v: string) => (field.recordEntryMoreValue = v),
        text: field.recordEntryMoreValueCn,
        'onUpdate:text': (t: string) => (field.recordEntryMoreValueCn = t),
      }),
    )
    wrapper = mount(Editor, { attachTo: document.body, global: { stubs: { teleport: true } } })
    await wrapper.get('.van-field').trigger('click')
    expect(popupOpen(wrapper)).toBe(false)
    expect(field).toMatchObject({ recordEntryMoreValue: 'DH', recordEntryMoreValueCn: '电话' })

    // Unlocked, the same binding takes the member's choice.
    field.locked = false
    await flushPromises()
    await wrapper.get('.van-field').trigger('click')
    await wrapper.findAll('.van-picker-column__item')[1]!.trigger('click')
    await wrapper.get('.van-picker__confirm').trigger('click')
    expect(field).toMatchObject({ recordEntryMoreValue: 'BF', recordEntryMoreValueCn: '拜访' })
    expect((wrapper.get('input').element as HTMLInputElement).value).toBe('拜访')
  })
})

describe('form rows: picture uploads', () => {
  const png = (name: string) => new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], name, { type: 'image/png' })
  let replies: Array<(r: Response) => void>
  beforeEach(() => {
    replies = []
    vi.stubGlobal('fetch', vi.fn(() => new Promise<Response>((resolve) => replies.push(resolve))))
  })
  const answer = (i: number, body: unknown) => replies[i]!(new Response(JSON.stringify(body)))

  it.each([
    ['a limit with room for 2', { limit: 20 }, 18, 2, true],
    ['a limit reached', { limit: 3 }, 3, 0, false],
    ['no limit: batches of 9', {}, 20, 9, true],
    ['a batch under the room left', { limit: 20, batch: 9 }, 5, 9, true],
    ['a batch over the room left', { limit: 20, batch: 9 }, 15, 5, true],
  ])('%s', async (_case, extra, present, count, addable) => {
    const urls = Array.from({ length: present }, (_, i) => `http://h/${i}.png`)
    vi.mocked(pickImageFiles).mockResolvedValue({ files: [], leftOut: 0 })
    const w = mountRow('pictures', { label: '图片', modelValue: urls, ...extra })
    expect(w.find('[aria-label="添加图片"]').exists()).toBe(addable)
    if (!addable) return
    await w.get('[aria-label="添加图片"]').trigger('click')
    expect(pickImageFiles).toHaveBeenCalledWith({ count, sources: ['album', 'camera'] })
  })

  it('hands up a new list when given none and appends each upload as it arrives', async () => {
    const field = reactive<{ value?: string[] }>({})
    vi.mocked(pickImageFiles).mockResolvedValue({ files: [png('a.png'), png('b.png')], leftOut: 0 })
    const Editor = defineComponent(() => () =>
      h(formRows.pictures, { label: '图片', batch: 9, modelValue: field.value, 'onUpdate:modelValue': (v: string[]) => (field.value = v) }),
    )
    wrapper = mount(Editor, { attachTo: document.body })
    await wrapper.get('[aria-label="添加图片"]').trigger('click')
    expect(pickImageFiles).toHaveBeenCalledWith({ count: 9, sources: ['album', 'camera'] })
    expect(field.value).toEqual([])
    await vi.waitFor(() => expect(replies).toHaveLength(2))
    answer(1, { code: '0', data: { fileUrl: 'http://h/b.png' } })
    await flushPromises()
    expect(field.value).toEqual(['http://h/b.png'])
    expect(wrapper.findAll('[data-test="picture"] img').map((i) => i.attributes('src'))).toEqual(['http://h/b.png'])
    answer(0, { code: '0', data: { fileUrl: 'http://h/a.png' } })
    await flushPromises()
    expect(field.value).toEqual(['http://h/b.png', 'http://h/a.png'])
    // The add tile stays: without a limit every pick may add up to 9 more.
    expect(wrapper.find('[aria-label="添加图片"]').exists()).toBe(true)
  })

  it('tells how many of its uploads are in flight until the last reply is in', async () => {
    vi.mocked(pickImageFiles).mockResolvedValue({ files: [png('a.png'), png('b.png')], leftOut: 0 })
    const counts: number[] = []
    wrapper = mount(formRows.pictures, { props: { label: '图片', modelValue: [], onPending: (n: number) => counts.push(n) }, attachTo: document.body })
    await wrapper.get('[aria-label="添加图片"]').trigger('click')
    await vi.waitFor(() => expect(replies).toHaveLength(2))
    expect(counts).toEqual([2])
    answer(0, { code: '0', data: { fileUrl: 'http://h/a.png' } })
    answer(1, { code: '1', msg: '太大了' })
    await flushPromises()
    expect(counts).toEqual([2, 1, 0])
  })
})

it('the map has a row for every kind', () => {
  expect(Object.keys(formRows).sort()).toEqual([...ROW_KINDS].sort())
})
