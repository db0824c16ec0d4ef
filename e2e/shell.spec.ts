/*
 * Loads the app root with the error listeners attached before navigation, so that start-up errors
 * count too, and checks the tab bar and home address.
 */
import { expect, test } from '@playwright/test'

test('the entry page opens with the four-item tab bar and no console error', async ({ page }) => {
  const errors: string[] = []
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text())
  })
  page.on('pageerror', (err) => errors.push(err.message))
  await page.goto('/')
  const tabs = page.getByRole('tab')
  await expect(tabs).toHaveText(['首页', 'Bivo', '客户管理', '我的'])
  await expect(page).toHaveURL(/#\/pages\/home\/home$/)
  expect(errors).toEqual([])
})
