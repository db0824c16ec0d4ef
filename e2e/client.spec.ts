/*
 * Checks what the app's requests carry and what a forgotten sign-in does to the app. Both tests
 * sign in before the page loads, so that its first requests already have a token.
 */
import { expect, test } from './fixtures'

const COMPANIES = '/api/buyer/basic/member/memberInfo/getEnterprisesAndOrgInfo'

test('a request from the browser carries the fixed headers, the token and the body systemId', async ({ page, signInAs, backend }) => {
  const { token } = await signInAs('13800000001')
  await page.goto('/')

  await expect.poll(async () => (await backend.requests(COMPANIES)).length).toBeGreaterThan(0)
  const [sent] = await backend.requests(COMPANIES)
  expect(sent.headers).toMatchObject({ systemid: '31', source: 'talent', 'cache-control': 'no-cache', signtoken: 'ok', token })
  // The backend base URL setting is empty in this build, so no Referer goes out.
  expect(sent.headers).not.toHaveProperty('referer')
  expect(sent.body).toEqual({ systemId: '31' })
})

test('a sign-in the backend no longer knows signs the member out and opens the SMS sign-in page', async ({ page, signInAs, backend }) => {
  await signInAs('13800000001')
  await backend.revoke('13800000001')
  await page.goto('/')

  await expect(page).toHaveURL(/#\/user\/login\/phone\/index$/)
  const stored = await page.evaluate(() => ['loginToken', 'memberInfo', 'comInfo', 'isAuthor'].map((k) => localStorage.getItem(k)))
  // Signing out leaves the four keys in place, each holding a JSON empty string. A removed key
  // would read as null and fail here.
  expect(stored).toEqual(['""', '""', '""', '""'])
})
