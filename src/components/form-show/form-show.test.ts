/*
 * Mounts the form widget on one shared template of two sections and checks the drawn rows, found
 * by their `data-key`. The cases cover the text of each field type, the filtering of pictures, the
 * figure style, and a redraw after the list is changed in place. Where a field carries a
 * `valueCn`, that text is expected on screen rather than the stored code, so "DH" reads as "电话".
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick, reactive } from 'vue'
import FormShow from './form-show.vue'
import { fillTemplateFromRecord, type FormSection } from '@/utils/formTemplates'


/**
 * A function rather than a constant: each test gets its own list, so the one that changes its list
 * in place cannot affect the others.
 */
const template = (): FormSection[] => [
  {
    name: '基础信息',
    children: [
      { key: 'name', type: 'input', name: '姓名', value: '张三' },
      { key: 'weight', type: 'number', name: '体重', value: '12.5' },
      { key: 'memo', type: 'textarea', name: '备注', value: '第一行' },
      { key: 'type', type: 'radio', name: '跟进方式', value: 'DH', valueCn: '电话' },
      { key: 'followTime', type: 'timer', name: '拜访日期', value: '2024-05-01' },
      { key: 'followTime_time', type: 'timer_timer', name: '拜访时间', value: '09:30' },
      { key: 'areaId', type: 'area', name: '客户地址', value: '2994', valueCn: '内蒙古自治区/赤峰市/红山区' },
    ],
  },
  {
    name: '',
    children: [
      { key: 'fileUrl', type: 'img', name: '图片', value: ['http://h/1.png', 'javascript:alert(1)', 'https://h/2.png'] },
      { key: 'profit', type: 'number', name: '利润', value: '1200', style: 'red' },
    ],
  },
]

/**
 * Label and value come back as one string with nothing between them, hence expectations such as
 * "姓名张三".
 */
const rowText = (w: ReturnType<typeof mount>, key: string) => w.get(`[data-key="${key}"]`).text()

describe('form-show', () => {
  it.each([
    ['name', '姓名张三'],
    ['weight', '体重12.5'],
    ['memo', '备注第一行'],
    ['type', '跟进方式电话'],
    ['followTime', '拜访日期2024-05-01'],
    ['followTime_time', '拜访时间09:30'],
    ['areaId', '客户地址内蒙古自治区/赤峰市/红山区'],
  ])('shows the %s row as %j', (key, text) => {
    expect(rowText(mount(FormShow, { props: { list: template() } }), key)).toBe(text)
  })

  it('shows a thumbnail per http(s) picture and a section title only when named', () => {
    const w = mount(FormShow, { props: { list: template() } })
    // Three urls go in and two pictures come out: the `javascript:` entry is dropped and the order
    // of the rest is kept.
    expect(w.findAll('[data-key="fileUrl"] img').map((i) => i.attributes('src'))).toEqual(['http://h/1.png', 'https://h/2.png'])
    expect(w.findAll('h3').map((h) => h.text())).toEqual(['基础信息'])
  })

  it('draws a row with style as a highlighted figure beside its label', () => {
    const w = mount(FormShow, { props: { list: template() } })
    expect(w.get('[data-key="profit"] .form-show__figure').text()).toBe('1200')
    // The figure stands before the label here, the reverse of the plain rows.
    expect(w.get('[data-key="profit"]').text()).toBe('1200利润')
  })

  it('follows later changes to the list', async () => {
    // The list is filled in place and the prop keeps its reference, so a plain array would give
    // Vue nothing to react to.
    const list = reactive(template())
    const w = mount(FormShow, { props: { list } })
    fillTemplateFromRecord(list, { name: '李四', type: 'BF', typeCn: '拜访', areaId: '2', areaFullName: '北京市/北京市', fileUrl: 'http://h/9.png' })
    await nextTick()
    expect(rowText(w, 'name')).toBe('姓名李四')
    expect(rowText(w, 'type')).toBe('跟进方式拜访')
    expect(rowText(w, 'areaId')).toBe('客户地址北京市/北京市')
    expect(w.findAll('[data-key="fileUrl"] img').map((i) => i.attributes('src'))).toEqual(['http://h/9.png'])
  })
})
