/*
 * Mounts the add page and the product page and drives them as a member would, typing into fields
 * and tapping "保存", then checks what the fields show, which bodies reach the backend and what the
 * member is told. Each test starts from a stored company and member plus a fresh stubbed backend;
 * a test that needs another role, member or reply changes these before it opens a page. Typing and
 * opening both wait for the page to settle, so the checks read the final state. The host and
 * feedback modules are mocked, which leaves the page mounted after a save and lets its calls be
 * checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { navigateBack } from '@/host'
import { toast } from '@/platform/feedback'
import { buttonByText, deferred, mountPage, settle, stubBackend, type StubbedBackend } from '@/testing'
import { setItem } from '@/utils/appStorage'
import AddPage from './addRawMaterial.vue'
import InfoPage from './addRawMaterialInfo.vue'

// Vitest hoists both calls above the imports, so the pages and this file share the same mocked
// toast and navigateBack.
vi.mock('@/platform/feedback')
vi.mock('@/host')

enableAutoUnmount(afterEach)

const ADD = 'addToolRationProduct'
const BY_ID = 'selToolRationProductById'
const UPDATE = 'updToolRationProductById'
const COMPANY = { EnterpriseID: '3790000000000000001', EnterpriseName: '赤峰草原饲料有限公司', RoleName: '' }
/**
 * The figures mix numbers and text on purpose: 28 must show as "28", "62" as it is, and the
 * numeric 0 of cp as an empty field. Nutrients left out here load as empty too.
 */
const PRODUCT = { id: '6910000000000000202', name: '玉米秸秆黄贮', productType: 'PRIVATE', dm: 28, cp: 0, ndf: '62', boId: '2790000000000000101' }

let backend: StubbedBackend
// Storage and replies are set again before each test because several tests overwrite them;
// otherwise a region manager's role or a refused save would carry over into the next one.
beforeEach(() => {
  setItem('comInfo', COMPANY)
  setItem('memberInfo', { token: 't', boId: '2790000000000000101', mobilePhone: '13800000001' })
  backend = stubBackend({ [ADD]: { code: '0', data: { id: '1' } }, [UPDATE]: { code: '0', data: { id: PRODUCT.id } }, [BY_ID]: { code: '0', data: PRODUCT } })
})

const field = (w: VueWrapper, key: string) => w.get(`[data-key="${key}"] input`)
const valueOf = (w: VueWrapper, key: string) => (field(w, key).element as HTMLInputElement).value
/**
 * Looks the button up without throwing, so that its absence can be asserted.
 */
const hasSave = (w: VueWrapper) => w.findAll('button').some((b) => b.text() === '保存')

/**
 * Beyond the input event this waits one timer turn and then settles, because the page may write a
 * filtered text back into the field after the event itself.
 */
async function type(w: VueWrapper, key: string, text: string) {
  await field(w, key).setValue(text)
  await new Promise((r) => setTimeout(r, 0))
  await settle()
}

async function openAdd() {
  const page = mountPage(AddPage, { path: 'mySetPages/assessPage/addRawMaterial' })
  await settle()
  return page
}
async function openInfo(query: Record<string, string>) {
  const page = mountPage(InfoPage, { path: 'mySetPages/assessPage/addRawMaterialInfo', query })
  await settle()
  return page
}

describe('the add page', () => {
  it('shows the fifteen rows with the label as placeholder and a red mark on the name only', async () => {
    const { wrapper } = await openAdd()
    expect(wrapper.get('.nav-bar__title').text()).toBe('增加原料数据')
    expect(wrapper.findAll('input')).toHaveLength(15)
    expect(field(wrapper, 'dm').attributes('placeholder')).toBe('DM(%)')
    expect(field(wrapper, 'dm').attributes('inputmode')).toBe('decimal')
    expect(wrapper.findAll('.van-field__label--required')).toHaveLength(1)
  })

  it('takes at most 10 characters in a figure and 30 in the name', async () => {
    const { wrapper } = await openAdd()
    // Twelve digits without a point pass the rounding filter unchanged, so the cut to ten comes
    // from the row's length limit alone.
    await type(wrapper, 'dm', '123456789012')
    expect(valueOf(wrapper, 'dm')).toBe('1234567890')
    await type(wrapper, 'name', '料'.repeat(35))
    expect(valueOf(wrapper, 'name')).toBe('料'.repeat(30))
  })

  // The second case holds because missingProductField trims before it compares. A filled DM does
  // not help, as the name is the one mandatory row.
  it.each([['', '请输入产品名称'], ['   ', '请输入产品名称']])('with the name %j says "请输入产品名称" and sends nothing', async (name) => {
    const { wrapper } = await openAdd()
    await type(wrapper, 'name', name)
    await type(wrapper, 'dm', '5')
    await buttonByText(wrapper, '保存').trigger('click')
    await settle()
    expect(toast).toHaveBeenCalledWith('请输入产品名称')
    // The whole call log is empty, so opening the add page sends no request either.
    expect(backend.calls).toEqual([])
  })

  it('rounds a typed figure and sends the body in order, then says "保存成功" and goes back', async () => {
    const { wrapper } = await openAdd()
    await type(wrapper, 'name', '自配育肥料')
    // "3.456" has three decimals, so it fails the tidy pattern and is rounded to "3.46".
    await type(wrapper, 'dm', '3.456')
    expect(valueOf(wrapper, 'dm')).toBe('3.46')
    // As a binary number 1.005 lies slightly below its decimal text, and toFixed(2) would give
    // "1.00". Rounding the text itself gives "1.01".
    await type(wrapper, 'cp', '1.005')
    expect(valueOf(wrapper, 'cp')).toBe('1.01')
    await buttonByText(wrapper, '保存').trigger('click')
    await settle()
    const [body] = backend.bodiesTo(ADD)
    // Key order is compared separately because toMatchObject ignores it.
    expect(Object.keys(body).slice(0, 4)).toEqual(['customId', 'productType', 'name', 'dm'])
    expect(body).toMatchObject({ customId: '', productType: 'PRIVATE', name: '自配育肥料', dm: '3.46', cp: '1.01', ndf: '', enterpriseId: COMPANY.EnterpriseID })
    expect('id' in body).toBe(false)
    expect(toast).toHaveBeenCalledWith('保存成功')
    expect(navigateBack).toHaveBeenCalledWith(1)
  })

  // The reply is held back so that the page can be examined while the save is still running.
  it('is busy from the tap to the reply: a second tap adds nothing', async () => {
    const reply = deferred()
    backend.answer({ [ADD]: reply })
    const { wrapper } = await openAdd()
    await type(wrapper, 'name', '自配育肥料')
    await buttonByText(wrapper, '保存').trigger('click')
    await settle()
    expect(buttonByText(wrapper, '保存').attributes('disabled')).toBeDefined()
    // The test library's trigger does nothing on a disabled element, so the event is dispatched
    // directly to reach the page's own guard against a double save.
    await buttonByText(wrapper, '保存').element.dispatchEvent(new Event('click'))
    await settle()
    reply.resolve({ code: '0', data: { id: '1' } })
    await settle()
    // This tap comes after the successful reply. With navigateBack mocked the page is still there,
    // and even now it must not add the product twice.
    await buttonByText(wrapper, '保存').trigger('click')
    await settle()
    expect(backend.bodiesTo(ADD)).toHaveLength(1)
  })

  // In the third case the request itself fails instead of being answered. A null message means
  // that no particular toast is expected of the page.
  it.each([
    ['a refusal with a message', { code: '1', msg: '无权访问该企业的产品' }, '无权访问该企业的产品'],
    ['a refusal without one', { code: '1' }, '保存失败'],
    ['no reply', new Error('offline'), null],
  ])('%s keeps every typed value and the page usable', async (_case, reply, message) => {
    backend.answer({ [ADD]: reply })
    const { wrapper } = await openAdd()
    await type(wrapper, 'name', '自配育肥料')
    await type(wrapper, 'tdn', '70')
    await buttonByText(wrapper, '保存').trigger('click')
    await settle()
    if (message) expect(toast).toHaveBeenCalledWith(message)
    expect(navigateBack).not.toHaveBeenCalled()
    expect([valueOf(wrapper, 'name'), valueOf(wrapper, 'tdn')]).toEqual(['自配育肥料', '70'])
    // Unlike after a success, the button is enabled again, so the member can retry with the values
    // still in place.
    expect(buttonByText(wrapper, '保存').attributes('disabled')).toBeUndefined()
  })

  it('has no "保存" for a region manager', async () => {
    setItem('comInfo', { ...COMPANY, RoleName: 'REGION_ADMIN' })
    const { wrapper } = await openAdd()
    expect(hasSave(wrapper)).toBe(false)
  })
})

describe('the product page', () => {
  it('shows the loaded product without marks, a stored 0 as empty, and cuts a typed figure', async () => {
    const { wrapper } = await openInfo({ id: PRODUCT.id, isOwnPro: '1' })
    expect(wrapper.get('.nav-bar__title').text()).toBe('增加产品数据')
    expect(backend.bodiesTo(BY_ID)).toEqual([{ id: PRODUCT.id }])
    expect([valueOf(wrapper, 'name'), valueOf(wrapper, 'dm'), valueOf(wrapper, 'cp'), valueOf(wrapper, 'ndf')]).toEqual(['玉米秸秆黄贮', '28', '', '62'])
    expect(wrapper.findAll('.van-field__label--required')).toHaveLength(0)
    // The same text that the add page rounds to "3.46" becomes "3.45" here, since cutProductFigure
    // drops the third decimal.
    await type(wrapper, 'dm', '3.456')
    expect(valueOf(wrapper, 'dm')).toBe('3.45')
  })

  // Nothing is typed before saving, so the body shows what loading alone did to the values: 28
  // became "28" and the 0 of cp became empty text.
  it('edit mode updates the product under its id, sending a stored 0 as empty', async () => {
    const { wrapper } = await openInfo({ id: PRODUCT.id, isOwnPro: '1' })
    await buttonByText(wrapper, '保存').trigger('click')
    await settle()
    const [body] = backend.bodiesTo(UPDATE)
    expect(body).toMatchObject({ name: '玉米秸秆黄贮', dm: '28', cp: '', enterpriseId: COMPANY.EnterpriseID, id: PRODUCT.id })
    // ownProductRequest appends the id after enterpriseId, and only when one is given.
    expect(Object.keys(body).at(-1)).toBe('id')
    expect(backend.bodiesTo(ADD)).toEqual([])
    expect(navigateBack).toHaveBeenCalledWith(1)
  })

  it('copy mode adds a new product with the shown values', async () => {
    // The copy flag wins over the id in the query: the id still loads the product, but the save
    // goes to the add request and must not carry it.
    const { wrapper } = await openInfo({ id: PRODUCT.id, isOwnPro: '1', copy: 'true' })
    await buttonByText(wrapper, '保存').trigger('click')
    await settle()
    expect(backend.bodiesTo(UPDATE)).toEqual([])
    expect(backend.bodiesTo(ADD)[0]).toMatchObject({ name: '玉米秸秆黄贮', dm: '28' })
    expect('id' in backend.bodiesTo(ADD)[0]).toBe(false)
  })

  // Either reason is enough alone: the first case has an ordinary role, the second a product
  // marked as the member's own. The product is shown in both.
  it.each([
    ["another member's product", { isOwnPro: '2' }, COMPANY],
    ['a region manager', { isOwnPro: '1' }, { ...COMPANY, RoleName: 'REGION_ADMIN' }],
  ])('%s has no "保存"', async (_case, query, company) => {
    setItem('comInfo', company)
    const { wrapper } = await openInfo({ id: PRODUCT.id, ...query })
    expect(valueOf(wrapper, 'name')).toBe('玉米秸秆黄贮')
    expect(hasSave(wrapper)).toBe(false)
  })

  // Saving before the load ends would send the empty rows under an existing id, so the button has
  // to wait for the reply.
  it('offers "保存" only once the product has loaded', async () => {
    const reply = deferred()
    backend.answer({ [BY_ID]: reply })
    const { wrapper } = await openInfo({ id: PRODUCT.id, isOwnPro: '1' })
    expect(hasSave(wrapper)).toBe(false)
    reply.resolve({ code: '0', data: PRODUCT })
    await settle()
    expect(hasSave(wrapper)).toBe(true)
  })

  // A failed load must not leave a savable form, because its empty fields could overwrite the
  // stored product.
  it.each([
    ['a refusal with a message', { code: '1', msg: '产品不存在或已删除' }, '产品不存在或已删除'],
    ['a refusal without one', { code: '1' }, '加载失败'],
    ['no reply', new Error('offline'), null],
  ])('%s on load leaves the fields empty and offers no "保存"', async (_case, reply, message) => {
    backend.answer({ [BY_ID]: reply })
    const { wrapper } = await openInfo({ id: PRODUCT.id, isOwnPro: '1' })
    if (message) expect(toast).toHaveBeenCalledWith(message)
    expect(valueOf(wrapper, 'name')).toBe('')
    expect(hasSave(wrapper)).toBe(false)
  })

  it('skips the load without a stored phone number, says "加载失败" and offers no "保存"', async () => {
    // Replaces the whole member record, this time without mobilePhone; the token and boId alone
    // are not enough for the load.
    setItem('memberInfo', { token: 't', boId: '2790000000000000101' })
    const { wrapper } = await openInfo({ id: PRODUCT.id, isOwnPro: '1' })
    expect(backend.calls).toEqual([])
    expect(toast).toHaveBeenCalledWith('加载失败')
    expect(hasSave(wrapper)).toBe(false)
  })

  it('a refused update keeps the typed values', async () => {
    backend.answer({ [UPDATE]: { code: '1', msg: '只能修改自己创建的产品' } })
    const { wrapper } = await openInfo({ id: PRODUCT.id, isOwnPro: '1' })
    await type(wrapper, 'name', '秸秆（改）')
    await buttonByText(wrapper, '保存').trigger('click')
    await settle()
    expect(toast).toHaveBeenCalledWith('只能修改自己创建的产品')
    expect(valueOf(wrapper, 'name')).toBe('秸秆（改）')
    expect(navigateBack).not.toHaveBeenCalled()
  })
})
