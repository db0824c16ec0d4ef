import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { reactive } from 'vue'
import dayjs from 'dayjs'
import FormInsertTem from './form-insert-tem.vue'
import { addGroupRow } from './addGroupRow'
import { normalizeEntryForEdit, type BaseInfoDef, type BaseInfoGroup } from '@/custome/checkDataUtils'
import { navigateTo } from '@/host'
import { emit, on } from '@/platform/events'
import { pickImageFiles } from '@/utils/imagePicker'
import type { AreaPickerNode } from '@/utils/area'

vi.mock('@/platform/feedback')
vi.mock('@/host')
vi.mock('@/utils/imagePicker', () => ({ pickImageFiles: vi.fn() }))

const areas: AreaPickerNode[] = [
  {
    text: '内蒙古自治区',
    value: 323,
    children: [
      { text: '赤峰市', value: 2992, children: [{ text: '红山区', value: 2994 }] },
      { text: '乌海市', value: 150300, children: [] },
    ],
  },
]
vi.mock('@/utils/area', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/area')>()),
  loadAreaPickerData: vi.fn(async () => areas),
}))

const scales = [
  { code: 'S1', value: '100头以下' },
  { code: 'S10', value: '1000头以上' },
  { code: 'S2', value: '100-500头' },
]
const kinds = [
  { code: 'RN', value: '肉牛' },
  { code: 'NN', value: '奶牛' },
]

const field = (code: string, name: string, extra: Partial<BaseInfoDef> = {}): BaseInfoDef => ({ code, name, widgetType: 'INPUT', ...extra })
const group = (groupCode: string, fields: BaseInfoDef[], extra: Partial<BaseInfoGroup> = {}): BaseInfoGroup => ({
  groupName: '基本信息',
  groupCode,
  baseInfoDefResFormList: fields,
  ...extra,
})

let wrapper: VueWrapper | undefined
/** Mounts the widget over the list as the page holds it: normalised once, reactive. */
async function mountForm(groups: BaseInfoGroup[], cusId = '') {
  const list = reactive(await normalizeEntryForEdit(groups)) as BaseInfoGroup[]
  wrapper = mount(FormInsertTem, { props: { list, cus_id: cusId }, attachTo: document.body, global: { stubs: { teleport: true } } })
  await flushPromises()
  return { w: wrapper, list }
}
const rowOf = (w: VueWrapper, code: string) => w.get(`[data-code="${code}"]`)
const inputOf = (w: VueWrapper, code: string) => {
  const row = rowOf(w, code)
  return row.find('textarea').exists() ? row.get('textarea') : row.get('input')
}
const popupOpen = () => [...document.querySelectorAll<HTMLElement>('.van-popup')].some((p) => p.style.display !== 'none')
const click = async (el: Element | null | undefined) => {
  ;(el as HTMLElement).click()
  await flushPromises()
}
const byText = (selector: string, text: string) => [...document.querySelectorAll(selector)].find((e) => e.textContent?.trim() === text)

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
})

interface ControlCase {
  field: BaseInfoDef
  /** What the row shows before any change. */
  shows: (w: VueWrapper) => void
  /** The member's change; none for rows that take no input. */
  act?: (w: VueWrapper) => Promise<void>
  value: unknown
  text?: unknown
}

describe('form-insert-tem controls', () => {
  it.each<[string, ControlCase]>([
    [
      '"NUBERS" with rangeMax 500: digit keyboard, 500 characters, kept as typed',
      {
        field: field('stock', '存栏量', { rangeValueType: 'NUBERS', rangeMax: '500' }),
        shows: (w) => {
          expect(inputOf(w, 'stock').attributes('inputmode')).toBe('decimal')
          expect(inputOf(w, 'stock').attributes('placeholder')).toBe('请输入存栏量')
        },
        act: (w) => inputOf(w, 'stock').setValue('600.125'.padEnd(510, '0')),
        value: '600.125'.padEnd(500, '0'),
      },
    ],
    [
      '"NUBERS" without rangeMax: 100 characters',
      {
        field: field('stock', '存栏量', { rangeValueType: 'NUBERS' }),
        shows: (w) => expect(inputOf(w, 'stock').attributes('inputmode')).toBe('decimal'),
        act: (w) => inputOf(w, 'stock').setValue('9'.repeat(120)),
        value: '9'.repeat(100),
      },
    ],
    [
      'an input with its own hint and rangeMax 11',
      {
        field: field('phone', '联系电话', { placeholder: '请输入11位手机号', rangeMax: '11', recordEntryMoreValue: '139' }),
        shows: (w) => {
          expect(inputOf(w, 'phone').attributes('placeholder')).toBe('请输入11位手机号')
          expect(inputOf(w, 'phone').attributes('inputmode')).toBeUndefined()
          expect((inputOf(w, 'phone').element as HTMLInputElement).value).toBe('139')
        },
        act: (w) => inputOf(w, 'phone').setValue('1380000000123'),
        value: '13800000001',
      },
    ],
    [
      'a textarea with the hint "请输入" + name',
      {
        field: field('memo', '备注', { widgetType: 'TEXTAREA' }),
        shows: (w) => expect(inputOf(w, 'memo').attributes('placeholder')).toBe('请输入备注'),
        act: (w) => inputOf(w, 'memo').setValue('第一行\n第二行'),
        value: '第一行\n第二行',
      },
    ],
    [
      'a check box ticked twice and emptied to []',
      {
        field: field('scale', '规模', { widgetType: 'CHECKBOX', systemDictItemResFormList: scales }),
        shows: (w) => expect(rowOf(w, 'scale').findAll('.van-checkbox').map((b) => b.text())).toEqual(['100头以下', '1000头以上', '100-500头']),
        act: async (w) => {
          const box = (text: string) => rowOf(w, 'scale').findAll('.van-checkbox').find((b) => b.text() === text)!
          await box('100-500头').trigger('click')
          await box('100头以下').trigger('click')
          await box('100-500头').trigger('click')
          await box('100头以下').trigger('click')
        },
        value: [],
        text: [],
      },
    ],
    [
      'a check box writes the ticked codes and their values in tick order',
      {
        field: field('scale', '规模', { widgetType: 'CHECKBOX', systemDictItemResFormList: scales, recordEntryMoreValue: 'S2', recordEntryMoreValueCn: '100-500头' }),
        shows: (w) => expect(rowOf(w, 'scale').findAll('.van-checkbox').map((b) => b.attributes('aria-checked'))).toEqual(['false', 'false', 'true']),
        act: async (w) => {
          await rowOf(w, 'scale').findAll('.van-checkbox')[1]!.trigger('click')
        },
        value: ['S2', 'S10'],
        text: ['100-500头', '1000头以上'],
      },
    ],
    [
      'a locked selector keeps its default over the stored value, cannot open and has no arrow',
      {
        field: field('kind', '养殖品类', { widgetType: 'SELECT', systemDictItemResFormList: kinds, rangeDefault: '{"code":"RN","isEdit":"0"}', recordEntryMoreValue: 'NN', recordEntryMoreValueCn: '奶牛' }),
        shows: (w) => {
          expect((inputOf(w, 'kind').element as HTMLInputElement).value).toBe('肉牛')
          expect(rowOf(w, 'kind').find('.van-cell__right-icon').exists()).toBe(false)
        },
        act: async (w) => {
          await rowOf(w, 'kind').trigger('click')
          expect(popupOpen()).toBe(false)
        },
        value: 'RN',
        text: '肉牛',
      },
    ],
    [
      'a selector whose default may be edited opens at the default and writes the choice',
      {
        field: field('kind', '养殖品类', { widgetType: 'SELECT', systemDictItemResFormList: kinds, rangeDefault: '{"code":"RN","isEdit":"1"}' }),
        shows: (w) => expect(rowOf(w, 'kind').find('.van-cell__right-icon').exists()).toBe(true),
        act: async (w) => {
          await rowOf(w, 'kind').trigger('click')
          await click(byText('.van-picker-column__item', '奶牛'))
          await click(document.querySelector('.van-picker__confirm'))
        },
        value: 'NN',
        text: '奶牛',
      },
    ],
    [
      'a radio shows "请选择" + name and writes the picked code and value',
      {
        field: field('scale', '养殖规模', { widgetType: 'RADIO', systemDictItemResFormList: scales }),
        shows: (w) => expect(inputOf(w, 'scale').attributes('placeholder')).toBe('请选择养殖规模'),
        act: async (w) => {
          await rowOf(w, 'scale').trigger('click')
          await click(byText('.van-picker-column__item', '1000头以上'))
          await click(document.querySelector('.van-picker__confirm'))
        },
        value: 'S10',
        text: '1000头以上',
      },
    ],
    [
      'a date opens at its value and writes the picked day',
      {
        field: field('day', '建场日期', { widgetType: 'DATE', recordEntryMoreValue: '2021-03-09' }),
        shows: (w) => expect((inputOf(w, 'day').element as HTMLInputElement).value).toBe('2021-03-09'),
        act: async (w) => {
          await rowOf(w, 'day').trigger('click')
          await click(document.querySelector('.van-picker__confirm'))
        },
        value: '2021-03-09',
      },
    ],
    [
      'an empty date shows "请选择" + name and writes today',
      {
        field: field('day', '建场日期', { widgetType: 'DATE' }),
        shows: (w) => expect(inputOf(w, 'day').attributes('placeholder')).toBe('请选择建场日期'),
        act: async (w) => {
          await rowOf(w, 'day').trigger('click')
          await click(document.querySelector('.van-picker__confirm'))
        },
        value: dayjs().format('YYYY-MM-DD'),
      },
    ],
    [
      'a region writes the deepest id as text and the names joined by "/"',
      {
        field: field('region', '所在地区', { widgetType: 'SELECT', rangeType: 'DQ' }),
        shows: (w) => expect(inputOf(w, 'region').attributes('placeholder')).toBe('请选择所在地区'),
        act: async (w) => {
          await rowOf(w, 'region').trigger('click')
          expect(document.querySelector('.van-cascader__tab')?.textContent).toBe('请选择地区')
          for (const name of ['内蒙古自治区', '赤峰市', '红山区']) {
            await w.findAll('.van-cascader__option').find((o) => o.text() === name)!.trigger('click')
            await flushPromises()
          }
          expect((inputOf(w, 'region').element as HTMLInputElement).value).toBe('内蒙古自治区/赤峰市/红山区')
        },
        value: '2994',
        text: '内蒙古自治区/赤峰市/红山区',
      },
    ],
    [
      'a "KHPD" input shows "请选择" + name and opens the picker with the field\'s place',
      {
        field: field('checkCustom', '盘点客户', { rangeType: 'KHPD', isMandatory: '1' }),
        shows: (w) => {
          expect(inputOf(w, 'checkCustom').attributes('placeholder')).toBe('请选择盘点客户')
          expect(rowOf(w, 'checkCustom').find('.van-field__label--required').exists()).toBe(true)
        },
        act: async (w) => {
          await rowOf(w, 'checkCustom').trigger('click')
          expect(navigateTo).toHaveBeenCalledWith('/custome/customerCheck/searchPage?cus_id=6790000000000000005&i=0&ii=0')
        },
        value: undefined,
      },
    ],
    [
      'a "BUTTON" is a grey label only',
      {
        field: field('tip', '门店照片请在门头前拍摄', { widgetType: 'BUTTON', recordEntryMoreValue: 'kept' }),
        shows: (w) => {
          expect(rowOf(w, 'tip').classes()).toContain('form-insert-tem__label--button')
          expect(rowOf(w, 'tip').find('input').exists()).toBe(false)
        },
        value: 'kept',
      },
    ],
    [
      'an "IMAGE" of a record entry is its label only',
      {
        field: field('pics', '门店照片', { widgetType: 'IMAGE' }),
        shows: (w) => {
          expect(rowOf(w, 'pics').text()).toBe('门店照片')
          expect(rowOf(w, 'pics').find('input').exists()).toBe(false)
        },
        value: undefined,
      },
    ],
  ])('%s', async (_name, c) => {
    const { w, list } = await mountForm([group('G', [c.field])], '6790000000000000005')
    c.shows(w)
    await c.act?.(w)
    const written = list[0]!.baseInfoDefResFormList[0]!
    expect(written.recordEntryMoreValue).toEqual(c.value)
    if ('text' in c) expect(written.recordEntryMoreValueCn).toEqual(c.text)
  })

  it('reads a stored check-box text as a comma list, so "S10" does not tick "S1"', async () => {
    const stored = field('scale', '规模', { widgetType: 'CHECKBOX', systemDictItemResFormList: scales, recordEntryMoreValue: 'S10,S2' })
    // A stored sub-group row: normalising the entry does not split its fields.
    const header = group('H', [field('name', '名称', { groupSubValueList: [[stored]] })], { attrsConstraint: '[{"groupCode":"ROW"}]', groupMap: { ROW: [] } })
    const { w, list } = await mountForm([header])
    expect(list[1]!.baseInfoDefResFormList[0]!.recordEntryMoreValue).toBe('S10,S2')
    expect(rowOf(w, 'scale').findAll('.van-checkbox').map((b) => b.attributes('aria-checked'))).toEqual(['false', 'true', 'true'])
  })

  it('limits a legacy picture field to maxlength pictures and removes one by its mark', async () => {
    const pics = field('pics', '现场照片', { widgetType: '', type: 'img', value: ['http://h/1.png'], maxlength: 2 })
    vi.mocked(pickImageFiles).mockResolvedValue({ files: [], leftOut: 0 })
    const { w, list } = await mountForm([group('G', [pics])])
    expect(rowOf(w, 'pics').findAll('[data-test="picture"]')).toHaveLength(1)
    await rowOf(w, 'pics').get('[aria-label="添加图片"]').trigger('click')
    await flushPromises()
    // One picture is there: one more fits.
    expect(vi.mocked(pickImageFiles).mock.calls[0]![0].count).toBe(1)
    await rowOf(w, 'pics').get('[data-test="picture"] [role="button"]').trigger('click')
    expect(list[0]!.baseInfoDefResFormList[0]!.value).toEqual([])
  })
})

const feedRow = (): BaseInfoDef[] => [
  field('feedName', '原料名称', { widgetType: 'SELECT', systemDictItemResFormList: kinds, isMandatory: '1' }),
  field('feedUnit', '计量单位', { widgetType: 'SELECT', systemDictItemResFormList: [{ code: 'KG', value: '千克' }], rangeDefault: '{"code":"KG","isEdit":"0"}', isMandatory: '1' }),
  field('feedWay', '投喂方式', { widgetType: 'CHECKBOX', systemDictItemResFormList: scales, recordEntryMoreValue: 'S10' }),
  field('feedBrand', '品牌'),
]
const ration = (constraints: string[]) =>
  group('RLZC_BASE', [field('feedType', '饲料类型')], {
    groupName: '日粮组成',
    attrsConstraint: JSON.stringify(constraints.map((groupCode) => ({ groupCode }))),
    groupMap: Object.fromEntries(constraints.map((c, i) => [c, i === 0 ? feedRow() : [field('other', '其他')]])),
  })
const codesOf = (list: BaseInfoGroup[]) => list.map((g) => `${g.groupCode}${g.isDel ? '*' : ''}`)

describe('form-insert-tem sub-group rows', () => {
  it.each([
    ['one constraint', ['RLZC_FEED'], '添加'],
    ['two constraints', ['RLZC_FEED', 'RLZC_OTHER'], '选择添加'],
  ])('a header with %s offers %j, which adds a row of the first constraint under it', async (_case, constraints, button) => {
    const { w, list } = await mountForm([ration(constraints), group('TAIL', [field('x', '尾')])])
    const header = w.get('[data-group="RLZC_BASE"] .group-bar__add')
    expect(header.text()).toBe(button)
    await header.trigger('click')
    await flushPromises()
    expect(codesOf(list)).toEqual(['RLZC_BASE', 'RLZC_FEED*', 'TAIL'])
    const row = list[1]!
    expect(row.groupName).toBe('')
    // The copy went through the editor's preparation: default preset (and locked), check box a list.
    expect(row.baseInfoDefResFormList[1]).toMatchObject({ recordEntryMoreValue: 'KG', recordEntryMoreValueCn: '千克' })
    expect(row.baseInfoDefResFormList[2]!.recordEntryMoreValue).toEqual(['S10'])
    const shownRow = w.findAll('.form-insert-tem__group--row')[0]!
    expect((shownRow.get('[data-code="feedUnit"] input').element as HTMLInputElement).value).toBe('千克')
    expect(shownRow.find('[data-code="feedUnit"] .van-cell__right-icon').exists()).toBe(false)
    expect(shownRow.findAll('[data-code="feedWay"] .van-checkbox').map((b) => b.attributes('aria-checked'))).toEqual(['false', 'true', 'false'])
    // The template's definitions stay untouched for the next row.
    expect(list[0]!.groupMap!.RLZC_FEED![1]!.recordEntryMoreValue).toBeUndefined()
  })

  it.each([
    ['no constraint', group('G', [field('a', '甲')])],
    ['no header name', { ...ration(['RLZC_FEED']), groupName: '' }],
  ])('a group with %s offers no add button', async (_case, g) => {
    const { w } = await mountForm([g])
    expect(w.find('.group-bar__add').exists()).toBe(false)
  })

  it('adds three rows in order, the newest directly under the header, and deletes any of them', async () => {
    const { w, list } = await mountForm([ration(['RLZC_FEED']), group('TAIL', [field('x', '尾')])])
    for (const brand of ['一', '二', '三']) {
      await w.get('.group-bar__add').trigger('click')
      await flushPromises()
      await w.findAll('.form-insert-tem__group--row')[0]!.get('[data-code="feedBrand"] input').setValue(brand)
    }
    const brands = () => list.filter((g) => g.isDel).map((g) => g.baseInfoDefResFormList[3]!.recordEntryMoreValue)
    expect(brands()).toEqual(['三', '二', '一'])
    expect(codesOf(list)).toEqual(['RLZC_BASE', 'RLZC_FEED*', 'RLZC_FEED*', 'RLZC_FEED*', 'TAIL'])

    await w.findAll('.form-insert-tem__group--row')[1]!.get('.group-bar__remove').trigger('click')
    expect(brands()).toEqual(['三', '一'])
    // What shows follows the list: each remaining row keeps its own input.
    expect(w.findAll('.form-insert-tem__group--row [data-code="feedBrand"] input').map((i) => (i.element as HTMLInputElement).value)).toEqual(['三', '一'])
    for (const row of w.findAll('.form-insert-tem__group--row')) await row.get('.group-bar__remove').trigger('click')
    expect(codesOf(list)).toEqual(['RLZC_BASE', 'TAIL'])
    expect(w.find('.group-bar__remove').exists()).toBe(false)
  })

  it("adds to the caller's own array even when it was handed over unwatched", async () => {
    const plain = await normalizeEntryForEdit([ration(['RLZC_FEED'])])
    wrapper = mount(FormInsertTem, { props: { list: plain }, attachTo: document.body, global: { stubs: { teleport: true } } })
    await wrapper.get('.group-bar__add').trigger('click')
    await flushPromises()
    expect(codesOf(plain)).toEqual(['RLZC_BASE', 'RLZC_FEED*'])
    expect(wrapper.findAll('.form-insert-tem__group--row')).toHaveLength(1)
  })

  it('addGroupRow adds nothing for a group without constraint or without the sub-group\'s fields', async () => {
    const list = await normalizeEntryForEdit([group('G', [field('a', '甲')]), group('H', [], { attrsConstraint: '[{"groupCode":"NONE"}]', groupMap: {} })])
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(await addGroupRow(list, 0)).toBeUndefined()
    expect(await addGroupRow(list, 1)).toBeUndefined()
    expect(await addGroupRow(list, 5)).toBeUndefined()
    expect(list).toHaveLength(2)
    warn.mockRestore()
  })
})

describe('form-insert-tem stock-check answers', () => {
  const stockCheck = () => [
    group('FZMN_BASE', [field('checkDate', '盘点日期', { widgetType: 'DATE' }), field('checkCustom', '盘点客户', { rangeType: 'KHPD' })]),
  ]
  const obj = { id: '5800000000000000001', name: '张家育肥场' }

  it.each([
    ['names the stock-check field', { obj, i: '0', ii: '1' }, true],
    ['names a field that is not a stock-check one', { obj, i: '0', ii: '0' }, false],
    ['names no group', { obj, i: '3', ii: '1' }, false],
    ['names no field', { obj, i: '0', ii: '7' }, false],
    ['has no position', { obj, i: '', ii: '' }, false],
    ['has no customer', { i: '0', ii: '1' }, false],
  ])('an answer that %s', async (_case, payload, fills) => {
    vi.useFakeTimers()
    try {
      const { list } = await mountForm(stockCheck())
      const heard = vi.fn()
      on('getManuId', heard)
      emit('chosePdCus', payload)
      // The page learns the counted customer at once; the field is filled a turn later.
      expect(heard.mock.calls).toEqual(fills ? [[{ manuId: obj.id, manuIdCn: obj.name }]] : [])
      const target = list[0]!.baseInfoDefResFormList[1]!
      expect(target.recordEntryMoreValue).toBeUndefined()
      vi.runAllTimers()
      expect([target.recordEntryMoreValue, target.recordEntryMoreValueCn]).toEqual(fills ? [obj.id, obj.name] : [undefined, undefined])
      expect(list[0]!.baseInfoDefResFormList[0]!.recordEntryMoreValue).toBeUndefined()
    } finally {
      vi.useRealTimers()
    }
  })

  it('shows the picked name in the field', async () => {
    const { w } = await mountForm(stockCheck())
    emit('chosePdCus', { obj, i: '0', ii: '1' })
    await new Promise((r) => setTimeout(r, 0))
    await flushPromises()
    expect((inputOf(w, 'checkCustom').element as HTMLInputElement).value).toBe('张家育肥场')
  })
})
