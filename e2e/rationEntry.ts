/**
 * Page helpers of the ration journeys: the ranches and the member who works with them, opening the
 * list and entry pages, and composing a ration on the entry page through the search picker.
 */
import { expect, type Page } from '@playwright/test'

export const MEMBER = '13800000001'
export const COMPANY_1 = { EnterpriseID: '3790000000000000001', EnterpriseName: '赤峰草原饲料有限公司', RoleName: '' }
/** The member's second company: it has no own products. */
export const COMPANY_2 = { EnterpriseID: '3790000000000000002', EnterpriseName: '通辽牧业饲料有限公司', RoleName: '' }
export const SIGNED_IN = { comInfo: COMPANY_1, isAuthor: '', comAuthor: true }

export const BEEF_RANCH = { id: '5790000000000000001', recordEntryId: '6790000000000000001', name: '红山肉牛养殖场', category: 'MC' }
export const DAIRY_RANCH = { id: '5790000000000000003', recordEntryId: '6790000000000000003', name: '松山奶牛合作社', category: 'MC_NN' }
export const SHEEP_RANCH = { id: '5790000000000000004', recordEntryId: '6790000000000000004', name: '巴林右旗肉羊养殖基地', category: 'MC_RY' }
/** A beef ranch of the second company. */
export const OTHER_COMPANY_RANCH = { id: '5790000000000000024', recordEntryId: '6790000000000000024', name: '科尔沁左翼肉牛场', category: 'MC' }

export const PREVIEW = '/api/buyer/ration/addGrainRationInfo'
export const BY_ID = '/api/buyer/ration/selToolRationBaseInfoById'
export const LIST = '/api/buyer/ration/selToolRationBaseListByPage'
export const PRODUCTS = '/api/buyer/rationProduct/selToolRationProductListByParam'
export const BREEDS = '/api/buyer/basic/system/dictItem/selItemListByDictId'

type Ranch = { id: string; name: string }

/** "path?k=v" with each value encoded once, as the app's links are. */
function link(path: string, query: Record<string, string>): string {
  const search = Object.entries(query)
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join('&')
  return `/#${path}?${search}`
}

/** Opens a ranch's assessment list as the ranch's "牧场评估" tab does. */
export async function openList(page: Page, ranch: Ranch) {
  await page.goto(link('/mySetPages/assessPage/list', { cusId: ranch.id, name: ranch.name }))
  await expect(page.locator('.nav-bar__title:visible')).toHaveText('评估列表')
}

/** Opens the entry page by its link (new, or with `editId` and `isCopy`). */
export async function openEntry(page: Page, ranch: Ranch, more: Record<string, string> = {}) {
  await page.goto(link('/mySetPages/assessPage/assessPage', { cusId: ranch.id, name: ranch.name, ...more }))
  await expect(page.locator('.nav-bar__title:visible')).toHaveText('日粮评估')
}

export const toast = (page: Page) => page.locator('.van-toast')
export const card = (page: Page, list: 'concentrate' | 'roughage' | 'premix' | 'own') => page.locator(`[data-list="${list}"]`)
export const componentRow = (page: Page, list: Parameters<typeof card>[1], index: number) => card(page, list).locator('.ration-card__row').nth(index)
export const pickerRows = (page: Page) => page.locator('.diet-picker__row')
export const previewButton = (page: Page) => page.getByRole('button', { name: '预览', exact: true })
export const listRows = (page: Page) => page.locator('[data-testid="ration-list"] .record-list__row')
export const listFooter = (page: Page) => page.locator('[data-testid="ration-list"] .record-list__footer')

/** The three inputs of a component row: product, amount, price. */
export const rowInputs = (page: Page, list: Parameters<typeof card>[1], index: number) => componentRow(page, list, index).locator('input')

/** Matches exactly this text. */
const exactly = (text: string) => new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`)

/** Searches the breed picker and picks the breed of that description. */
export async function pickBreed(page: Page, search: string, description: string) {
  await page.getByPlaceholder('请选择品种').click()
  await expect(page.locator('.nav-bar__title:visible')).toHaveText('搜索')
  if (search) {
    await page.getByPlaceholder('请输入搜索内容').fill(search)
    await page.getByRole('button', { name: '搜索', exact: true }).click()
  }
  await pickerRows(page).filter({ hasText: exactly(description) }).click()
  await expect(page.getByPlaceholder('请选择品种')).toHaveValue(description)
}

/** Chooses an option in a selector row (a stage or an attribute), by the row's placeholder. */
export async function chooseOption(page: Page, placeholder: string, text: string) {
  const field = page.getByPlaceholder(placeholder, { exact: true })
  await field.click()
  const popup = page.locator('.van-popup:visible')
  await popup.locator('.van-picker-column__item').filter({ hasText: exactly(text) }).click()
  await popup.getByRole('button', { name: '确认' }).click()
  await expect(field).toHaveValue(text)
}

/** Picks a product for a component row on the search picker, adding the row first when asked. */
export async function pickProduct(page: Page, list: Parameters<typeof card>[1], index: number, name: string) {
  await componentRow(page, list, index).locator('.van-cell--clickable').click()
  await expect(page.locator('.nav-bar__title:visible')).toHaveText('搜索')
  await pickerRows(page).filter({ hasText: exactly(name) }).click()
  await expect(rowInputs(page, list, index).first()).toHaveValue(name)
}

export async function fillRow(page: Page, list: Parameters<typeof card>[1], index: number, feed: string, price = '') {
  await rowInputs(page, list, index).nth(1).fill(feed)
  if (price) await rowInputs(page, list, index).nth(2).fill(price)
}

/**
 * A beef fattening ration on the open entry page: 西门塔尔牛 found by search, 育肥牛 at 400 kg and
 * 1.4 kg a day, corn and soybean meal, whole-plant silage, and the beef premix.
 */
export async function composeBeefRation(page: Page) {
  await pickBreed(page, '西门', '西门塔尔牛')
  await chooseOption(page, '请选择生长阶段', '育肥牛')
  await chooseOption(page, '请选择当前体重(kg)', '400')
  await chooseOption(page, '请选择日增重(kg/d)', '1.4')
  await pickProduct(page, 'concentrate', 0, '玉米')
  await fillRow(page, 'concentrate', 0, '4.5', '2600')
  await page.getByRole('button', { name: '增加其他精料' }).click()
  await pickProduct(page, 'concentrate', 1, '豆粕')
  await fillRow(page, 'concentrate', 1, '1.2', '3900')
  await pickProduct(page, 'roughage', 0, '全株玉米青贮')
  await fillRow(page, 'roughage', 0, '12', '450')
  await pickProduct(page, 'premix', 0, '4%肉牛预混料')
  await fillRow(page, 'premix', 0, '0.3', '6000')
}

const row = (rationProductId: string, rationProductIdCn: string, feed: string, trendPrice: string) => ({ feed, trendPrice, rationProductId, rationProductIdCn, rationScale: '' })

/** The request the composed beef ration posts (without the client's systemId). */
export const BEEF_REQUEST = {
  customId: BEEF_RANCH.id,
  breed: 'XMTE',
  beastInfoId: '6920000000000000002',
  toolRationProductResultReqForms: [
    row('6910000000000000001', '玉米', '4.5', '2600'),
    row('6910000000000000002', '豆粕', '1.2', '3900'),
    row('6910000000000000011', '全株玉米青贮', '12', '450'),
    row('6910000000000000021', '4%肉牛预混料', '0.3', '6000'),
  ],
  operationType: 'preview',
  id: null,
  currentWeight: '400',
  dayWeight: '1.4',
}

