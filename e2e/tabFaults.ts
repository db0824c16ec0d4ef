/**
 * The walks a tab's list and an edit page's save take through the faults of a phone's network and
 * a backend, for the pages that the customer detail page's tabs open.
 */
import type { Locator, Page } from '@playwright/test'
import { toast } from './customerPages'
import { expect, openAfresh } from './fixtures'
import { fault, type FaultKind } from './faults'

/** A fault and the message the member is shown for it. */
export interface ShownFault {
  kind: FaultKind
  message: string
}

/** The faults a tab's requests meet: no network, a refusal with `refused` as its message, a reply that is not JSON. */
export function requestFaults(refused: string): readonly ShownFault[] {
  return [
    { kind: 'offline', message: '系统繁忙，请刷新重试' },
    { kind: 'refused', message: refused },
    { kind: 'notJson', message: '加载失败' },
  ]
}

/** The same faults met by a save, where a reply that is not JSON reads "信息提交失败". */
export const saveFaults = (faults: readonly ShownFault[]): readonly ShownFault[] => [...faults.slice(0, 2), { kind: 'notJson', message: '信息提交失败' }]

/** A list on a tab of the detail page: the path it is asked from, the tab's name, its rows and its footer. */
export interface TabList {
  path: string
  tab: string
  rows: (page: Page) => Locator
  footer: (page: Page) => Locator
}

/**
 * For each fault in turn: the detail page at `url`, opened afresh on the tab, whose first page
 * meets the fault once, says so once, takes the indicator down and loads its 10 rows on a tap of
 * the footer.
 */
export async function tabListMeetsFaults(page: Page, url: string, list: TabList, faults: readonly ShownFault[]) {
  for (const { kind, message } of faults) {
    const handle = await fault(page, list.path, kind, { times: 1, msg: message })
    await openAfresh(page, url)
    await page.getByRole('tab', { name: list.tab }).click()
    await handle.hit()
    await expect(toast(page, message)).toHaveCount(1)
    await expect(list.footer(page)).toHaveText('加载失败，点击重试')
    await expect(page.locator('.van-toast--loading')).toBeHidden()
    await list.footer(page).click()
    await expect(list.rows(page)).toHaveCount(10)
    await handle.restore()
  }
}

/** The detail page at `url` on the tab, whose first page is slow: the footer reads "加载中" until the reply brings 10 rows. */
export async function slowTabList(page: Page, url: string, list: TabList) {
  const slow = await fault(page, list.path, 'slow', { times: 1 })
  await page.goto(url)
  await page.getByRole('tab', { name: list.tab }).click()
  await slow.hit()
  await expect(list.footer(page)).toHaveText('加载中')
  await slow.release()
  await expect(list.rows(page)).toHaveCount(10)
}

const saveButton = (edit: Locator) => edit.getByRole('button', { name: '保存' })

/**
 * For each fault in turn, a tap of "保存" on the edit page whose save to `path` meets it once: the
 * fault's message shows, "保存" can be tapped again, and `kept` finds what was typed still there.
 */
export async function savesMeetFaults(page: Page, edit: Locator, path: string, faults: readonly ShownFault[], kept: () => Promise<void>) {
  for (const { kind, message } of faults) {
    const save = await fault(page, path, kind, { times: 1, msg: message })
    await saveButton(edit).click()
    await save.hit()
    await expect(toast(page, message)).toBeVisible()
    await expect(saveButton(edit)).toBeEnabled()
    await kept()
    await save.restore()
  }
}

/** A tap of "保存" whose save to `path` is slow: "保存" stays busy (`whileHeld` checks the rest) until the reply says "保存成功". */
export async function slowSave(page: Page, edit: Locator, path: string, whileHeld: () => Promise<void>) {
  const slow = await fault(page, path, 'slow', { times: 1 })
  await saveButton(edit).click()
  await slow.hit()
  await expect(saveButton(edit)).toBeDisabled()
  await whileHeld()
  await slow.release()
  await expect(toast(page, '保存成功')).toBeVisible()
}
