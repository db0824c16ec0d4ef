/**
 * The small controls a finger must hit, measured in Chromium at phone size: each hit area is at
 * least 44 × 44 px, however small its drawing.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { CUSTOMER, detailUrl, signIn } from './customerPages'

const MIN = 44

/**
 * Visibility is awaited first because boundingBox does not wait for it and gives null for an
 * element that is not rendered. The sides are rounded before the comparison, so 43.5 px counts as
 * 44 and passes while 43.4 px fails. The name labels the failure message.
 */
async function expectFingerSized(target: Locator, name: string): Promise<void> {
  await expect(target, name).toBeVisible()
  const box = (await target.boundingBox())!
  expect(Math.round(box.width), `${name} width`).toBeGreaterThanOrEqual(MIN)
  expect(Math.round(box.height), `${name} height`).toBeGreaterThanOrEqual(MIN)
}

/** A tap near the corner of the hit area (not on the drawing) still reaches the control. */
async function tapNearCorner(page: Page, target: Locator): Promise<void> {
  // The mouse clicks a bare point, so whatever lies topmost there gets the event, even a neighbour
  // overlapping the corner. Only the state checked after the call proves that the control was
  // reached. Run expectFingerSized first: nothing here waits for the box.
  const box = (await target.boundingBox())!
  await page.mouse.click(box.x + 3, box.y + 3)
}

/**
 * Leaves out page frames marked aria-hidden, so a control of the same role on a hidden page is not
 * matched. The locator is evaluated anew at each use.
 */
const visible = (page: Page) => page.locator('.page-frame:not([aria-hidden])')

test('the sign-in pages’ agreement box and password eye are finger-sized', async ({ page }) => {
  await page.goto('/#/user/login/phone/index')
  const box = visible(page).getByRole('checkbox')
  await expectFingerSized(box, 'agreement box')

  await page.goto('/#/user/login/account/index')
  const accountBox = visible(page).getByRole('checkbox')
  await expectFingerSized(accountBox, 'agreement box (password page)')
  // On the password page only the box itself toggles: its whole hit area does.
  await tapNearCorner(page, accountBox)
  await expect(accountBox).toHaveAttribute('aria-checked', 'true')

  const eye = visible(page).getByRole('button', { name: '显示密码' })
  await expectFingerSized(eye, 'password eye')
  await tapNearCorner(page, eye)
  await expect(visible(page).locator('input[name="password"]')).toHaveAttribute('type', 'text')
})

test('the customer tab’s region button, search clear mark and card phone button are finger-sized', async ({ page, signInAs }) => {
  await signInAs('13800000001', {
    comInfo: { EnterpriseID: '3790000000000000001', EnterpriseName: '赤峰草原饲料有限公司', RoleName: '' },
    comAuthor: true,
  })
  await page.goto('/#/pages/customer/index')
  // Waiting for the ten cards makes sure the list is drawn before anything in it is measured.
  await expect(page.locator('.custom-list')).toHaveCount(10)

  await expectFingerSized(page.locator('.customer-page__region'), 'region button')
  await expectFingerSized(page.locator('.custom-list__call').first(), 'card phone button')

  const search = page.getByPlaceholder('请输入客户名称')
  // The text gives the tap something to remove: the empty value at the end shows that the corner
  // belongs to the mark.
  await search.fill('奶牛')
  const clear = page.getByRole('button', { name: '清除' })
  await expectFingerSized(clear, 'search clear mark')
  await tapNearCorner(page, clear)
  await expect(search).toHaveValue('')
})

test('a contact row’s phone button is finger-sized, up to its corners', async ({ page, signInAs }) => {
  await signIn(signInAs)
  await page.goto(detailUrl(CUSTOMER))
  await page.getByRole('tab', { name: '通讯录' }).click()
  const call = page.locator('.call-row__call').first()
  await expectFingerSized(call, 'contact phone button')
  const box = (await call.boundingBox())!
  // Hit-tests the corner without pressing the button. Both calls use viewport coordinates; closest
  // also accepts an element inside the button, and a point outside the viewport yields null, hence
  // false.
  const hit = await page.evaluate(({ x, y }) => !!document.elementFromPoint(x, y)?.closest('.call-row__call'), { x: box.x + 3, y: box.y + 3 })
  expect(hit, 'a tap near the corner reaches the button').toBe(true)
})

test('the update dialog’s close mark is finger-sized', async ({ page, signInAs, backend }) => {
  const latest = { isUpd: 1, appUrl: '', verDesc: '修复已知问题', verId: '1.0.70', isForce: 0 }
  // Set before the app is opened. Both platforms get the same entry, so the result does not depend
  // on which one is read.
  await backend.settings({ latestVersion: { Android: latest, iOS: latest } })
  await signInAs('13800000001')
  await page.goto('/')
  const dialog = page.getByRole('dialog', { name: '检查到有新版本' })
  const close = dialog.getByRole('button', { name: '关闭' })
  await expectFingerSized(close, 'update dialog close mark')
  await tapNearCorner(page, close)
  await expect(dialog).toBeHidden()
})
