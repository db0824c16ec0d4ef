/*
 * Exercises the operations that run on a local form template: trimming typed numbers, limiting
 * pictures, collecting a request body, filling rows from a record, clearing them and handing out
 * options. Filling, clearing and setting options write into the template they are given, so the
 * tests build their own templates instead of touching the shared ones. Within a test the steps are
 * ordered: a later expectation relies on the values set before it. The last suite only reads the
 * shared templates and therefore sees them as the module created them.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  clearTemplateValues,
  collectTemplateOrToast,
  collectTemplateValues,
  contactTemplate,
  cutNumberText,
  fillFieldOptions,
  fillTemplateFromRecord,
  followUpTemplate,
  pictureLimit,
  type FormField,
  type FormTemplate,
} from './formTemplates'
import { toast } from '@/platform/feedback'

// Vitest hoists this call above the imports, so `formTemplates` and this test receive the same
// mock function. Without it the assertion on `toast` would have no recorded calls to look at.
vi.mock('@/platform/feedback', () => ({ toast: vi.fn() }))

/**
 * The spread comes last, so a given `name` or `value` replaces the default. The default value is a
 * text, which is why `img` rows here pass their own list.
 */
const field = (f: Partial<FormField> & Pick<FormField, 'key' | 'type'>): FormField => ({ name: f.key, value: '', ...f })

describe('cutNumberText', () => {
  // Matching starts at the first character and every part of the pattern is optional, so "a1" and
  // "-1" keep nothing instead of failing. "12." keeps its point, which lets a member go on typing
  // decimals.
  it.each([
    ['12.345', '12.34'],
    ['1.2.3', '1.2'],
    ['.5', '.5'],
    ['a1', ''],
    ['12.', '12.'],
    ['007', '007'],
    ['3.14abc', '3.14'],
    ['-1', ''],
    ['', ''],
    ['1,5', '1'],
  ])('cuts %j to %j', (typed, kept) => {
    expect(cutNumberText(typed)).toBe(kept)
  })
})

describe('pictureLimit', () => {
  // An absent and an empty `maxlength` both parse to NaN and fall back to 9.
  it.each([
    ['20', 20],
    ['1', 1],
    [undefined, 9],
    ['', 9],
  ])('maxlength %j allows %i pictures', (maxlength, limit) => {
    expect(pictureLimit(field({ key: 'fileUrl', type: 'img', value: [], maxlength }))).toBe(limit)
  })
})

describe('collectTemplateValues', () => {
  const template = (): FormTemplate => [
    { name: 'A', children: [field({ key: 'name', type: 'input', name: '姓名', required: true }), field({ key: 'memo', type: 'textarea', name: '备注' })] },
    {
      name: '',
      children: [
        field({ key: 'type', type: 'radio', name: '跟进方式', required: true, valueCn: '' }),
        field({ key: 'fileUrl', type: 'img', name: '图片', required: true, value: [] }),
      ],
    },
  ]

  it('names the first required row left empty, in template order', () => {
    const t = template()
    expect(collectTemplateValues(t)).toEqual({ ok: false, message: '请录入姓名' })
    // With the first section's required row filled, the search moves on to the next section; the
    // optional `memo` row between them is passed over although it is empty.
    t[0].children[0].value = '张三'
    expect(collectTemplateValues(t)).toEqual({ ok: false, message: '请录入跟进方式' })
  })

  it('counts a chosen radio row and an empty picture list as filled, and joins pictures with ","', () => {
    const t = template()
    t[0].children[0].value = '张三'
    t[1].children[0].value = 'DH'
    t[1].children[0].valueCn = '电话'
    // `fileUrl` is required, yet its empty list does not block the result and is joined to "". The
    // radio row sends its code "DH"; the display text in `valueCn` stays out of the body.
    expect(collectTemplateValues(t)).toEqual({ ok: true, body: { name: '张三', memo: '', type: 'DH', fileUrl: '' } })
    t[1].children[1].value = ['http://a/1.png', 'http://a/2.png']
    const result = collectTemplateValues(t)
    expect(result.ok && result.body.fileUrl).toBe('http://a/1.png,http://a/2.png')
    // the template keeps its list
    expect(t[1].children[1].value).toEqual(['http://a/1.png', 'http://a/2.png'])
  })

  it('treats an absent value of a required row as empty', () => {
    // The cast is needed because `FormField` demands a `value`, while this row has none at run
    // time.
    const t: FormTemplate = [{ name: '', children: [{ key: 'x', type: 'input', name: '数量', required: true } as unknown as FormField] }]
    expect(collectTemplateValues(t)).toEqual({ ok: false, message: '请录入数量' })
  })

  it('shows the message as a toast without icon for 800 ms and gives no body', () => {
    expect(collectTemplateOrToast(template())).toBeNull()
    // The options are compared as a whole, so an added icon setting would fail the test.
    expect(toast).toHaveBeenCalledWith('请录入姓名', { duration: 800 })
  })
})

describe('fillTemplateFromRecord', () => {
  const template = (): FormTemplate => [
    {
      name: '',
      children: [
        field({ key: 'type', type: 'radio', valueCn: '' }),
        field({ key: 'areaId', type: 'area', valueCn: '' }),
        field({ key: 'fileUrl', type: 'img', value: ['http://old/x.png'] }),
        field({ key: 'memo', type: 'input' }),
      ],
    },
  ]

  it('fills values, the radio display text from key + "Cn" and the area display text from areaFullName', () => {
    const t = template()
    // The numeric `areaId` must come back as the text "2994". The radio row reads its display text
    // from `typeCn`, whereas the area row reads the fixed name `areaFullName`, whatever its own
    // key is.
    fillTemplateFromRecord(t, {
      type: 'DH',
      typeCn: '电话',
      areaId: 2994,
      areaFullName: '内蒙古自治区/赤峰市/红山区',
      fileUrl: 'http://h/1.png,http://h/2.png',
      memo: '看牛',
    })
    expect(t[0].children).toMatchObject([
      { value: 'DH', valueCn: '电话' },
      { value: '2994', valueCn: '内蒙古自治区/赤峰市/红山区' },
      { value: ['http://h/1.png', 'http://h/2.png'] },
      { value: '看牛' },
    ])
  })

  it.each([[''], [undefined], [null]])('gives a picture row an empty list for %j', (fileUrl) => {
    const t = template()
    fillTemplateFromRecord(t, { fileUrl })
    // The row started with an old picture, so the empty list proves that filling replaces values
    // and does not merge them. `memo`, missing from the record, likewise becomes "".
    expect(t[0].children[2].value).toEqual([])
    expect(t[0].children[3].value).toBe('')
  })
})

describe('clearTemplateValues and fillFieldOptions', () => {
  it('empties every row and gives picture rows an empty list', () => {
    const t: FormTemplate = [
      { name: '', children: [field({ key: 'a', type: 'area', value: '2994', valueCn: '某地' }), field({ key: 'p', type: 'img', value: ['http://x/1.png'] })] },
    ]
    clearTemplateValues(t)
    // The picture row had no `valueCn` before; clearing writes one to every row, whatever its
    // type.
    expect(t[0].children).toMatchObject([
      { value: '', valueCn: '' },
      { value: [], valueCn: '' },
    ])
  })

  it('sets the options of every row with the key, and leaves them for an empty list', () => {
    const t: FormTemplate = [
      { name: '', children: [field({ key: 'type', type: 'radio', options: [] })] },
      { name: '', children: [field({ key: 'type', type: 'radio', options: [] }), field({ key: 'other', type: 'radio', options: [] })] },
    ]
    const items = [{ code: 'DH', value: '电话' }]
    fillFieldOptions(t, 'type', items)
    // Both `type` rows receive the items although they sit in different sections, and `other`
    // keeps its empty list. The later call with an empty list returns early, so options already
    // loaded survive.
    expect(t.flatMap((s) => s.children.map((r) => r.options))).toEqual([items, items, []])
    fillFieldOptions(t, 'type', [])
    expect(t[0].children[0].options).toEqual(items)
  })
})

describe('the shared templates', () => {
  it('have the contact and follow-up rows', () => {
    expect(contactTemplate.map((s) => [s.name, s.children.map((r) => r.key)])).toEqual([
      ['基础信息', ['name', 'mobilePhone', 'email', 'areaId', 'addr', 'hobby', 'memo']],
      ['扩展信息', ['depart', 'job', 'policy', 'weight', 'intimacy']],
    ])
    expect(contactTemplate[0].children.filter((r) => r.required).map((r) => r.key)).toEqual(['name'])
    // `required` is left off optional rows, hence the fallback to false before comparing.
    expect(followUpTemplate[0].children.map((r) => [r.key, r.type, r.required ?? false])).toEqual([
      ['type', 'radio', true],
      ['followTime', 'timer', true],
      ['followTime_time', 'timer_timer', true],
      ['business', 'radio', false],
      ['memo', 'input', false],
      ['fileUrl', 'img', false],
    ])
    expect(followUpTemplate[0].children[5].value).toEqual([])
  })
})
