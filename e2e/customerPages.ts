/**
 * What the journeys through a customer's detail page and the pages its tabs open share: the seeded
 * company and customer, the page addresses, signing in and the customer made current.
 */
import type { Page } from '@playwright/test'
import { pageUrl } from '../src/host/query'
import type { SignInAs } from './fixtures'

export const COMPANY = { EnterpriseID: '3790000000000000001', EnterpriseName: '赤峰草原饲料有限公司', RoleName: '' }
export const REGION_ADMIN_COMPANY = { EnterpriseID: '4790000000000000011', EnterpriseName: '内蒙古大区', RoleName: 'REGION_ADMIN' }

/** 青草&阳光%联营牧场 as its card hands it to the detail page. */
export const CUSTOMER = {
  id: '5790000000000000002',
  recordEntryId: '6790000000000000002',
  name: '青草&阳光%联营牧场',
  category: 'MC',
  mobilePhone: '13910015838',
  pickupNum: '1200',
  boName: '陈海波',
  regionName: '赤峰市松山区',
  createTime: '2024-12-16 11:13:00',
}

/** The detail page's address for a customer, as a card tap or a shared link opens it. */
export const detailUrl = (customer: object) => `/#${pageUrl('/custome/customerDetail/index', { item: JSON.stringify(customer) })}`

export const onPage = (page: Page, path: string) => page.locator(`.page-frame[data-page="${path}"]`)
export const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

export async function signIn(signInAs: SignInAs, phone = '13800000001', company: object = COMPANY) {
  await signInAs(phone, { comInfo: company, isAuthor: '', comAuthor: true })
}

/** Makes 青草&阳光%联营牧场 the current customer, as a card tap does. */
export async function seedCustomer(page: Page) {
  await page.addInitScript((customer) => localStorage.setItem('mainCusInfo', JSON.stringify(customer)), CUSTOMER)
}
