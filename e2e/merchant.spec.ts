/*
 * Plays the shop-opening wizard and the certification form through the browser, against a server
 * whose data the tests read and change over `/__control`. The helpers address form rows by dotted
 * data path, so one set serves forms rooted at `baseData`, `merchantData`, `shopData` and
 * `companyData`. In the wizard they must run on the step that holds their rows, with `next` in
 * between. A decision on an application is posted straight to the server, behind the open page's
 * back, so each test reloads or re-enters the page before it looks for the outcome.
 */
import { test, expect, type Page } from './fixtures'

/**
 * Without this variable `shot` returns before its pause, so an ordinary run neither waits nor
 * writes pictures. No assertion depends on a shot having been taken.
 */
const SHOTS = process.env.MERCHANT_SHOTS_DIR
async function shot(page: Page, name: string) {
  if (!SHOTS) return
  await page.waitForTimeout(400)
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

// A 1x1 PNG: the server accepts pictures only.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

/**
 * A locator is resolved anew at each use, so one kept in a variable follows the app to whichever
 * visible page stands last in the DOM at that moment.
 */
const shown = (page: Page) => page.locator('.zel-page:visible').last()
/**
 * `row(page, 'baseData.birthday')` looks for `row-baseData.birthday`; the dots need no escaping
 * inside a quoted attribute value. Searching within the shown page keeps out a row of the same
 * path on another page that is still mounted.
 */
const row = (page: Page, path: string) => shown(page).locator(`[data-testid="row-${path}"]`)

async function fill(page: Page, path: string, value: string) {
  // Playwright refuses to fill when the locator matches several elements, so this suits rows with
  // a single text field. Rows with radios, pickers or uploaders need their own helper.
  await row(page, path).locator('input, textarea').fill(value)
}

async function upload(page: Page, path: string) {
  // The wait starts before the click and is awaited after it. Awaiting it here would hang, as
  // nothing has opened the chooser yet; starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await row(page, path).locator('.van-uploader__upload').click()
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: PNG })
  // The helper expects a row without a picture: it finishes once exactly one preview is there.
  await expect(row(page, path).locator('.van-uploader__preview')).toHaveCount(1)
}

async function pickRegion(page: Page, path: string) {
  await row(page, path).click()
  const picker = page.locator('[data-testid="select-region"]:visible')
  // Beijing carries the same name as province and as city, so the loop clicks 北京市 once per level.
  // The stored name therefore begins with "北京市 北京市 ", and the tests leave the district after it
  // open.
  for (const name of ['北京市', '北京市']) await picker.locator('[data-testid="region-option"]', { hasText: name }).first().click()
  // the last level: any district
  await picker.locator('[data-testid="region-option"]').first().click()
  // The picker has to close by itself after the third level, with no confirm button. Waiting for
  // that also keeps the next row's click from meeting a picker that still covers the form.
  await expect(picker).toBeHidden()
}

async function pickDocument(page: Page, path: string) {
  await row(page, path).click()
  await page.locator('.van-action-sheet__item', { hasText: '大陆身份证' }).click()
}

async function pickDate(page: Page, path: string) {
  await row(page, path).click()
  // Confirms whatever date the picker opens on, without turning a wheel; no test here looks at the
  // date itself.
  await page.locator('[data-testid="date-picker"]:visible .van-picker__confirm').click()
}

/**
 * Both wizards keep these rows under `baseData`. In the enterprise one they share that root with
 * the company rows from the step before, so the root alone does not tell which step is shown.
 */
async function fillPerson(page: Page, base: string, name: string) {
  await fill(page, `${base}.corporateName`, name)
  await fill(page, `${base}.residentialAddress`, '北京市朝阳区建国路 1 号')
  await pickDate(page, `${base}.birthday`)
  await pickDocument(page, `${base}.documentType`)
  await fill(page, `${base}.documentNumber`, '110101199001011237')
  // choosing long term and back fills the range with today
  await row(page, `${base}.certificateValidityPeriod`).locator('[data-testid="validity-end-radio"]').click()
  await row(page, `${base}.certificateValidityPeriod`).locator('[data-testid="validity-range-radio"]').click()
  await upload(page, `${base}.frontOfPhoto`)
  await upload(page, `${base}.backOfPhoto`)
}

/**
 * The licence picture is not uploaded here, because its row sits elsewhere: under `merchantData`
 * on the wizard's last step, under `companyData` in the certification form. Callers add it
 * themselves.
 */
async function fillCompany(page: Page, base: string) {
  await fill(page, `${base}.companyName`, '澜桥科技有限公司')
  await pickRegion(page, `${base}.licenseAddrProvince`)
  await fill(page, `${base}.businessLicenseAddress`, '朝阳路 8 号')
  await fill(page, `${base}.businessScope`, '日用百货销售')
  await fill(page, `${base}.businessLicenseId`, '91110000123456789X')
  // Long term is picked because the form then accepts the row without any date being chosen.
  await row(page, `${base}.operatingTermType`).locator('[data-testid="validity-end-radio"]').click()
}

/**
 * These rows are common to both kinds of applicant. An enterprise also needs pictures on this
 * step, which its test uploads after the call.
 */
async function fillBusiness(page: Page) {
  await fill(page, 'merchantData.contactName', '张三')
  await fill(page, 'merchantData.contactPhone', '13800138000')
  await fill(page, 'merchantData.contactEmail', 'zhang@example.com')
  await fill(page, 'merchantData.bankDeposit', '招商银行')
  await fill(page, 'merchantData.bankBranch', '建国路支行')
  await fill(page, 'merchantData.bankCard', '6225880112345678')
  await fill(page, 'merchantData.merchantName', '张三小店')
  await fill(page, 'merchantData.customerServicePhone', '010-88886666')
  await pickRegion(page, 'merchantData.businessAddress')
  await fill(page, 'merchantData.detailedAddress', '建国路 2 号')
  await fill(page, 'shopData.shopTitle', '张三的店')
  await fill(page, 'shopData.contactMobile', '13800138000')
}

/**
 * Stands in for the back office. The status codes depend on `kind`: a merchant application is
 * approved with 10 and refused with 20, a company certification with 2 and 3. The id differs as
 * well: `merchantApplyId` for the first, the certification's own `id` for the second.
 */
async function review(origin: string, kind: 'merchant' | 'company', id: number, status: number, remark = '') {
  const reply = await fetch(`${origin}/__control/${kind}/review`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ id, status, remark }),
  })
  // Stops the test at the rejected control call, instead of letting it surface later as a puzzling
  // mismatch on the page.
  expect(reply.ok).toBe(true)
}

async function serverState(origin: string) {
  // The reply is a snapshot parsed from JSON, so it does not follow later changes; call again
  // after each submission.
  return ((await (await fetch(`${origin}/__control/state`)).json()) as any).db.merchant
}

/**
 * Does not wait for the next step to appear; the fill or assertion that follows does the waiting.
 * On a step with missing entries the press yields a toast and the step stays.
 */
const next = (page: Page) => shown(page).locator('[data-testid="step-next"]').click()

test.describe('shop-opening', () => {
  test('an individual applies, is refused, re-applies with the old data and, approved, reaches the approval screen', async ({ page, app, mall }) => {
    await app.openApp('/pages/user/index', { signedIn: true })
    await shown(page).getByText('商家入驻', { exact: true }).click()
    await expect.poll(() => app.currentRoute()).toContain('pages/user/merchantEnter/principalType')
    await expect(shown(page).getByText('选择主体类型和经营类目')).toBeVisible()
    await shot(page, 'principal-type')
    // Pressed with the agreement still unticked: the toast appears and the page stays, so the same
    // button can be pressed again after the tick.
    await shown(page).locator('[data-testid="principal-confirm"]').click()
    await expect.poll(() => app.toasts()).toContain('请先阅读并同意协议')
    await shown(page).locator('[data-testid="agreement-link"]').click()
    await expect(shown(page).locator('[data-testid="merchant-agreement"]')).toContainText('入驻方须保证')
    // A count of zero would also hold on a page that has not rendered yet. The text check above
    // comes first to prove that the agreement is there.
    await expect(shown(page).locator('[data-testid="merchant-agreement"] script')).toHaveCount(0)
    await page.goBack()
    await shown(page).locator('[data-testid="agreement-check"]').click()
    await shown(page).locator('[data-testid="principal-confirm"]').click()
    await expect(shown(page).locator('[data-testid="apply-personal"]')).toBeVisible()

    await next(page)
    await expect.poll(() => app.toasts()).toContain('请输入姓名!')
    await fillPerson(page, 'baseData', '张三')
    await shot(page, 'personal-step1')
    await next(page)
    await fillBusiness(page)
    await shot(page, 'personal-step2')
    const submit = shown(page).locator('[data-testid="step-submit"]')
    // Two clicks in quick succession must end in one application. The request count below is read
    // after the notice has appeared, when the submission has gone through.
    await submit.dblclick()
    await expect(shown(page).locator('[data-testid="review-notice"]')).toContainText('申请已受理')
    expect(await mall.requests('merchant/merchant/apply')).toHaveLength(1)
    await shot(page, 'personal-review')
    const [stored] = (await serverState(mall.origin)).applications
    // Status 1 is an application awaiting its decision, and type 1 matches the `type=1` of the
    // individual's route.
    expect(stored).toMatchObject({ status: 1, type: 1, merchantData: { businessAddressName: expect.stringMatching(/^北京市 北京市 /) } })

    // the principal-type page now leads to the application
    await app.shellNavigate('navigateTo', '/pages/user/merchantEnter/principalType')
    await expect.poll(() => app.currentRoute()).toContain(`id=${stored.merchantApplyId}`)

    await review(mall.origin, 'merchant', stored.merchantApplyId, 20, '证件照片不清晰')
    // `redirectTo` enters the page afresh with the id, which makes it load the refusal and its
    // remark.
    await app.shellNavigate('redirectTo', `/pages/user/merchantEnter/index?id=${stored.merchantApplyId}&type=1`)
    await expect(shown(page).locator('[data-testid="review-notice"]')).toContainText('备注：证件照片不清晰')
    // Re-applying leads back through the principal-type page, where the agreement has to be ticked
    // again.
    await shown(page).locator('[data-testid="reapply"]').click()
    await shown(page).locator('[data-testid="agreement-check"]').click()
    await shown(page).locator('[data-testid="principal-confirm"]').click()
    // Nothing is typed between here and the second submission, so it passes validation on the
    // restored entries alone. The checks sample both steps: a document and a photo on the first,
    // the region on the second.
    await expect(row(page, 'baseData.documentType').locator('input')).toHaveValue('大陆身份证')
    await expect(row(page, 'baseData.frontOfPhoto').locator('.van-uploader__preview')).toHaveCount(1)
    await next(page)
    await expect(row(page, 'merchantData.businessAddress').locator('input')).toHaveValue(/^北京市 北京市 /)
    await shown(page).locator('[data-testid="step-submit"]').click()
    await expect(shown(page).locator('[data-testid="review-notice"]')).toContainText('申请已受理')
    const applications = (await serverState(mall.origin)).applications
    // A re-application is stored as a second record beside the refused one, so the approval below
    // must use the id of `applications[1]`, not that of `stored`.
    expect(applications).toHaveLength(2)

    await review(mall.origin, 'merchant', applications[1].merchantApplyId, 10)
    await app.shellNavigate('redirectTo', `/pages/user/merchantEnter/index?id=${applications[1].merchantApplyId}&type=1`)
    // The account is the phone number typed in `fillBusiness`. `contactPhone` and `contactMobile`
    // get the same value there, so this check cannot tell which of the two is used.
    await expect(shown(page).locator('[data-testid="approved-account"]')).toContainText('您的账号：13800138000，初始密码：')
    await shot(page, 'approved')
    await shown(page).locator('[data-testid="approved-admin"]').click()
    await expect.poll(() => app.currentRoute()).toContain('/pages/webviewPage/index')
    // The target address travels inside the webview page's own route. Decoding first lets the
    // comparison hold even if it was percent-encoded on the way.
    expect(decodeURIComponent(await app.currentRoute())).toContain('https://admin.lanqiao.example/admin')
    await page.goBack()
    await shown(page).locator('[data-testid="approved-home"]').click()
    await expect.poll(() => app.currentRoute()).toBe('/pages/index/index')
  })

  test('an enterprise applies through its three input steps and its review names the company twice', async ({ page, app }) => {
    // Opening the wizard with `type=2` skips the principal-type page and its agreement.
    await app.openApp('/pages/user/merchantEnter/index?type=2', { signedIn: true })
    await expect(shown(page).locator('[data-testid="apply-enterprise"]')).toBeVisible()
    await fillCompany(page, 'baseData')
    await shot(page, 'enterprise-step1')
    await next(page)
    await fillPerson(page, 'baseData', '李四')
    await next(page)
    await fillBusiness(page)
    await upload(page, 'merchantData.accountOpeningPermit')
    // The licence picture is left out on purpose. The submission must stop with the toast that
    // asks for it, and the same button goes through once the missing pictures are uploaded.
    await shown(page).locator('[data-testid="step-submit"]').click()
    await expect.poll(() => app.toasts()).toContain('请上传营业执照!')
    await upload(page, 'merchantData.businessLicenseImg')
    await upload(page, 'shopData.shopLogo')
    await shown(page).locator('[data-testid="step-submit"]').click()
    await expect(shown(page).locator('[data-testid="review-notice"]')).toContainText('申请已受理')
    // The company name was typed once, on the first step, yet must appear in two sections: as
    // holder of the settlement account and as the company itself.
    await expect(shown(page).locator('[data-testid="review-结算账户信息"]')).toContainText('对公账户：澜桥科技有限公司')
    await expect(shown(page).locator('[data-testid="review-企业信息"]')).toContainText('企业名称：澜桥科技有限公司')
    await shot(page, 'enterprise-review')
  })

  test('a submission failing at the server keeps every entry; a failed load offers a retry and no form', async ({ page, app, mall }) => {
    await app.openApp('/pages/user/merchantEnter/index?type=1', { signedIn: true })
    await fillPerson(page, 'baseData', '王五')
    await next(page)
    await fillBusiness(page)
    // Set after both steps are filled and for the apply endpoint alone, so the submission is what
    // fails. The entries are then checked on both steps, the second where it stands and the first
    // after going back.
    await mall.fault('merchant/merchant/apply', '500')
    await shown(page).locator('[data-testid="step-submit"]').click()
    await expect.poll(() => app.toasts()).toContain('服务器开小差了，请稍后重试')
    await expect(row(page, 'shopData.shopTitle').locator('input')).toHaveValue('张三的店')
    await shown(page).locator('[data-testid="step-prev"]').click()
    await expect(row(page, 'baseData.corporateName').locator('input')).toHaveValue('王五')

    await mall.fault('merchant/merchant/applyDetail', 'network')
    // The detail request is made to fail, so id 5001 needs no matching application on the server.
    await app.shellNavigate('redirectTo', '/pages/user/merchantEnter/index?id=5001&type=1')
    await expect(shown(page).locator('[data-testid="load-failure"]')).toBeVisible()
    // Checked after the failure is visible, since zero buttons would also be true before anything
    // is drawn.
    await expect(shown(page).locator('[data-testid="step-next"]')).toHaveCount(0)
  })
})

test.describe('certification', () => {
  test('an enterprise certifies, is refused, applies again and, approved, has no button left; photos never show', async ({ page, app, mall }) => {
    await app.openApp('/pages/user/userCertification/index', { signedIn: true })
    await expect(shown(page).locator('[data-testid="principal-1"]')).toHaveCount(0)
    await fill(page, 'companyData.corporateName', '赵六')
    // Eleven digits, but starting with 128, which the form turns down. The rows below are still
    // empty at this point, so the phone check has to speak up despite them.
    await fill(page, 'companyData.contactPhone', '12800138000')
    await shown(page).locator('[data-testid="certification-submit"]').click()
    await expect.poll(() => app.toasts()).toContain('请输入有效的手机号码')
    await fill(page, 'companyData.contactPhone', '13800138000')
    await fill(page, 'companyData.residentialAddress', '北京市东城区')
    await pickDate(page, 'companyData.birthday')
    await pickDocument(page, 'companyData.documentType')
    await fill(page, 'companyData.documentNumber', '110101199001011237')
    await row(page, 'companyData.certificateValidityPeriod').locator('[data-testid="validity-end-radio"]').click()
    await upload(page, 'companyData.frontOfPhoto')
    await upload(page, 'companyData.backOfPhoto')
    // Person and company rows stand on one page here, all under `companyData`, so there is no
    // `next` between the two groups.
    await fillCompany(page, 'companyData')
    await upload(page, 'companyData.businessLicenseImg')
    await shot(page, 'certification-form')
    await shown(page).locator('[data-testid="certification-submit"]').dblclick()
    await expect(shown(page).locator('[data-testid="certification-notice"]')).toContainText('将在 5 个工作日内完成审核')
    expect(await mall.requests('user/company/apply')).toHaveLength(1)
    await expect(shown(page).getByText('为了保护个人隐私信息不泄露，该照片不予展示').first()).toBeVisible()
    // Three pictures were uploaded, two of the identity document and one of the licence; one may
    // be drawn.
    await expect(shown(page).locator('img[src*="/uploads/"]')).toHaveCount(1) // the licence only
    await shot(page, 'certification-received')

    const [stored] = (await serverState(mall.origin)).certifications
    await review(mall.origin, 'company', stored.id, 3, '营业执照已过期')
    await page.reload()
    await expect(shown(page).locator('[data-testid="certification-notice"]')).toContainText('备注：营业执照已过期')
    await shown(page).locator('[data-testid="certification-reapply"]').click()
    await expect(row(page, 'companyData.companyName').locator('input')).toHaveValue('澜桥科技有限公司')
    await shown(page).locator('[data-testid="certification-submit"]').click()
    await expect(shown(page).locator('[data-testid="certification-notice"]')).toContainText('申请已受理')
    const requests = await mall.requests('user/company/apply')
    // `requests[0]` is the first application, `requests[1]` the repeat. The repeat carries the
    // stored id, so unlike a shop application it goes on with the same record, and the approval
    // below can use `stored.id` again.
    expect((requests[1].body as { id: number }).id).toBe(stored.id)

    await review(mall.origin, 'company', stored.id, 2)
    await page.reload()
    await expect(shown(page).locator('[data-testid="certification-notice"]')).toContainText('已通过')
    // The selector covers both buttons at once, and the notice above has already shown that the
    // approved state is drawn.
    await expect(shown(page).locator('[data-testid="certification-reapply"], [data-testid="certification-submit"]')).toHaveCount(0)
  })
})
