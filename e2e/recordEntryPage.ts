/**
 * Page helpers of the record entry journeys: opening the entry page, filling its rows, and reading
 * what the demo backend received.
 */
import { expect, type Page } from '@playwright/test'
import type { DemoBackend } from './fixtures'

export const COMPANY_1 = { EnterpriseID: '3790000000000000001', EnterpriseName: '赤峰草原饲料有限公司', RoleName: '' }
export const RANCH = { id: '5790000000000000001', recordEntryId: '6790000000000000001', name: '红山肉牛养殖场', category: 'MC' }
export const FEEDING_METHOD = '6810000000000000003'
export const ADD = '/api/buyer/recordEntry/addList'
export const UPDATE = '/api/buyer/recordEntry/updById'
export const LOAD_ENTRY = '/api/buyer/recordEntry/selById'

export type Row = Record<string, unknown>

/** What a member of the first company has stored after choosing it. */
export const SIGNED_IN = { comInfo: COMPANY_1, isAuthor: '', comAuthor: true }
export const MEMBER = '13800000001'

/** Opens the entry page by route, as a link from another page would. */
export async function openEntry(page: Page, query: Record<string, string>) {
  const search = Object.entries(query)
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join('&')
  await page.goto(`/#/custome/mc/add?${search}`)
}

/** Every entry the demo backend was asked to save, new or updated. */
export async function savesPosted(backend: DemoBackend): Promise<Row[]> {
  return [...(await backend.bodiesTo(ADD)), ...(await backend.bodiesTo(UPDATE))]
}
/** The values object of the saved groups of one code. */
export const relationsOf = (body: Row, dataType: string) =>
  (body.recordEntryMoreRelationReqFormList as Array<{ dataType: string; dataValueOther: string }>)
    .filter((r) => r.dataType === dataType)
    .map((r) => JSON.parse(r.dataValueOther) as Row)

export const row = (page: Page, code: string) => page.locator(`.form-insert-tem [data-code="${code}"]`)
export const input = (page: Page, code: string) => row(page, code).locator('input, textarea').first()
export const toast = (page: Page) => page.locator('.van-toast')
export const saveButton = (page: Page) => page.getByRole('button', { name: '保存', exact: true })

/** Matches exactly this text. */
export const exactly = (text: string) => new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`)

export async function choose(page: Page, code: string, text: string) {
  await row(page, code).click()
  const popup = page.locator('.van-popup:visible')
  await popup.locator('.van-picker-column__item').filter({ hasText: exactly(text) }).click()
  await popup.getByRole('button', { name: '确认' }).click()
  await expect(input(page, code)).toHaveValue(text)
}

export async function chooseRegion(page: Page, ...path: string[]) {
  await row(page, 'region').click()
  for (const text of path) await page.locator('.van-cascader__option:visible').filter({ hasText: exactly(text) }).click()
  await expect(input(page, 'region')).toHaveValue(path.join('/'))
}

export async function fillBaseData(page: Page, name: string, phone = '13912345678') {
  await input(page, 'name').fill(name)
  await input(page, 'contact').fill('周立新')
  await input(page, 'contactPhone').fill(phone)
  await chooseRegion(page, '内蒙古自治区', '赤峰市', '红山区')
}

export const BUSY = '系统繁忙，请刷新重试'
/** A reply that is not JSON reaches the page as a reply without code: the page's own fallback shows. */
export const NOT_JSON_LOAD = '加载失败'
export const NOT_JSON_SAVE = '信息提交失败'
