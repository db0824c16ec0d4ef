/**
 * Page helpers of the record entry journeys: signing in, opening the entry page, filling its rows,
 * reading what the demo backend received, and making one request meet a fault.
 */
import { expect, type Page } from '@playwright/test'

export const COMPANY_1 = { EnterpriseID: '3790000000000000001', EnterpriseName: '赤峰草原饲料有限公司', RoleName: '' }
export const RANCH = { id: '5790000000000000001', recordEntryId: '6790000000000000001', name: '红山肉牛养殖场', category: 'MC' }
export const FEEDING_METHOD = '6810000000000000003'
export const ADD = '/api/buyer/recordEntry/addList'
export const UPDATE = '/api/buyer/recordEntry/updById'
export const LOAD_ENTRY = '/api/buyer/recordEntry/selById'

interface LoggedRequest {
  path: string
  body: Record<string, unknown>
}
export type Row = Record<string, unknown>

/** Signs a seed member in with the first company, storing the given records beside the sign-in. */
export async function signIn(page: Page, stored: Row = {}) {
  const res = await page.request.post('/__test__/session', { data: { phone: '13800000001' } })
  const { token, memberInfo } = (await res.json()) as { token: string; memberInfo: unknown }
  const values = { loginToken: token, memberInfo, comInfo: COMPANY_1, isAuthor: '', comAuthor: true, ...stored }
  await page.addInitScript((v) => {
    if (sessionStorage.getItem('seeded')) return
    sessionStorage.setItem('seeded', '1')
    for (const [key, value] of Object.entries(v)) localStorage.setItem(key, JSON.stringify(value))
  }, values)
}

/** Opens the entry page by route, as a link from another page would. */
export async function openEntry(page: Page, query: Record<string, string>) {
  const search = Object.entries(query)
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join('&')
  await page.goto(`/#/custome/mc/add?${search}`)
}

export async function posted(page: Page, path: string): Promise<Row[]> {
  const log = (await (await page.request.get('/__test__/requests')).json()) as LoggedRequest[]
  return log.filter((r) => r.path === path).map((r) => r.body)
}
export const savesPosted = async (page: Page) => [...(await posted(page, ADD)), ...(await posted(page, UPDATE))]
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

export type Fault = 'offline' | 'slow' | 'refused' | 'signed out' | 'not JSON'
export const FAULTS: Fault[] = ['offline', 'slow', 'refused', 'signed out', 'not JSON']

/** Makes the next request to `path` meet the fault; later ones pass. */
export async function faultNext(page: Page, path: string, fault: Fault) {
  await page.route(
    `**${path}`,
    async (route) => {
      switch (fault) {
        case 'offline':
          return route.abort('internetdisconnected')
        case 'slow':
          await new Promise((r) => setTimeout(r, 2500))
          return route.fallback()
        case 'refused':
          return route.fulfill({ json: { code: '1', msg: '服务维护中，请稍后再试' } })
        case 'signed out':
          return route.fulfill({ json: { code: '001108', msg: '登录已失效，请重新登录' } })
        case 'not JSON':
          return route.fulfill({ status: 200, contentType: 'text/html', body: '<html><body>维护中</body></html>' })
      }
    },
    { times: 1 },
  )
}

export const BUSY = '系统繁忙，请刷新重试'
/** A reply that is not JSON reads as no reply (the client's busy message) or as a reply without code. */
export const NOT_JSON_LOAD = /^(系统繁忙，请刷新重试|加载失败)$/
export const NOT_JSON_SAVE = /^(系统繁忙，请刷新重试|信息提交失败)$/
