import { expect, test, type APIRequestContext, type Page } from '@playwright/test'

const COMPANIES = '/api/buyer/basic/member/memberInfo/getEnterprisesAndOrgInfo'

interface Logged {
  path: string
  headers: Record<string, string>
  body: Record<string, unknown>
}

test.beforeEach(async ({ request }) => {
  await request.post('/__test__/reset')
})

async function signedIn(page: Page, request: APIRequestContext, phone: string): Promise<string> {
  const { token, memberInfo } = (await (await request.post('/__test__/session', { data: { phone } })).json()) as {
    token: string
    memberInfo: unknown
  }
  await page.addInitScript(
    ([t, m]) => {
      localStorage.setItem('loginToken', JSON.stringify(t))
      localStorage.setItem('memberInfo', JSON.stringify(m))
    },
    [token, memberInfo] as const,
  )
  return token
}

async function arrived(request: APIRequestContext, path: string): Promise<Logged[]> {
  const log = (await (await request.get('/__test__/requests')).json()) as Logged[]
  return log.filter((e) => e.path === path)
}

test('a request from the browser carries the fixed headers, the token and the body systemId', async ({ page, request }) => {
  const token = await signedIn(page, request, '13800000001')
  await page.goto('/')

  await expect.poll(async () => (await arrived(request, COMPANIES)).length).toBeGreaterThan(0)
  const [sent] = await arrived(request, COMPANIES)
  expect(sent.headers).toMatchObject({ systemid: '31', source: 'talent', 'cache-control': 'no-cache', signtoken: 'ok', token })
  // The backend base URL setting is empty in this build, so no Referer goes out.
  expect(sent.headers).not.toHaveProperty('referer')
  expect(sent.body).toEqual({ systemId: '31' })
})

test('a sign-in the backend no longer knows signs the member out and opens the SMS sign-in page', async ({ page, request }) => {
  await signedIn(page, request, '13800000001')
  await request.post('/__test__/revoke', { data: { phone: '13800000001' } })
  await page.goto('/')

  await expect(page).toHaveURL(/#\/user\/login\/phone\/index$/)
  const stored = await page.evaluate(() => ['loginToken', 'memberInfo', 'comInfo', 'isAuthor'].map((k) => localStorage.getItem(k)))
  expect(stored).toEqual(['""', '""', '""', '""'])
})
