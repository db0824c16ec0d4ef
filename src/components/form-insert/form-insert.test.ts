import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import dayjs from 'dayjs'
import FormInsert from './form-insert.vue'
import FormShow from '@/components/form-show/form-show.vue'
import { clearTemplateValues, contactTemplate, type FormField, type FormSection } from '@/utils/formTemplates'
import { pickImageFiles } from '@/utils/imagePicker'
import { toast } from '@/platform/feedback'
import type { AreaPickerNode } from '@/utils/area'

vi.mock('@/platform/feedback', () => ({ toast: vi.fn() }))
vi.mock('@/utils/imagePicker', () => ({ pickImageFiles: vi.fn() }))

const areas: AreaPickerNode[] = [
  {
    text: '内蒙古自治区',
    value: 323,
    children: [
      { text: '赤峰市', value: 2992, children: [{ text: '红山区', value: 2994 }, { text: '松山区', value: 150404 }] },
      { text: '乌海市', value: 150300, children: [] },
    ],
  },
  { text: '北京市', value: 1, children: [{ text: '北京市', value: 2, children: [{ text: '东城区', value: 110101 }] }] },
]
vi.mock('@/utils/area', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/area')>()),
  loadAreaPickerData: vi.fn(async () => areas),
}))

const row = (f: Partial<FormField> & Pick<FormField, 'key' | 'type' | 'name'>): FormField => ({ value: f.type === 'img' ? [] : '', ...f })

let wrapper: VueWrapper | undefined
function mountForm(list: FormSection[]) {
  wrapper = mount(FormInsert, { props: { list }, attachTo: document.body, global: { stubs: { teleport: true } } })
  return wrapper
}
const fieldOf = (w: VueWrapper, key: string) => w.get(`[data-key="${key}"]`)

beforeEach(() => vi.clearAllMocks())
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('form-insert text rows', () => {
  it('limits an input row to maxlength and writes into the caller\'s row', async () => {
    const phone = row({ key: 'mobilePhone', type: 'input', name: '联系电话', maxlength: '11' })
    const w = mountForm([{ name: '基础信息', children: [phone] }])
    const input = fieldOf(w, 'mobilePhone').get('input')
    expect(input.attributes('placeholder')).toBe('请输入联系电话')
    await input.setValue('1380000000123')
    expect(phone.value).toBe('13800000001')
    expect((input.element as HTMLInputElement).value).toBe('13800000001')
    expect(w.text()).toContain('基础信息')
  })

  it('marks a required row with the red star', () => {
    const w = mountForm([{ name: '', children: [row({ key: 'name', type: 'input', name: '姓名', required: true }), row({ key: 'job', type: 'input', name: '职务' })] }])
    expect(fieldOf(w, 'name').find('.van-field__label--required').exists()).toBe(true)
    expect(fieldOf(w, 'job').find('.van-field__label--required').exists()).toBe(false)
    expect(w.find('h3').exists()).toBe(false)
  })

  it.each([
    ['12.345', '12.34'],
    ['1.2.3', '1.2'],
    ['a1', ''],
  ])('cuts the number %j to %j as it is typed', async (typed, kept) => {
    const weight = row({ key: 'weight', type: 'number', name: '体重', maxlength: '8' })
    const w = mountForm([{ name: '', children: [weight] }])
    const input = fieldOf(w, 'weight').get('input')
    expect(input.attributes('inputmode')).toBe('decimal')
    await input.setValue(typed)
    expect(weight.value).toBe(kept)
    expect((input.element as HTMLInputElement).value).toBe(kept)
  })

  it('does not apply maxlength to a textarea row', async () => {
    const memo = row({ key: 'memo', type: 'textarea', name: '备注', maxlength: '5' })
    const w = mountForm([{ name: '', children: [memo] }])
    const area = fieldOf(w, 'memo').get('textarea')
    expect(area.attributes('placeholder')).toBe('请输入')
    await area.setValue('一二三四五六七八')
    expect(memo.value).toBe('一二三四五六七八')
  })
})

describe('form-insert selector rows', () => {
  it('chooses a radio option: value is its code, the row shows its value', async () => {
    const type = row({
      key: 'type',
      type: 'radio',
      name: '跟进方式',
      valueCn: '',
      rangName: 'value',
      options: [
        { code: 'DH', value: '电话' },
        { code: 'BF', value: '拜访' },
      ],
    })
    const w = mountForm([{ name: '', children: [type] }])
    expect(fieldOf(w, 'type').get('input').attributes('placeholder')).toBe('请选择跟进方式')
    expect(fieldOf(w, 'type').find('.van-cell__right-icon').exists()).toBe(true)
    await fieldOf(w, 'type').trigger('click')
    const options = w.findAll('.van-picker-column__item')
    expect(options.map((o) => o.text())).toEqual(['电话', '拜访'])
    await options[1].trigger('click')
    await w.get('.van-picker__confirm').trigger('click')
    expect(type.value).toBe('BF')
    expect(type.valueCn).toBe('拜访')
    expect((fieldOf(w, 'type').get('input').element as HTMLInputElement).value).toBe('拜访')
  })

  it('sets a date row to the picked day as YYYY-MM-DD, starting from today', async () => {
    const day = row({ key: 'followTime', type: 'timer', name: '拜访日期' })
    const w = mountForm([{ name: '', children: [day] }])
    expect(fieldOf(w, 'followTime').get('input').attributes('placeholder')).toBe('请选择拜访日期')
    await fieldOf(w, 'followTime').trigger('click')
    await w.get('.van-picker__confirm').trigger('click')
    expect(day.value).toBe(dayjs().format('YYYY-MM-DD'))
  })

  it('keeps a date row\'s own day when the picker opens on it', async () => {
    const day = row({ key: 'followTime', type: 'timer', name: '拜访日期', value: '2021-03-09' })
    const w = mountForm([{ name: '', children: [day] }])
    await fieldOf(w, 'followTime').trigger('click')
    await w.get('.van-picker__confirm').trigger('click')
    expect(day.value).toBe('2021-03-09')
  })

  it('sets a time row to HH:mm', async () => {
    const time = row({ key: 'followTime_time', type: 'timer_timer', name: '拜访时间', value: '08:05' })
    const w = mountForm([{ name: '', children: [time] }])
    await fieldOf(w, 'followTime_time').trigger('click')
    const minutes = w.findAll('.van-picker-column')[1].findAll('.van-picker-column__item')
    await minutes[30].trigger('click')
    await w.get('.van-picker__confirm').trigger('click')
    expect(time.value).toBe('08:30')
  })

  it('stores the deepest chosen area id and the names joined by "/"', async () => {
    const area = row({ key: 'areaId', type: 'area', name: '客户地址', valueCn: '' })
    const w = mountForm([{ name: '', children: [area] }])
    await flushPromises()
    expect(fieldOf(w, 'areaId').get('input').attributes('placeholder')).toBe('请选择客户地址')
    await fieldOf(w, 'areaId').trigger('click')
    const pick = async (text: string) => {
      const option = w.findAll('.van-cascader__option').find((o) => o.text() === text)
      await option!.trigger('click')
      await flushPromises()
    }
    await pick('内蒙古自治区')
    await pick('赤峰市')
    await pick('红山区')
    expect(area.value).toBe('2994')
    expect(area.valueCn).toBe('内蒙古自治区/赤峰市/红山区')
    expect((fieldOf(w, 'areaId').get('input').element as HTMLInputElement).value).toBe('内蒙古自治区/赤峰市/红山区')
  })

  it('takes a city without districts as the choice', async () => {
    const area = row({ key: 'areaId', type: 'area', name: '客户地址', valueCn: '' })
    const w = mountForm([{ name: '', children: [area] }])
    await flushPromises()
    await fieldOf(w, 'areaId').trigger('click')
    for (const text of ['内蒙古自治区', '乌海市']) {
      await w.findAll('.van-cascader__option').find((o) => o.text() === text)!.trigger('click')
      await flushPromises()
    }
    expect(area.value).toBe('150300')
    expect(area.valueCn).toBe('内蒙古自治区/乌海市')
  })
})

describe('form-insert picture rows', () => {
  const png = (name: string) => new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], name, { type: 'image/png' })
  let replies: Array<(r: Response) => void>
  beforeEach(() => {
    replies = []
    vi.stubGlobal('fetch', vi.fn(() => new Promise<Response>((resolve) => replies.push(resolve))))
  })
  const answer = (i: number, body: unknown) => replies[i](new Response(JSON.stringify(body)))
  const shownPictures = (w: VueWrapper) => w.findAll('[data-test="picture"] img').map((i) => i.attributes('src'))

  it('offers a pick of the room left and hides the add tile when full', async () => {
    const urls = Array.from({ length: 18 }, (_, i) => `http://h/${i}.png`)
    const pictures = row({ key: 'fileUrl', type: 'img', name: '图片', maxlength: '20', value: urls })
    vi.mocked(pickImageFiles).mockResolvedValue({ files: [png('a.png'), png('b.png')], leftOut: 0 })
    const w = mountForm([{ name: '', children: [pictures] }])
    await w.get('[aria-label="添加图片"]').trigger('click')
    expect(pickImageFiles).toHaveBeenCalledWith({ count: 2, sources: ['album', 'camera'] })
    await vi.waitFor(() => expect(replies).toHaveLength(2))
    await nextTick()
    // in flight: two tiles say so, and there is no room for another pick
    expect(w.findAll('[data-test="uploading"]')).toHaveLength(2)
    expect(w.find('[aria-label="添加图片"]').exists()).toBe(false)
    answer(0, { code: '0', data: { fileUrl: 'http://h/18.png' } })
    answer(1, { code: '0', data: { fileUrl: 'http://h/19.png' } })
    await flushPromises()
    expect(pictures.value).toHaveLength(20)
    expect(w.findAll('[data-test="uploading"]')).toHaveLength(0)
    expect(w.find('[aria-label="添加图片"]').exists()).toBe(false)
  })

  it('appends pictures in the order their replies arrive', async () => {
    const pictures = row({ key: 'fileUrl', type: 'img', name: '图片', maxlength: '20' })
    vi.mocked(pickImageFiles).mockResolvedValue({ files: [png('first.png'), png('second.png')], leftOut: 0 })
    const w = mountForm([{ name: '', children: [pictures] }])
    await w.get('[aria-label="添加图片"]').trigger('click')
    await vi.waitFor(() => expect(replies).toHaveLength(2))
    answer(1, { code: '0', data: { fileUrl: 'http://h/second.png' } })
    await flushPromises()
    expect(shownPictures(w)).toEqual(['http://h/second.png'])
    expect(w.findAll('[data-test="uploading"]')).toHaveLength(1)
    answer(0, { code: 0, data: { fileUrl: 'http://h/first.png' } })
    await flushPromises()
    expect(pictures.value).toEqual(['http://h/second.png', 'http://h/first.png'])
    expect(shownPictures(w)).toEqual(['http://h/second.png', 'http://h/first.png'])
  })

  it('adds nothing for a refused upload and says why', async () => {
    const pictures = row({ key: 'fileUrl', type: 'img', name: '图片' })
    vi.mocked(pickImageFiles).mockResolvedValue({ files: [png('doc.png')], leftOut: 0 })
    const w = mountForm([{ name: '', children: [pictures] }])
    await w.get('[aria-label="添加图片"]').trigger('click')
    await vi.waitFor(() => expect(replies).toHaveLength(1))
    answer(0, { code: '415', msg: '只能上传图片' })
    await flushPromises()
    expect(pictures.value).toEqual([])
    expect(w.findAll('[data-test="picture"]')).toHaveLength(0)
    expect(w.findAll('[data-test="uploading"]')).toHaveLength(0)
    expect(toast).toHaveBeenCalledWith('只能上传图片')
  })

  it('removes a picture with its delete mark and shows only http(s) addresses', async () => {
    const pictures = row({ key: 'fileUrl', type: 'img', name: '图片', value: ['http://h/1.png', 'javascript:alert(1)', 'https://h/2.png'] })
    const w = mountForm([{ name: '', children: [pictures] }])
    expect(shownPictures(w)).toEqual(['http://h/1.png', 'https://h/2.png'])
    await w.findAll('[aria-label="删除图片"]')[1].trigger('click')
    expect(pictures.value).toEqual(['http://h/1.png', 'javascript:alert(1)'])
    expect(shownPictures(w)).toEqual(['http://h/1.png'])
  })

  it('shows a picture full-screen on tap', async () => {
    const pictures = row({ key: 'fileUrl', type: 'img', name: '图片', value: ['http://h/1.png', 'http://h/2.png'] })
    const w = mountForm([{ name: '', children: [pictures] }])
    await w.findAll('[data-test="picture"] .van-image')[1].trigger('click')
    await flushPromises()
    expect(w.find('.van-image-preview').exists()).toBe(true)
    expect(w.findAll('.van-image-preview img').map((i) => i.attributes('src'))).toEqual(['http://h/1.png', 'http://h/2.png'])
  })
})

describe('a shared template', () => {
  afterEach(() => clearTemplateValues(contactTemplate))

  it('shows on the next widget what the entry widget wrote into it', async () => {
    const w = mountForm(contactTemplate)
    await fieldOf(w, 'name').get('input').setValue('王五')
    const shown = mount(FormShow, { props: { list: contactTemplate } })
    expect(shown.get('[data-key="name"]').text()).toContain('王五')
    await fieldOf(w, 'hobby').get('input').setValue('养牛')
    expect(shown.get('[data-key="hobby"]').text()).toContain('养牛')
    shown.unmount()
  })
})
