/**
 * Ranch evaluations against the demo backend: the evaluation tab's grid for each livestock kind,
 * the evaluation list, a new evaluation with its nested rows, pictures, date and picked customer,
 * its result with scores and levels, and the export as a PDF; each page tried against faults.
 */
import type { Page } from '@playwright/test'
import dayjs from 'dayjs'
import { expect, test } from './fixtures'
import { fault, JOURNEY_FAULTS, REFUSED_MSG } from './faults'
import {
  BEEF_FORM,
  BEEF_RANCH,
  DAIRY_RANCH,
  MEMBER,
  PATHS,
  SHEEP_RANCH,
  SIGNED_IN,
  addPictures,
  block,
  browserToday,
  formField,
  listFooter,
  listRows,
  loading,
  openEvaluationList,
  openEvaluationTab,
  openNewEvaluation,
  pickToday,
  toast,
  type Row,
} from './evaluationPages'

/**
 * The toast text these tests expect when a request meets the 'offline' fault. A 'refused' one
 * shows the message of the refusal instead, and the remaining failures show a text of the page's
 * own, such as "加载失败" or "导出失败".
 */
const BUSY = '系统繁忙，请刷新重试'

test.describe('the evaluation tab', () => {
  // Declares one test per livestock kind. The code expected in the request is written out beside
  // the customer because it isn't simply the end of the category: DAIRY_RANCH has 'MC_NN' and asks
  // for 'NN', but BEEF_RANCH has plain 'MC' and asks for 'RN'.
  for (const [customer, code, names] of [
    [BEEF_RANCH, 'RN', ['肉牛牧场综合评估', '肉牛生物安全评估', '肉牛日粮评估', '育肥牛效益']],
    [DAIRY_RANCH, 'NN', ['奶牛牧场综合评估', '奶牛生物安全评估', '奶牛日粮评估']],
    [SHEEP_RANCH, 'RY', ['肉羊牧场综合评估', '肉羊生物安全评估', '肉羊日粮评估', '育肥羊效益']],
  ] as const) {
    test(`${customer.category} asks for the templates of ${code} and shows its grid`, async ({ page, signInAs, backend }) => {
      await signInAs(MEMBER, { ...SIGNED_IN, mainCusInfo: customer })
      await openEvaluationTab(page, customer)
      const cells = page.locator('[data-testid="assess-tab"] [data-test="template"]')
      // An array makes toHaveText check count and order too, so the three names of the dairy ranch
      // also prove that there is no fourth cell. The spread turns the readonly tuple left by "as
      // const" into the mutable array the matcher takes.
      await expect(cells).toHaveText([...names])
      await expect(cells.first().locator('img')).toHaveAttribute('src', /^http:\/\/127\.0\.0\.1:\d+\/static\/template\/pj-[a-z]+-zhpg\.svg$/)
      await expect(page.locator('[data-testid="assess-tab"]')).toContainText('暂无更多内容')
      // toEqual on a one-element array fails if the tab asks twice, while objectContaining lets
      // the body carry further fields.
      expect(await backend.bodiesTo(PATHS.templates)).toEqual([expect.objectContaining({ category: code, typeList: ['PJ', 'PG'], systemId: '31' })])
    })
  }

  test('an evaluation form opens its list, and a failed template request leaves "暂无数据"', async ({ page, signInAs }) => {
    await signInAs(MEMBER, { ...SIGNED_IN, mainCusInfo: BEEF_RANCH })
    // The fault has to be in place before the tab opens, since opening the tab is what sends the
    // template request.
    const refused = await fault(page, PATHS.templates, 'refused', { times: 1 })
    await openEvaluationTab(page, BEEF_RANCH)
    await expect(page.locator('[data-testid="assess-tab"]')).toContainText('暂无数据')
    await expect(loading(page)).toHaveCount(0)
    // Restored before the reload, so that the second template request gets its normal answer.
    await refused.restore()

    // The customer travels in the item parameter of the address, so a reload comes back to the
    // same customer. The evaluation tab is then clicked again to reach the grid.
    await page.reload()
    await page.getByRole('tab', { name: '牧场评估' }).click()
    await page.locator('[data-test="template"]', { hasText: '肉牛牧场综合评估' }).click()
    // The two ids are easy to swap: cus_id carries the ranch's recordEntryId (679…), and cusId
    // carries its id (579…).
    await expect(page).toHaveURL(/#\/custome\/mc\/dayFoodList\?templateCode=PJ_RN_ZHPG&cus_id=6790000000000000001&cusId=5790000000000000001$/)
    await expect(listRows(page)).toHaveCount(20)
  })
})

test.describe('the evaluation list', () => {
  test('shows 20 rows, then 1 more and "没有更多内容了"; a row opens its result', async ({ page, signInAs, backend }) => {
    await signInAs(MEMBER, SIGNED_IN)
    await openEvaluationList(page)
    await expect(listRows(page)).toHaveCount(20)
    await expect(listRows(page).first()).toHaveText(/^\s*评估人：张晓明\s*评估时间：2024-05-07 09:50:00\s*$/)
    await listRows(page).last().scrollIntoViewIfNeeded()
    // The list scrolls inside its own element, not with the window, so that element is scrolled to
    // its very end to bring up the second page.
    await page.locator('[data-testid="evaluation-list"]').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(listRows(page)).toHaveCount(21)
    await expect(listFooter(page)).toHaveText('没有更多内容了')
    // Comparing the whole sequence proves both the order and the number of requests: page 1 brings
    // 20 rows, page 2 brings the 21st, and no request for a page 3 has been made by then.
    expect((await backend.bodiesTo(PATHS.list)).map((b) => [b.pageNum, b.pageSize, b.isManage, b.templateCode, b.refId])).toEqual([
      [1, 20, '0', BEEF_FORM, BEEF_RANCH.id],
      [2, 20, '0', BEEF_FORM, BEEF_RANCH.id],
    ])
    // The list request leaves systemId out, unlike the template and export requests, which send
    // '31'.
    expect((await backend.bodiesTo(PATHS.list))[0]).not.toHaveProperty('systemId')

    await listRows(page).first().click()
    // The cus_id of a result is the evaluation's own entry (684…), not the ranch's recordEntryId
    // that the list was opened with. createTime arrives encoded, the space as %20 and each colon
    // as %3A.
    await expect(page).toHaveURL(
      /#\/custome\/mc\/dayFoodDetail\?type=PJ_RN_ZHPG&refId=6850000000000000021&cus_id=6840000000000000021&cusId=5790000000000000001&createTime=2024-05-07%2009%3A50%3A00$/,
    )
    await expect(page.locator('[data-testid="total"]')).toBeVisible()
  })

  for (const kind of JOURNEY_FAULTS) {
    test(`a list request that meets "${kind}" leaves the page usable, and the next show lists the rows`, async ({ page, signInAs }) => {
      await signInAs(MEMBER, SIGNED_IN)
      await openEvaluationList(page, BEEF_RANCH)
      await expect(listRows(page)).toHaveCount(20)
      // Set after the first load has shown its rows, so the one faulty answer falls on the load
      // that follows the return to the list.
      const broken = await fault(page, PATHS.list, kind, { times: 1 })
      // The entry page and back: the list loads again on show.
      await page.getByRole('button', { name: '新建', exact: true }).click()
      // The entry page must have been reached before going back; otherwise the step back could
      // start from the list and leave it.
      await expect(page).toHaveURL(/#\/custome\/mc\/addPJ/)
      await page.goBack()
      // Waits for the list request to run into the fault, so the checks below don't pass on the
      // state from before the return.
      await broken.hit()
      if (kind === 'slow') {
        await expect(loading(page)).toBeVisible()
        await broken.release()
        await expect(listRows(page)).toHaveCount(20)
      } else if (kind === 'signedOut') {
        // A signed-out session ends on the login page, which has no list, so the test stops before
        // the shared check of the " 新建 " button.
        await expect(page).toHaveURL(/#\/user\/login\/phone\/index/)
        return
      } else {
        await expect(toast(page)).toHaveText(kind === 'refused' ? REFUSED_MSG : kind === 'offline' ? BUSY : '加载失败')
        await expect(loading(page)).toHaveCount(0)
        await expect(listFooter(page)).toHaveText('加载失败，点击重试')
        // The footer doubles as the retry control. With times: 1 the fault is used up, so this
        // second request brings the 20 rows.
        await listFooter(page).click()
        await expect(listRows(page)).toHaveCount(20)
      }
      await expect(page.getByRole('button', { name: '新建', exact: true })).toBeEnabled()
    })
  }
})

test.describe('a new evaluation', () => {
  test('" 新建 ": the header, the automatic row whose " 删除 " keeps it, and a nested row that keeps its text across a switch', async ({
    page,
    signInAs,
  }) => {
    await signInAs(MEMBER, SIGNED_IN)
    await openEvaluationList(page)
    await page.getByRole('button', { name: '新建', exact: true }).click()
    await expect(page).toHaveURL(/#\/custome\/mc\/addPJ\?type=PJ_RN_ZHPG&cus_id=6790000000000000001&cusId=5790000000000000001$/)

    const header = page.locator('[data-testid="evaluation-header"]')
    await expect(header).toContainText('评估人：张晓明')
    await expect(header).toContainText('客户名称：红山肉牛养殖场')
    // The expected day is formatted from the clock of the test process, whereas the picked date
    // further down is compared with the browser's own day.
    await expect(header).toContainText(`评估时间：${dayjs().format('YYYY-MM-DD')}`)
    await expect(page.locator('[data-testid="rule-remark"]')).toContainText('评分规则')

    // The feeding group's one constraint gives it one row at once; the only row cannot go.
    const rows = page.locator('.form-insert-tem-pj__group--row')
    await expect(rows).toHaveCount(1)
    await expect(rows.first().locator('[data-code="troughPics"]')).toBeVisible()
    // With a single row left, " 删除 " answers with a toast and removes nothing. After " 添加 " has
    // made it two rows, the same button does remove one, so the limit depends on the number of
    // rows and not on which row it is.
    await rows.first().getByRole('button', { name: '删除', exact: true }).click()
    await expect(toast(page)).toHaveText('至少保留一项')
    await expect(rows).toHaveCount(1)
    await page.locator('[data-group="PJ_RN_FEED"]').getByRole('button', { name: '添加', exact: true }).click()
    await expect(rows).toHaveCount(2)
    await rows.first().getByRole('button', { name: '删除', exact: true }).click()
    await expect(rows).toHaveCount(1)

    // Block C opens its nested group, with its own automatic row; a switch to A hides it, keeping the text.
    const fix = block(page, 'ventilation', 'C.通风较差').locator('.form-insert-row')
    // The locator is lazy: it is looked up again at each use, so the same constant serves before
    // the block is chosen, while it is open and after it has been hidden again.
    await expect(fix).toBeHidden()
    await block(page, 'ventilation', 'C.通风较差').getByRole('radio').click()
    await expect(fix).toBeVisible()
    await expect(fix.locator('[data-code="fixItem"]')).toHaveCount(1)
    await fix.locator('[data-code="fixNote"] textarea').fill('加装风机两台')
    await fix.locator('[data-code="fixItem"] input').fill('清理风道')
    // Both a plain field (fixNote) and a field inside the automatic row (fixItem) are filled
    // before the switch, because the two have to survive it separately.
    await block(page, 'ventilation', 'A.通风良好').getByRole('radio').click()
    await expect(fix).toBeHidden()
    await block(page, 'ventilation', 'C.通风较差').getByRole('radio').click()
    await expect(fix.locator('[data-code="fixNote"] textarea')).toHaveValue('加装风机两台')
    await expect(fix.locator('[data-code="fixItem"] input')).toHaveValue('清理风道')
    // The search for the button is scoped to the nested group, so this shows that the rule of
    // keeping one row holds there as well as in the feeding group.
    await fix.getByRole('button', { name: '删除', exact: true }).click()
    await expect(toast(page)).toHaveText('至少保留一项')

    // The defaulted purpose is locked at its default.
    await expect(formField(page, 'evalPurpose').locator('input')).toHaveValue('日常评估')
    // A click on this field must not open a picker, in contrast to the date field, whose click
    // brings up the popup that pickToday confirms.
    await formField(page, 'evalPurpose').click()
    await expect(page.locator('.van-popup:visible')).toHaveCount(0)
  })
})

/** Fills a new evaluation: two check-box blocks, a radio block with its nested row, two pictures in a row, a date and a picked customer. */
async function fillEvaluation(page: Page) {
  // Callers arrive straight from a navigation, so the form must have loaded before the first field
  // is touched.
  await expect(formField(page, 'ventilation')).toBeVisible()
  await pickToday(page, 'evalDate')
  // The expected value comes from the browser's clock, because the picker opens at the browser's
  // today and the test process may be in another time zone.
  await expect(formField(page, 'evalDate').locator('input')).toHaveValue(await browserToday(page))
  // Picking a customer leaves the form for a search page and comes back. The date is already
  // filled by then, and the save test later finds it in the request, so the form has to keep its
  // answers over this round trip.
  await formField(page, 'checkCustom').click()
  await expect(page).toHaveURL(/#\/custome\/customerCheck\/searchPage\?cus_id=6790000000000000001&i=0&ii=1$/)
  await page.locator('.stock-check-picker__row', { hasText: '红山南村养殖户' }).click()
  // The return to the form is awaited before going on, so the remaining answers are not looked for
  // on the search page.
  await expect(page).toHaveURL(/#\/custome\/mc\/addPJ/)
  await expect(formField(page, 'checkCustom').locator('input')).toHaveValue('红山南村养殖户')

  const poor = block(page, 'ventilation', 'C.通风较差')
  // The radio comes first because the nested fields of block C stay hidden until the block is
  // chosen.
  await poor.getByRole('radio').click()
  await poor.locator('[data-code="fixNote"] textarea').fill('加装风机两台')
  await poor.locator('[data-code="fixItem"] input').fill('清理风道')
  // A and C are ticked and B is left out, so the saved list of options has a gap that the save and
  // result tests can recognise.
  await block(page, 'facilities', 'A.自动饮水').getByRole('checkbox').click()
  await block(page, 'facilities', 'C.粪污处理').getByRole('checkbox').click()
  await block(page, 'facilities', 'C.粪污处理').locator('[data-code="manureWay"] input').fill('堆肥发酵')
  await block(page, 'feedTimes', 'A.每天3次及以上').getByRole('radio').click()

  const row = page.locator('.form-insert-tem-pj__group--row').first()
  // addPictures waits for the new thumbnails, so the two row pictures are on the page before the
  // next answer is given. The result test relies on there being exactly two.
  await addPictures(page, row.locator('[data-code="troughPics"]'), ['trough-1.png', 'trough-2.png'])
  // The row is the starting point here, since block() searches the page for the first field of a
  // code and takes no row.
  await row.locator('[data-code="troughClean"] .form-insert-tem-pj__block').filter({ hasText: 'B.有残料' }).getByRole('radio').click()
  await addPictures(page, formField(page, 'sitePics'), ['site.png'])
}

test.describe('saving an evaluation', () => {
  test('with two check-box blocks, two pictures, a date and a picked customer the save lists it first', async ({ page, signInAs, backend }) => {
    await signInAs(MEMBER, { ...SIGNED_IN, mainCusInfo: BEEF_RANCH })
    await openEvaluationList(page)
    await expect(listRows(page)).toHaveCount(20)
    await page.getByRole('button', { name: '新建', exact: true }).click()
    await fillEvaluation(page)
    await page.getByRole('button', { name: '保存', exact: true }).click()
    // Back on the list, which loads again from its first page.
    await expect(page).toHaveURL(/#\/custome\/mc\/dayFoodList/)
    // The toast is checked after the address has changed, so it must outlive the move from the
    // form to the list.
    await expect(toast(page)).toHaveText('保存成功')
    await expect(listRows(page).first()).toContainText(`评估时间：${dayjs().format('YYYY-MM-DD')}`)
    // The 21 seeded evaluations and the new one make 22, yet 20 rows show: the list starts over
    // from its first page and doesn't append to the rows it had.
    await expect(listRows(page)).toHaveCount(20)

    const [body] = await backend.bodiesTo(PATHS.save)
    const entry = (body!.recordEntryReqFormList as Row[])[0]!
    // An empty id marks a new entry. workBoId takes the ranch's id, not its recordEntryId.
    expect(entry).toMatchObject({ id: '', type: BEEF_FORM, workBoId: BEEF_RANCH.id, manuId: '' })
    // Each relation carries its answers as a JSON string in dataValueOther, so they are parsed
    // before being compared. Inside optionDataValueMap the field of the same name is a plain
    // object.
    const relations = (entry.recordEntryMoreRelationReqFormList as Array<{ dataType: string; dataValueOther: string }>).map((r) => ({
      dataType: r.dataType,
      values: JSON.parse(r.dataValueOther) as Row,
    }))
    // The order matters below, where relations are addressed by index: 0 is the base group, 1 the
    // environment, 3 the single row of the feeding group.
    expect(relations.map((r) => r.dataType)).toEqual(['PJ_RN_BASE', 'PJ_RN_ENV', 'PJ_RN_FEED', 'PJ_RN_FEED_ROW'])
    // An answer is stored under its code plus "Value", and the text shown for it under "ValueCn":
    // the picked customer is saved as the id 581… with its name beside it. evalPurpose was never
    // touched, yet its default is sent as 'RCPG'.
    expect(relations[0]!.values).toMatchObject({
      evalDateValue: await browserToday(page),
      checkCustomValue: '5810000000000000102',
      checkCustomValueCn: '红山南村养殖户',
      evalPurposeValue: 'RCPG',
      sitePicsValue: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/uploads\/\d+\.png$/),
    })
    // A radio field saves one option id. A check-box field joins its ids with commas: A and C give
    // '…004,…006', without the '…005' between them.
    expect(relations[1]!.values).toMatchObject({ ventilationValue: '88110000000000003', facilitiesValue: '88110000000000004,88110000000000006' })
    // Several pictures of one field share a single comma-separated string, so two uploads split
    // into two parts.
    expect(String(relations[3]!.values.troughPicsValue).split(',')).toHaveLength(2)
    // Answers nested in a block are filed under the id of the chosen option: '…006' is the ticked
    // block C of facilities, '…003' the chosen block C of ventilation. The latter has two items,
    // the group's own fields first and then its row.
    expect(entry.optionDataValueMap).toMatchObject({
      '88110000000000006': [{ type: BEEF_FORM, dataType: 'PJ_RN_MANURE', dataValueOther: { manureWayValue: '堆肥发酵', manureWayValueCn: '' } }],
      '88110000000000003': [
        { type: BEEF_FORM, dataType: 'PJ_RN_FIX', dataValueOther: { fixNoteValue: '加装风机两台', fixNoteValueCn: '' } },
        { type: BEEF_FORM, dataType: 'PJ_RN_FIX_ROW', dataValueOther: expect.objectContaining({ fixItemValue: '清理风道' }) },
      ],
    })
  })

  test('" 保存 " waits for a picture still uploading', async ({ page, signInAs, backend }) => {
    await signInAs(MEMBER, SIGNED_IN)
    await openNewEvaluation(page)
    await pickToday(page, 'evalDate')
    await block(page, 'ventilation', 'A.通风良好').getByRole('radio').click()
    await block(page, 'feedTimes', 'A.每天3次及以上').getByRole('radio').click()
    // Set before the picture is chosen, so the upload is still held when " 保存 " is pressed.
    const slow = await fault(page, PATHS.upload, 'slow')
    const chooser = page.waitForEvent('filechooser')
    await formField(page, 'sitePics').getByRole('button', { name: '添加图片' }).click()
    // The file is set directly and not through addPictures, which would wait for a thumbnail
    // before the test could go on to " 保存 ".
    await (await chooser).setFiles({ name: 'late.png', mimeType: 'image/png', buffer: (await import('./evaluationPages')).PNG })
    await slow.hit()
    await page.getByRole('button', { name: '保存', exact: true }).click()
    await expect(loading(page)).toHaveText('图片上传中...')
    // Checked while the upload is still held: the press on " 保存 " has been taken, but no save
    // request has gone out.
    expect(await backend.bodiesTo(PATHS.save)).toEqual([])
    // Nothing presses " 保存 " again after this. The first press has to carry on by itself once the
    // upload has ended.
    await slow.release()
    // This form was opened by its address and not from the list, and the save ends on the home
    // page; a form opened from the list returns to the list.
    await expect(page).toHaveURL(/#\/pages\/home\/home/)
    const [body] = await backend.bodiesTo(PATHS.save)
    // Unwraps the first relation of the first entry, whose answers are a JSON string. The picture
    // must be stored under the address the upload gave it, which shows that the save was built
    // after the upload finished.
    const base = JSON.parse(((body!.recordEntryReqFormList as Row[])[0]!.recordEntryMoreRelationReqFormList as Row[])[0]!.dataValueOther as string) as Row
    expect(base.sitePicsValue).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/uploads\/\d+\.png$/)
  })

  for (const kind of JOURNEY_FAULTS) {
    test(`a form load that meets "${kind}" sends nothing on " 保存 ", says so, and the page stays usable`, async ({ page, signInAs, backend }) => {
      await signInAs(MEMBER, SIGNED_IN)
      // The form is requested as the page opens, so the fault must be set before the navigation.
      const broken = await fault(page, PATHS.form, kind, { times: 1 })
      await openNewEvaluation(page)
      await broken.hit()
      if (kind === 'signedOut') {
        await expect(page).toHaveURL(/#\/user\/login\/phone\/index/)
        expect(await backend.bodiesTo(PATHS.save)).toEqual([])
        return
      }
      if (kind === 'slow') {
        // The form request is still held here, so " 保存 " has no form to send and answers with a
        // hint to wait.
        await page.getByRole('button', { name: '保存', exact: true }).click()
        await expect(toast(page)).toHaveText('评估表加载中，请稍候')
        await broken.release()
      } else {
        // Two toasts are told apart: this one comes from the failed load, the next from pressing "
        // 保存 " without a form. For 'offline' they differ, first BUSY and then "加载失败"; for
        // 'refused' both show the message of the refusal.
        const message = kind === 'refused' ? REFUSED_MSG : kind === 'offline' ? BUSY : '加载失败'
        await expect(toast(page)).toHaveText(message)
        await expect(loading(page)).toHaveCount(0)
        await page.getByRole('button', { name: '保存', exact: true }).click()
        await expect(toast(page)).toHaveText(kind === 'refused' ? REFUSED_MSG : '加载失败')
        // The header still shows.
        await expect(page.locator('[data-testid="evaluation-header"]')).toContainText('客户名称：红山肉牛养殖场')
        // Loads the form again in place. The fault was limited to one request, so this one
        // succeeds and both branches meet at a usable form.
        await page.getByRole('button', { name: '重新加载' }).click()
      }
      await expect(formField(page, 'ventilation')).toBeVisible()
      // " 保存 " has been pressed once by now in both branches, and still nothing may have been
      // sent.
      expect(await backend.bodiesTo(PATHS.save)).toEqual([])
      await pickToday(page, 'evalDate')
      await block(page, 'ventilation', 'A.通风良好').getByRole('radio').click()
      await block(page, 'feedTimes', 'B.每天2次').getByRole('radio').click()
      await page.getByRole('button', { name: '保存', exact: true }).click()
      await expect(page).toHaveURL(/#\/pages\/home\/home/)
      // Exactly one save: the early press was dropped and not kept for later, which would have
      // made it two.
      expect(await backend.bodiesTo(PATHS.save)).toHaveLength(1)
    })
  }

  for (const kind of JOURNEY_FAULTS) {
    test(`a save that meets "${kind}" keeps every answer on the page`, async ({ page, signInAs, backend }) => {
      await signInAs(MEMBER, { ...SIGNED_IN, mainCusInfo: BEEF_RANCH })
      await openNewEvaluation(page)
      await fillEvaluation(page)
      // Set after the form has been filled, so that the save is the first request to meet it.
      const broken = await fault(page, PATHS.save, kind, { times: 1 })
      await page.getByRole('button', { name: '保存', exact: true }).click()
      await broken.hit()
      if (kind === 'slow') {
        await expect(loading(page)).toHaveText('加载中')
        await broken.release()
        await expect(toast(page)).toHaveText('保存成功')
        await expect(page).toHaveURL(/#\/pages\/home\/home/)
        // A slow answer must not lead to a second save request.
        expect(await backend.bodiesTo(PATHS.save)).toHaveLength(1)
        return
      }
      if (kind === 'signedOut') {
        await expect(page).toHaveURL(/#\/user\/login\/phone\/index/)
        return
      }
      await expect(toast(page)).toHaveText(kind === 'refused' ? REFUSED_MSG : kind === 'offline' ? BUSY : '信息提交失败')
      await expect(loading(page)).toHaveCount(0)
      await expect(page).toHaveURL(/#\/custome\/mc\/addPJ/)
      // One answer of each sort is checked after the failure: the picked customer, a text nested
      // under a check box, the pictures of a row, a radio choice and a text in a nested row.
      await expect(formField(page, 'checkCustom').locator('input')).toHaveValue('红山南村养殖户')
      await expect(block(page, 'facilities', 'C.粪污处理').locator('[data-code="manureWay"] input')).toHaveValue('堆肥发酵')
      await expect(page.locator('.form-insert-tem-pj__group--row [data-code="troughPics"] [data-test="picture"]')).toHaveCount(2)
      await expect(block(page, 'ventilation', 'C.通风较差').getByRole('radio')).toBeChecked()
      await expect(block(page, 'ventilation', 'C.通风较差').locator('[data-code="fixItem"] input')).toHaveValue('清理风道')
      // The fault is used up, so a second press saves the answers still on the page, with no
      // reload and nothing entered again.
      await page.getByRole('button', { name: '保存', exact: true }).click()
      await expect(page).toHaveURL(/#\/pages\/home\/home/)
    })
  }
})

/** A new evaluation saved from the list, then opened from the list's first row. */
async function saveAndOpenResult(page: Page) {
  await openEvaluationList(page)
  await expect(listRows(page)).toHaveCount(20)
  await page.getByRole('button', { name: '新建', exact: true }).click()
  await fillEvaluation(page)
  await page.getByRole('button', { name: '保存', exact: true }).click()
  await expect(page).toHaveURL(/#\/custome\/mc\/dayFoodList/)
  // The list is awaited before the click, because its first row is taken to be the evaluation just
  // saved.
  await expect(listRows(page)).toHaveCount(20)
  await listRows(page).first().click()
  await expect(page).toHaveURL(/#\/custome\/mc\/dayFoodDetail/)
}

/**
 * The result page's counterpart of formField. It doesn't narrow to the first match, so a check on
 * a single element fails if a code appears more than once; callers scope to a row where needed.
 */
const shown = (page: Page, code: string) => page.locator(`.form-show-item-pj [data-code="${code}"]`)
/**
 * The same values that a click on the first row of the list puts into the address, which lets the
 * result tests skip the list. cus_id is the evaluation's entry and cusId the ranch.
 */
const SEEDED_RESULT = {
  type: BEEF_FORM,
  refId: '6850000000000000021',
  cus_id: '6840000000000000021',
  cusId: BEEF_RANCH.id,
  createTime: '2024-05-07 09:50:00',
}
const openSeededResult = (page: Page) =>
  page.goto(
    `/#/custome/mc/dayFoodDetail?${Object.entries(SEEDED_RESULT)
      .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
      .join('&')}`,
  )

test.describe('the result of an evaluation', () => {
  test('shows the total, the level, the group cards, the chosen blocks with " 分数：", the date and the pictures', async ({ page, signInAs, backend }) => {
    await signInAs(MEMBER, { ...SIGNED_IN, mainCusInfo: BEEF_RANCH })
    await saveAndOpenResult(page)
    // Takes the latest result request, the one belonging to the page now open.
    const [saved] = (await backend.bodiesTo(PATHS.result)).slice(-1)
    // The refId of the request is the ranch's id, although the address has a refId of its own with
    // another value (685… for the seeded evaluation). The evaluation is picked out by queryTime.
    expect(saved).toMatchObject({ templateCode: BEEF_FORM, refId: BEEF_RANCH.id, queryTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) })
    expect(saved).not.toHaveProperty('systemId')

    const header = page.locator('[data-testid="result-header"]')
    await expect(header).toContainText('评估人：张晓明')
    await expect(header).toContainText('客户名称：红山肉牛养殖场')
    await expect(header).toContainText(`评估时间：${saved!.queryTime as string}`)
    const total = page.locator('[data-testid="total"]')
    // The total is the sum of the group scores below, 12 + 10 = 22. The 12 of the environment
    // group is in turn 2 for ventilation block C plus 5 + 5 for the two ticked facilities.
    await expect(total.locator('.evaluation-result__figure')).toHaveText('22')
    await expect(total).toContainText('待改进')
    await expect(total).toContainText('总评分')

    const groups = page.locator('.form-show-item-pj__group')
    await expect(groups.locator('.form-show-item-pj__title')).toHaveText(['基本信息', '圈舍环境', '饲养管理'])
    await expect(page.locator('[data-group="PJ_RN_ENV"] [data-test="group-score"]')).toHaveText(/^\s*12\s*评分\s*圈舍环境评级:待改进\s*$/)
    await expect(page.locator('[data-group="PJ_RN_FEED"] [data-test="group-score"]')).toHaveText(/^\s*10\s*评分\s*饲养管理评级:待改进\s*$/)

    await expect(shown(page, 'evalDate')).toHaveText(new RegExp(`评估日期\\s*${await browserToday(page)}`))
    await expect(shown(page, 'checkCustom')).toContainText('红山南村养殖户')
    await expect(shown(page, 'evalPurpose')).toContainText('日常评估')
    await expect(shown(page, 'sitePics').locator('[data-test="picture"]')).toHaveCount(1)

    const ventilation = shown(page, 'ventilation').locator('.form-show-item-pj__block')
    // The one-element array proves that the blocks not chosen are left out of the result, where
    // the form shows them all.
    await expect(ventilation.locator('.form-show-item-pj__block-title')).toHaveText(['C.通风较差'])
    await expect(ventilation.locator('.form-show-item-pj__block-score')).toHaveText(['分数：2'])
    // The nested group: its row first, then its own field.
    await expect(ventilation.locator('.form-show-item-pj__nested')).toHaveText(/整改措施\s*整改事项：清理风道\s*完成期限\(天\)：\s*整改说明：加装风机两台/)
    const facilities = shown(page, 'facilities').locator('.form-show-item-pj__block')
    await expect(facilities.locator('.form-show-item-pj__block-title')).toHaveText(['A.自动饮水', 'C.粪污处理'])
    await expect(facilities.locator('.form-show-item-pj__block-score')).toHaveText(['分数：5', '分数：5'])
    await expect(facilities.nth(1).locator('.form-show-item-pj__nested')).toHaveText(/处理方式\s*处理方式：堆肥发酵/)

    // The row's pictures: the second opens the preview at itself, with the first beside it.
    const row = page.locator('[data-test="sub-row"]').first()
    await expect(row.locator('[data-code="troughClean"]')).toContainText('B.有残料')
    const pictures = row.locator('[data-code="troughPics"] [data-test="picture"] img')
    await expect(pictures).toHaveCount(2)
    await pictures.nth(1).click()
    const preview = page.locator('.van-image-preview')
    await expect(preview).toBeVisible()
    // The preview counts from 1, so the picture at index 1 reads as 2 of 2.
    await expect(preview.locator('.van-image-preview__index')).toHaveText('2 / 2')
    const src = await pictures.nth(1).getAttribute('src')
    await expect(preview.locator('.van-swipe-item').nth(1).locator('img')).toHaveAttribute('src', src!)
  })

  test('a seeded evaluation shows its rows with their pictures and its rule remark', async ({ page, signInAs }) => {
    await signInAs(MEMBER, SIGNED_IN)
    await openSeededResult(page)
    await expect(page.locator('[data-testid="total"] .evaluation-result__figure')).toHaveText('42')
    await expect(page.locator('[data-testid="total"]')).toContainText('良好')
    await expect(page.locator('[data-test="sub-row"] [data-test="picture"]').first()).toBeVisible()
    await expect(page.locator('[data-testid="rule-remark"]')).toContainText('评分规则')
    // The shell of the remark's document is cleaned away.
    await expect(page.locator('[data-testid="rule-remark"] html, [data-testid="rule-remark"] body')).toHaveCount(0)
  })

  for (const kind of JOURNEY_FAULTS) {
    test(`a result request that meets "${kind}" leaves the page usable, and a reload shows the result`, async ({ page, signInAs }) => {
      await signInAs(MEMBER, SIGNED_IN)
      const broken = await fault(page, PATHS.result, kind, { times: 1 })
      await openSeededResult(page)
      await broken.hit()
      if (kind === 'signedOut') {
        await expect(page).toHaveURL(/#\/user\/login\/phone\/index/)
        return
      }
      if (kind === 'slow') {
        // The page must not lock up while its result is pending: the export button can already be
        // used.
        await expect(page.getByRole('button', { name: '导出', exact: true })).toBeEnabled()
        await broken.release()
      } else {
        await expect(toast(page)).toHaveText(kind === 'refused' ? REFUSED_MSG : kind === 'offline' ? BUSY : '加载失败')
        // After a failure the total is absent altogether, not shown as zero.
        await expect(page.locator('[data-testid="total"]')).toHaveCount(0)
        await expect(loading(page)).toHaveCount(0)
        // The address holds all the parameters of the result, so a reload repeats the same
        // request, this time without the fault.
        await page.reload()
      }
      await expect(page.locator('[data-testid="total"] .evaluation-result__figure')).toHaveText('42')
    })
  }
})

test.describe('exporting an evaluation', () => {
  test('" 导出 " shows "下载成功", downloads a PDF and opens a tab 1000 ms later', async ({ page, signInAs, backend }) => {
    await signInAs(MEMBER, SIGNED_IN)
    await openSeededResult(page)
    await expect(page.locator('[data-testid="total"]')).toBeVisible()
    const popups: Page[] = []
    // Registered before the click, so that a tab opened too early would be counted as well.
    page.on('popup', (p) => popups.push(p))
    const exportButton = page.getByRole('button', { name: '导出', exact: true })

    // The wait starts before the click and is awaited after it, so a quick download can't slip
    // past.
    const download = page.waitForEvent('download')
    await exportButton.click()
    const saved = await download
    expect(saved.suggestedFilename()).toMatch(/\.pdf$/)
    const chunks: Buffer[] = []
    for await (const chunk of (await saved.createReadStream())!) chunks.push(chunk as Buffer)
    // A PDF starts with the five bytes "%PDF-". latin1 turns each byte into one character, so
    // binary data can't upset the comparison.
    expect(Buffer.concat(chunks).subarray(0, 5).toString('latin1')).toBe('%PDF-')
    await expect(toast(page).filter({ hasText: '下载成功' })).toBeVisible()
    const toastAt = Date.now()
    // Busy until the flow has ended: the tab comes only after the toast.
    await expect(exportButton).toBeDisabled()
    expect(popups).toHaveLength(0)
    await expect.poll(() => popups.length).toBe(1)
    // The clock starts when the test notices the toast, which is a little after it appeared, so
    // the measured gap falls short of the full 1000 ms. The bound of 700 leaves 300 ms for that.
    expect(Date.now() - toastAt).toBeGreaterThanOrEqual(700)
    await expect(exportButton).toBeEnabled()
    await expect(loading(page)).toHaveCount(0)
    // A strict comparison of the whole body: the entry from the address (cus_id) goes out as
    // recordEntryId, and refId is again the ranch's id.
    expect(await backend.bodiesTo(PATHS.export)).toEqual([
      { createTime: SEEDED_RESULT.createTime, code: BEEF_FORM, refId: BEEF_RANCH.id, recordEntryId: SEEDED_RESULT.cus_id, systemId: '31' },
    ])
  })

  for (const kind of JOURNEY_FAULTS) {
    test(`an export that meets "${kind}" tells the member, and no indicator stays`, async ({ page, signInAs }) => {
      await signInAs(MEMBER, SIGNED_IN)
      await openSeededResult(page)
      await expect(page.locator('[data-testid="total"]')).toBeVisible()
      // The refusal gets a message of its own, so the check below shows that the toast repeats
      // what the backend answered and not a fixed text.
      const broken = await fault(page, PATHS.export, kind, { times: 1, msg: '导出服务暂不可用' })
      let downloads = 0
      page.on('download', () => downloads++)
      const exportButton = page.getByRole('button', { name: '导出', exact: true })
      await exportButton.click()
      await broken.hit()
      if (kind === 'signedOut') {
        await expect(page).toHaveURL(/#\/user\/login\/phone\/index/)
        return
      }
      if (kind === 'slow') {
        await expect(exportButton).toBeDisabled()
        await broken.release()
        await expect(toast(page).filter({ hasText: '下载成功' })).toBeVisible()
        // Polled, because the download event may reach the test later than the toast.
        await expect.poll(() => downloads).toBe(1)
      } else {
        await expect(toast(page)).toHaveText(kind === 'refused' ? '导出服务暂不可用' : kind === 'offline' ? BUSY : '导出失败')
        expect(downloads).toBe(0)
      }
      await expect(loading(page)).toHaveCount(0)
      await expect(exportButton).toBeEnabled()
    })
  }

  test('a refused download of the file shows "下载失败"', async ({ page, signInAs }) => {
    await signInAs(MEMBER, SIGNED_IN)
    await openSeededResult(page)
    await expect(page.locator('[data-testid="total"]')).toBeVisible()
    // Matches the address of the finished file but not that of the export request, so the export
    // itself succeeds and just the fetch of the file fails with 404.
    await page.route(/\/exports\//, (route) => route.fulfill({ status: 404, body: 'gone' }))
    await page.getByRole('button', { name: '导出', exact: true }).click()
    await expect(toast(page)).toHaveText('下载失败')
    await expect(loading(page)).toHaveCount(0)
    await expect(page.getByRole('button', { name: '导出', exact: true })).toBeEnabled()
  })
})

test('the hostile fragment of a block description does nothing, on the form and on the result', async ({ page, signInAs }) => {
  const dialogs: string[] = []
  // Once a listener is registered, Playwright no longer dismisses dialogs by itself, so each one
  // is noted and dismissed here; an open dialog would block the page.
  page.on('dialog', (d) => {
    dialogs.push(d.message())
    void d.dismiss()
  })
  await signInAs(MEMBER, SIGNED_IN)
  await openNewEvaluation(page)
  const hostile = block(page, 'facilities', 'B.消毒通道')
  await expect(hostile).toContainText('入口设有消毒池和消毒通道。')
  await expect(hostile.locator('script, [onerror]')).toHaveCount(0)
  const link = hostile.getByText('查看标准')
  await expect(link).toBeVisible()
  // A link without an href also passes, as the missing attribute is read as an empty string.
  expect((await link.getAttribute('href')) ?? '').not.toMatch(/^\s*javascript:/i)
  await link.click()
  // The description's good picture shows.
  await expect(block(page, 'ventilation', 'A.通风良好').locator('img')).toHaveAttribute('src', /\/static\/template\/sample-barn\.svg/)

  await openSeededResult(page)
  // The result shows just the chosen blocks, so this relies on the seeded evaluation having block
  // B of facilities ticked.
  const shownBlock = shown(page, 'facilities').locator('.form-show-item-pj__block').filter({ hasText: 'B.消毒通道' })
  await expect(shownBlock).toBeVisible()
  await expect(shownBlock.locator('script, [onerror]')).toHaveCount(0)
  // A dialog that doesn't come can't be waited for, so a short pause gives a late one time to
  // open. The list has been collecting since before the form was opened and so covers both pages.
  await page.waitForTimeout(300)
  expect(dialogs).toEqual([])
})
