/*
 * Mounts the evaluation form and its nested row widget over small hand-built group lists and
 * checks both the DOM and the data behind it. The widgets edit the list they are given in place,
 * so each case keeps the `list` it mounted with and reads rows and answers straight from it after
 * a click, some typing or an event. Host, feedback and image picker are mocked, which lets
 * navigation and toasts be asserted and picked files be scripted. The mounted widget is kept in
 * one shared `wrapper`, so the clean-up after each case can unmount it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { reactive } from 'vue'
import FormInsertTemPj from './form-insert-tem-pj.vue'
import FormInsertRow from '../form-insert-row/form-insert-row.vue'
import { normalizeEntryForEdit, type BaseInfoDef, type BaseInfoGroup, type OptionBlock } from '@/custome/checkDataUtils'
import { prepareNestedGroups } from '../../evaluationForm'
import { navigateTo } from '@/host'
import { emit } from '@/platform/events'
import { toast } from '@/platform/feedback'
import { pickImageFiles } from '@/utils/imagePicker'

// Vitest hoists these calls above the imports, so the widgets load the mocked modules too, not
// just this test.
vi.mock('@/platform/feedback')
vi.mock('@/host')
// A bare `vi.fn()` returns undefined, so a case that opens the picker has to supply its files
// first.
vi.mock('@/utils/imagePicker', () => ({ pickImageFiles: vi.fn() }))

/**
 * `extra` is spread last, so a case can replace the default INPUT type as well as add properties.
 */
const field = (code: string, name: string, extra: Partial<BaseInfoDef> = {}): BaseInfoDef => ({ code, name, widgetType: 'INPUT', ...extra })
/**
 * The name falls back to the code; passing `groupName: ''` in `extra` is how a case gets a group
 * without a name.
 */
const group = (groupCode: string, fields: BaseInfoDef[], extra: Partial<BaseInfoGroup> = {}): BaseInfoGroup => ({
  groupName: groupCode,
  groupCode,
  baseInfoDefResFormList: fields,
  ...extra,
})
/**
 * The description is derived from the title: block 881 with the title "通风良好" is expected to show
 * "通风良好说明".
 */
const block = (id: string, optionName: string, title: string, extra: Partial<OptionBlock> = {}): OptionBlock => ({
  id,
  optionName,
  title,
  description: `<p>${title}说明</p>`,
  templateCode: 'PJ_T',
  ...extra,
})
/** A group with one constraint (as the backend sends it: JSON text) and the row fields of its sub-group. */
const withRows = (groupCode: string, rowCode: string, rowFields: BaseInfoDef[], extra: Partial<BaseInfoGroup> = {}) =>
  group(groupCode, [field(`${groupCode}_note`, '备注', { widgetType: 'TEXTAREA' })], {
    attrsConstraint: JSON.stringify([{ groupCode: rowCode }]),
    groupMap: { [rowCode]: rowFields },
    ...extra,
  })

/**
 * A case that mounts by hand must assign its widget here too, or it stays mounted after the case
 * ends.
 */
let wrapper: VueWrapper | undefined
/** Mounts the form over the list as the page holds it: prepared once, nested groups included. */
async function mountForm(groups: BaseInfoGroup[], cusId = '6790000000000000001') {
  // The list is made reactive before mounting, and the cases get this same object back. Rows the
  // widget splices in are therefore visible in `list` and also redraw the form, without any event
  // from the widget.
  const list = reactive(await prepareNestedGroups(await normalizeEntryForEdit(groups))) as BaseInfoGroup[]
  // Attached to the document because `isVisible` needs real ancestors and one case searches
  // `document` for an open picker. The teleport stub keeps popups inside the mounted tree, where
  // that search and the clean-up reach them.
  wrapper = mount(FormInsertTemPj, { props: { list, cus_id: cusId }, attachTo: document.body, global: { stubs: { teleport: true } } })
  // Automatic rows are added in async steps after mounting; without this wait the list would still
  // lack them.
  await flushPromises()
  return { w: wrapper, list }
}
/**
 * The index counts rows only, not groups: with A, A_ROW, B, B_ROW in the list, `rows(w)[1]` is
 * B_ROW although it stands at list index 3.
 */
const rows = (w: VueWrapper) => w.findAll('.form-insert-tem-pj__group--row')
const blockOf = (w: VueWrapper, id: string) => w.get(`[data-block="${id}"]`)
/**
 * The text must match in full, so asking for "添加" does not also find "选择添加". Taking anything with
 * `findAll` lets a single row be searched as well as the whole form.
 */
const buttons = (w: Pick<VueWrapper, 'findAll'>, text: string) => w.findAll('button').filter((b) => b.text() === text)

// Clears both the recorded calls and the scripted files; the image case reads calls by their index
// and needs the count to start at zero.
beforeEach(() => vi.mocked(pickImageFiles).mockReset())
afterEach(() => {
  // Unmounting comes before the body is emptied, so Vue removes its own nodes while they are still
  // in place.
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
  // Takes back the `fetch` stub of the image case, which would otherwise stay for the cases after
  // it.
  vi.unstubAllGlobals()
})

describe('form-insert-tem-pj: rows', () => {
  it('opens one row for a group with one constraint; its only row cannot be deleted', async () => {
    const { w, list } = await mountForm([withRows('FEED', 'FEED_ROW', [field('count', '数量')]), group('OTHER', [field('x', 'X')])])
    // The row goes in right behind its own group, so OTHER moves from index 1 to index 2.
    expect(list.map((g) => g.groupCode)).toEqual(['FEED', 'FEED_ROW', 'OTHER'])
    expect(list[1]).toMatchObject({ isDel: true, groupName: '' })
    // `addAutomaticRows` picks groups with exactly one constraint; a constraint left on the row
    // would make the row itself a candidate.
    expect(list[1]).not.toHaveProperty('attrsConstraint')
    // One deletable row is in the list and `mayDeleteRow` wants more than one, so the click ends
    // in the toast and the row stays.
    await buttons(rows(w)[0]!, '删除')[0]!.trigger('click')
    expect(toast).toHaveBeenCalledWith('至少保留一项', { duration: 800 })
    expect(rows(w)).toHaveLength(1)
  })

  it('counts the deletable rows over the whole list: of two groups\' rows either goes, then the other stays', async () => {
    const { w, list } = await mountForm([withRows('A', 'A_ROW', [field('a', 'A项')]), withRows('B', 'B_ROW', [field('b', 'B项')])])
    expect(list.map((g) => g.groupCode)).toEqual(['A', 'A_ROW', 'B', 'B_ROW'])
    // Two deletable rows are counted here, A_ROW and B_ROW, so B may lose the only row it has.
    // That leaves a count of one, and the next delete is refused although it concerns another
    // group.
    await buttons(rows(w)[1]!, '删除')[0]!.trigger('click')
    expect(list.map((g) => g.groupCode)).toEqual(['A', 'A_ROW', 'B'])
    await buttons(rows(w)[0]!, '删除')[0]!.trigger('click')
    expect(toast).toHaveBeenCalledWith('至少保留一项', { duration: 800 })
    expect(list.map((g) => g.groupCode)).toEqual(['A', 'A_ROW', 'B'])
  })

  it('offers "选择添加" for two constraints, which adds a row of the first, and no automatic row', async () => {
    // Two constraints fail the "exactly one" test for automatic rows, so the list still has a
    // single group after mounting.
    const twoKinds = group('G', [field('g', 'G')], {
      attrsConstraint: JSON.stringify([{ groupCode: 'FIRST' }, { groupCode: 'SECOND' }]),
      groupMap: { FIRST: [field('first', '第一')], SECOND: [field('second', '第二')] },
    })
    const { w, list } = await mountForm([twoKinds])
    expect(list).toHaveLength(1)
    expect(buttons(w, '添加')).toHaveLength(0)
    // The click adds FIRST straight away, the first entry of the constraint list; SECOND is not
    // added with it.
    await buttons(w, '选择添加')[0]!.trigger('click')
    await flushPromises()
    expect(list.map((g) => g.groupCode)).toEqual(['G', 'FIRST'])
  })

  it('offers the add button of a group without a name (the record entry form shows no header then)', async () => {
    const { w, list } = await mountForm([withRows('FEED', 'FEED_ROW', [field('count', '数量')], { groupName: '' })])
    expect(list.map((g) => g.groupCode)).toEqual(['FEED', 'FEED_ROW'])
    // The group name is empty here, so this button must not depend on a drawn title.
    await buttons(w, '添加')[0]!.trigger('click')
    await flushPromises()
    // Both rows carry the same `groupCode`. Codes do not identify a row, which is why code that
    // works on rows has to go by object or position.
    expect(list.map((g) => g.groupCode)).toEqual(['FEED', 'FEED_ROW', 'FEED_ROW'])
  })

  it('gives a group its automatic row once, even when the form is built again', async () => {
    const { list } = await mountForm([withRows('FEED', 'FEED_ROW', [field('count', '数量')])])
    // Only the widget goes away; the list and its group objects live on, as when a page builds its
    // form a second time.
    wrapper!.unmount()
    wrapper = mount(FormInsertTemPj, { props: { list } })
    await flushPromises()
    // `addAutomaticRows` remembers served groups by object, outside the widget, so the second
    // mount finds FEED already done. Kept inside the widget, that memory would be lost and a
    // second FEED_ROW would appear.
    expect(list.map((g) => g.groupCode)).toEqual(['FEED', 'FEED_ROW'])
  })
})

describe('form-insert-tem-pj: scored blocks', () => {
  const fixRow = [field('fixItem', '整改事项', { rangeMax: '30' })]
  // Only FIX has a constraint, so this nested list of two groups grows to three once it is drawn:
  // FIX, FIX_ROW, MANURE.
  const nested = [
    withRows('FIX', 'FIX_ROW', fixRow, { groupName: '整改措施' }),
    group('MANURE', [field('manureWay', '处理方式', { rangeMax: '30' })], { groupName: '处理方式' }),
  ]
  // A function, so each case gets its own field object; one case writes a stored value into it
  // before mounting. Block C, with the nested groups, is at index 1, which the longer paths below
  // rely on.
  const radio = () =>
    field('ventilation', '通风状况', {
      widgetType: 'RADIO',
      isMandatory: '1',
      baseOptionBlockResFormList: [block('881', 'A', '通风良好', { score: 10 }), block('883', 'C', '通风较差', { score: 2, defResFormList: nested })],
    })
  const checkbox = () =>
    field('facilities', '配套设施', {
      widgetType: 'CHECKBOX',
      baseOptionBlockResFormList: [block('884', 'A', '自动饮水'), block('885', 'B', '消毒通道'), block('886', 'C', '粪污处理')],
    })

  it('draws each block with its line, description and choice; nested groups are built hidden, with their own automatic row', async () => {
    const { w, list } = await mountForm([group('ENV', [radio()])])
    expect(blockOf(w, '881').text()).toContain('A.通风良好')
    expect(blockOf(w, '881').text()).toContain('通风良好说明')
    // This caption is in none of the block data; it comes from the form's own choice control.
    expect(blockOf(w, '881').text()).toContain('符合可选择')
    const inner = blockOf(w, '883').getComponent(FormInsertRow)
    // Nothing is chosen yet, but the nested widget already exists; `getComponent` would throw if
    // it were created only on choosing the block.
    expect(inner.isVisible()).toBe(false)
    // The nested list is the block's own, in the page's list.
    const fix = list[0]!.baseInfoDefResFormList[0]!.baseOptionBlockResFormList![1]!.defResFormList!
    // FIX_ROW is present although block C was never chosen: nested lists get their automatic rows
    // when they are built, not when they are shown.
    expect(fix.map((g) => g.groupCode)).toEqual(['FIX', 'FIX_ROW', 'MANURE'])
    expect(w.find('.form-insert-tem-pj__label.is-required').text()).toBe('通风状况')
  })

  it('a RADIO choice writes the block id as text; a switch hides the nested rows without clearing them', async () => {
    const { w, list } = await mountForm([group('ENV', [radio()])])
    const owner = list[0]!.baseInfoDefResFormList[0]!
    await blockOf(w, '883').get('.van-radio').trigger('click')
    expect(owner.recordEntryMoreValue).toBe('883')
    const inner = blockOf(w, '883').getComponent(FormInsertRow)
    expect(inner.isVisible()).toBe(true)
    // Typed into the automatic FIX_ROW of block C, so there is an answer that the switch to block
    // A could lose.
    await inner.get('[data-code="fixItem"] input').setValue('清理风道')
    await blockOf(w, '881').get('.van-radio').trigger('click')
    expect(owner.recordEntryMoreValue).toBe('881')
    // Hidden, not removed: `inner` still refers to a live widget, and its input can be read on the
    // next line.
    expect(inner.isVisible()).toBe(false)
    expect((inner.get('[data-code="fixItem"] input').element as HTMLInputElement).value).toBe('清理风道')
    // Index 1 of the nested list is FIX_ROW, since FIX itself stays at 0. The answer is checked in
    // the data too, because the input alone could still show text that the field had dropped.
    const fixRowField = owner.baseOptionBlockResFormList![1]!.defResFormList![1]!.baseInfoDefResFormList[0]!
    expect(fixRowField.recordEntryMoreValue).toBe('清理风道')
  })

  it('a stored numeric RADIO value chooses its block (ids compared as text)', async () => {
    const f = radio()
    // The block ids are text, so a strict comparison of 883 with '883' would leave every radio
    // unchecked.
    f.recordEntryMoreValue = 883
    const { w } = await mountForm([group('ENV', [f])])
    expect(blockOf(w, '883').find('.van-radio__icon--checked').exists()).toBe(true)
  })

  it('a CHECKBOX writes the ticked ids as a list, with the blocks\' lines as display text', async () => {
    const { w, list } = await mountForm([group('ENV', [checkbox()])])
    const owner = list[0]!.baseInfoDefResFormList[0]!
    // C is ticked before A on purpose: value and display text follow the order of ticking, not the
    // order of the blocks.
    await blockOf(w, '886').get('.van-checkbox').trigger('click')
    await blockOf(w, '884').get('.van-checkbox').trigger('click')
    expect(owner.recordEntryMoreValue).toEqual(['886', '884'])
    // Each line is the block's letter, a dot and its title, in step with the ids: '886' gives
    // "C.粪污处理".
    expect(owner.recordEntryMoreValueCn).toEqual(['C.粪污处理', 'A.自动饮水'])
    await blockOf(w, '886').get('.van-checkbox').trigger('click')
    await blockOf(w, '884').get('.van-checkbox').trigger('click')
    // With everything unticked the value is an empty list, not an empty string or undefined.
    expect(owner.recordEntryMoreValue).toEqual([])
  })
})

describe('form-insert-tem-pj: other controls', () => {
  // The last column is the expected length. With `rangeMax` '20' the case enters 25 characters and
  // keeps 20; without one it enters 105 and keeps 100.
  it.each([
    ['rangeMax 20', { rangeMax: '20' }, 20],
    ['no rangeMax', {}, 100],
  ])('an INPUT with %s takes that many characters', async (_, extra, max) => {
    const { w, list } = await mountForm([group('G', [field('name', '名称', extra)])])
    expect(w.get('[data-code="name"] input').attributes('placeholder')).toBe('请输入名称')
    // `setValue` assigns the value by script, which a `maxlength` attribute does not restrain, so
    // the cut has to come from the widget.
    await w.get('[data-code="name"] input').setValue('牛'.repeat(max + 5))
    expect(list[0]!.baseInfoDefResFormList[0]!.recordEntryMoreValue).toBe('牛'.repeat(max))
  })

  it('a numeric INPUT offers the digit keyboard and keeps what is typed in the field', async () => {
    const { w, list } = await mountForm([group('G', [field('head', '头数', { rangeValueType: 'NUBERS', placeholder: '填写头数' })])])
    const input = w.get('[data-code="head"] input')
    expect(input.attributes('inputmode')).toBe('decimal')
    // The field's own placeholder takes precedence over the prompt built from its name, which
    // would be "请输入头数".
    expect(input.attributes('placeholder')).toBe('填写头数')
    await input.setValue('120')
    // The answer stays text even for a numeric field.
    expect(list[0]!.baseInfoDefResFormList[0]!.recordEntryMoreValue).toBe('120')
  })

  it('a SELECT with a default shows its text and is locked, even when the default says it may change', async () => {
    // The default names the second choice, so merely taking the first would show "日常评估" and fail.
    // `isEdit: '1'` is there to show that the lock depends only on the default matching a choice.
    const purpose = field('purpose', '评估目的', {
      widgetType: 'SELECT',
      systemDictItemResFormList: [
        { code: 'RCPG', value: '日常评估' },
        { code: 'ZGFC', value: '整改复查' },
      ],
      rangeDefault: JSON.stringify({ code: 'ZGFC', isEdit: '1' }),
    })
    const { w, list } = await mountForm([group('G', [purpose])])
    expect((w.get('[data-code="purpose"] input').element as HTMLInputElement).value).toBe('整改复查')
    // The preset fills the code and the display text without any pick by the member.
    expect(list[0]!.baseInfoDefResFormList[0]).toMatchObject({ recordEntryMoreValue: 'ZGFC', recordEntryMoreValueCn: '整改复查' })
    await w.get('[data-code="purpose"]').trigger('click')
    await flushPromises()
    // A locked selector ignores the click; an open one would have put its picker into the
    // document.
    expect(document.querySelector('.van-picker')).toBeNull()
  })

  it('a stock-check field opens the picker for its place and takes the picked customer\'s boId and name', async () => {
    // The stock-check field sits at group 1, field 1. Neither group has a constraint, so no
    // automatic row shifts these positions.
    const groups = [group('G0', [field('x', 'X')]), group('G1', [field('note', '备注'), field('checkCustom', '评估对象', { rangeType: 'KHPD' })])]
    const { w, list } = await mountForm(groups, '6790000000000000001')
    const picker = w.get('[data-code="checkCustom"] input')
    expect(picker.attributes('placeholder')).toBe('请输入评估对象')
    await w.get('[data-code="checkCustom"]').trigger('click')
    // `i` is the group index and `ii` the field index; the search page gets them so that the pick
    // can be matched to its field again.
    expect(navigateTo).toHaveBeenCalledWith('/custome/customerCheck/searchPage?cus_id=6790000000000000001&i=1&ii=1')
    // The positions come back as text. `id` and `boId` differ so that the case can tell which one
    // is stored, and both are too long for a number to hold exactly, so they have to stay text.
    emit('chosePdCus', { obj: { id: '5800000000000000102', boId: '5810000000000000102', name: '红山南村养殖户' }, i: '1', ii: '1' })
    expect(list[1]!.baseInfoDefResFormList[1]).toMatchObject({ recordEntryMoreValue: '5810000000000000102', recordEntryMoreValueCn: '红山南村养殖户' })
    // The note beside it, at field 0 of the same group, must stay untouched.
    expect(list[1]!.baseInfoDefResFormList[0]!.recordEntryMoreValue).toBeUndefined()
    await flushPromises()
    expect((picker.element as HTMLInputElement).value).toBe('红山南村养殖户')
    // A pick for a place that is no stock-check field changes nothing.
    emit('chosePdCus', { obj: { boId: '1', name: '别处' }, i: '1', ii: '0' })
    expect(list[1]!.baseInfoDefResFormList[0]!.recordEntryMoreValue).toBeUndefined()
  })

  it('an IMAGE value that is not a list starts one; picks go in batches of 9 with no limit, and a delete removes that address only', async () => {
    // Each upload's resolver is kept here in request order, so the case decides when and in which
    // order the replies arrive.
    const replies: Array<(r: Response) => void> = []
    vi.stubGlobal('fetch', vi.fn(() => new Promise<Response>((resolve) => replies.push(resolve))))
    const png = (name: string) => new File([new Uint8Array([0x89, 0x50])], name, { type: 'image/png' })
    vi.mocked(pickImageFiles).mockResolvedValue({ files: [png('a.png'), png('b.png')], leftOut: 0 })
    const { w, list } = await mountForm([group('G', [field('pics', '现场照片', { widgetType: 'IMAGE', recordEntryMoreValue: '' })])])
    const pics = list[0]!.baseInfoDefResFormList[0]!
    await w.get('[data-code="pics"] [aria-label="添加图片"]').trigger('click')
    expect(pickImageFiles).toHaveBeenCalledWith({ count: 9, sources: ['album', 'camera'] })
    // The uploads start some async steps after the click; replying before both requests exist
    // would call a missing resolver.
    await vi.waitFor(() => expect(replies).toHaveLength(2))
    // The stored '' has already become a list, before any reply is in.
    expect(pics.recordEntryMoreValue).toEqual([])
    // The second request is answered first, which makes b.png the first address in the list:
    // addresses are added as replies arrive, not in the order of picking.
    replies[1]!(new Response(JSON.stringify({ code: '0', data: { fileUrl: 'http://h/b.png' } })))
    replies[0]!(new Response(JSON.stringify({ code: '0', data: { fileUrl: 'http://h/a.png' } })))
    await flushPromises()
    expect(pics.recordEntryMoreValue).toEqual(['http://h/b.png', 'http://h/a.png'])
    await w.get('[data-code="pics"] [aria-label="添加图片"]').trigger('click')
    // Two pictures are already there and the picker is still asked for 9, not 7; the number is a
    // batch size, not what is left of a total.
    expect(vi.mocked(pickImageFiles).mock.calls[1]![0].count).toBe(9)
    // Index 0 is b.png, the first to arrive, so a.png must remain.
    await w.findAll('[data-code="pics"] [aria-label="删除图片"]')[0]!.trigger('click')
    expect(pics.recordEntryMoreValue).toEqual(['http://h/a.png'])
  })

  it('draws any other widget type as its label only', async () => {
    // BUTTON has no control of its own in `pjControlOf` and falls through to the label.
    const { w } = await mountForm([group('G', [field('tip', '以下为现场检查项', { widgetType: 'BUTTON' })])])
    expect(w.get('[data-code="tip"]').text()).toBe('以下为现场检查项')
    expect(w.find('[data-code="tip"] input').exists()).toBe(false)
  })
})

describe('form-insert-row', () => {
  it('draws a header with "添加" for one constraint, inputs only, and counts deletable rows over its own list', async () => {
    // The nested widget is mounted directly here. None of these fields has option blocks, so the
    // step that prepares nested groups is not needed.
    const list = reactive(
      await normalizeEntryForEdit([
        withRows('FIX', 'FIX_ROW', [field('fixItem', '整改事项'), field('fixDue', '完成期限', { rangeValueType: 'NUBERS', rangeMax: '3' })], { groupName: '整改措施' }),
        group('', [field('when', '', { widgetType: 'DATE' }), field('photo', '照片', { widgetType: 'IMAGE' })]),
      ]),
    ) as BaseInfoGroup[]
    wrapper = mount(FormInsertRow, { props: { list } })
    await flushPromises()
    expect(list.map((g) => g.groupCode)).toEqual(['FIX', 'FIX_ROW', ''])
    // Three groups are drawn but only one title: the automatic row and the last group both have an
    // empty name.
    expect(wrapper.findAll('.form-insert-row__title').map((t) => t.text())).toEqual(['整改措施'])
    // A field without a name draws nothing; another widget type its label only.
    expect(wrapper.find('[data-code="when"]').exists()).toBe(false)
    expect(wrapper.get('[data-code="photo"]').text()).toBe('照片')
    await wrapper.get('[data-code="fixDue"] input').setValue('12345')
    expect(list[1]!.baseInfoDefResFormList[1]!.recordEntryMoreValue).toBe('123')
    // FIX_ROW is the only deletable row in this list, so the first delete is refused; after "添加"
    // there are two and the same click succeeds.
    await buttons(wrapper, '删除')[0]!.trigger('click')
    expect(toast).toHaveBeenCalledWith('至少保留一项', { duration: 800 })
    await buttons(wrapper, '添加')[0]!.trigger('click')
    await flushPromises()
    expect(list.map((g) => g.groupCode)).toEqual(['FIX', 'FIX_ROW', 'FIX_ROW', ''])
    await buttons(wrapper, '删除')[0]!.trigger('click')
    // Back to one row, still between FIX and the unnamed group.
    expect(list.map((g) => g.groupCode)).toEqual(['FIX', 'FIX_ROW', ''])
  })
})
