/**
 * Page helpers of the ranch evaluation journeys: the customers and forms of the seed, opening the
 * evaluation pages as their links do, and the controls of the evaluation form.
 */
import { expect, type Page } from '@playwright/test'

export const MEMBER = '13800000001'
export const COMPANY_1 = { EnterpriseID: '3790000000000000001', EnterpriseName: '赤峰草原饲料有限公司', RoleName: '' }
export const SIGNED_IN = { comInfo: COMPANY_1, isAuthor: '', comAuthor: true }

export const BEEF_RANCH = { id: '5790000000000000001', recordEntryId: '6790000000000000001', name: '红山肉牛养殖场', category: 'MC' }
export const DAIRY_RANCH = { id: '5790000000000000003', recordEntryId: '6790000000000000003', name: '松山奶牛合作社', category: 'MC_NN' }
export const SHEEP_RANCH = { id: '5790000000000000004', recordEntryId: '6790000000000000004', name: '巴林右旗肉羊养殖基地', category: 'MC_RY' }
export const BEEF_FORM = 'PJ_RN_ZHPG'

export const PATHS = {
  templates: '/api/buyer/base/template/selListBySystemId',
  list: '/api/buyer/base/template/selGradeResultByPage',
  header: '/api/buyer/base/template/selGradeBaseInfo',
  form: '/api/buyer/baseInfoDef/selAttrDefListByType',
  save: '/api/buyer/recordEntry/addList',
  result: '/api/buyer/base/template/selGradeResultByRefId',
  answers: '/api/buyer/recordEntry/selById',
  export: '/api/buyer/base/template/execExportTemplateResults',
  upload: '/api/buyer/basic/system/file/upload',
} as const

export type Row = Record<string, unknown>

const query = (params: Record<string, string>) =>
  Object.entries(params)
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join('&')

/** The customer's detail page on its evaluation tab. */
export async function openEvaluationTab(page: Page, customer: Row) {
  await page.goto(`/#/custome/customerDetail/index?${query({ item: JSON.stringify(customer) })}`)
  await page.getByRole('tab', { name: '牧场评估' }).click()
}

/** The evaluation list of the beef ranch's first form, as the grid opens it. */
export async function openEvaluationList(page: Page, customer = BEEF_RANCH, templateCode = BEEF_FORM) {
  await page.goto(`/#/custome/mc/dayFoodList?${query({ templateCode, cus_id: customer.recordEntryId, cusId: customer.id })}`)
}

/** A new evaluation, as the list's " 新建 " opens it. */
export async function openNewEvaluation(page: Page, customer = BEEF_RANCH, type = BEEF_FORM) {
  await page.goto(`/#/custome/mc/addPJ?${query({ type, cus_id: customer.recordEntryId, cusId: customer.id })}`)
}

export const listRows = (page: Page) => page.locator('[data-test="evaluation"]')
export const listFooter = (page: Page) => page.locator('[data-testid="evaluation-list"] .paged-list__footer')
export const toast = (page: Page) => page.locator('.van-toast:visible')
export const loading = (page: Page) => page.locator('.van-toast--loading:visible')

/** A field of the evaluation form by its code (the first one, or the n-th). */
export const formField = (page: Page, code: string, n = 0) => page.locator(`.form-insert-tem-pj [data-code="${code}"]`).nth(n)
/** An option block of a field, by its letter and title. */
export const block = (page: Page, code: string, line: string) =>
  formField(page, code).locator('.form-insert-tem-pj__block').filter({ has: page.locator('.form-insert-tem-pj__block-title', { hasText: line }) })

export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
)

/** Adds pictures through the add tile of a picture field; resolves once their thumbnails show. */
export async function addPictures(page: Page, scope: ReturnType<Page['locator']>, names: string[]) {
  const before = await scope.locator('[data-test="picture"]').count()
  const chooser = page.waitForEvent('filechooser')
  await scope.getByRole('button', { name: '添加图片' }).click()
  await (await chooser).setFiles(names.map((name) => ({ name, mimeType: 'image/png', buffer: PNG })))
  await expect(scope.locator('[data-test="picture"]')).toHaveCount(before + names.length)
}

/** Today in the browser's time zone (the staff's), as the date picker opens at it. */
export const browserToday = (page: Page) => page.evaluate(() => new Date().toLocaleDateString('sv-SE'))

/** Picks a day in the date row's picker: today, as the picker opens. */
export async function pickToday(page: Page, code: string) {
  await formField(page, code).click()
  await page.locator('.van-popup:visible').getByRole('button', { name: '确认' }).click()
}
