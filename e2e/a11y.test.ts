/*
 * Drives the app in a browser page through its main screens, sheets and pickers and runs an
 * accessibility audit on them. A test reaches a state by tapping as a parent would, waits for an
 * element that belongs to that state, and then calls auditScreen with a label that names the
 * screen in a failure. The wait has to come first, because the audit reads whatever the page shows
 * at that moment. Three of the tests finish with doubleTextSize and textFits on the main buttons,
 * last because the enlarged text stays in the page. The tests share one session for the browser
 * and the server, and each closes its own context.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { loggedInStorage, openPhone, sampleNames, TEST_SMS_CODE } from './harness'
import { useSession } from './session'
import { auditScreen, doubleTextSize, textFits } from './axe'

const session = useSession({ env: { STANDIN_SMS_CODE: TEST_SMS_CODE } })

const guide = (page: Page) => page.getByRole('heading', { name: '快速入门操作指南' })
/**
 * Ties a lookup to one screen by its route. The heading 孩子信息, for example, names both the child
 * details and the bind form, so a lookup on the whole page could not tell which of them was
 * reached.
 */
const routeOf = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)
/**
 * A locator is resolved again at each use, so this one serves the gender, birthday and grade
 * pickers alike. The :visible part leaves out popups that are in the DOM but not shown.
 */
const openPicker = (page: Page) => page.locator('.van-popup:visible .van-picker')

async function closePicker(page: Page): Promise<void> {
  await openPicker(page).getByRole('button', { name: '取消' }).click()
  // Once no popup is visible the locator matches nothing, which Playwright counts as hidden.
  // Without this wait the next picker's waitFor could be met by the one still closing.
  await openPicker(page).waitFor({ state: 'hidden' })
}

describe('every screen is usable with assistive technology', () => {
  it('the home page logged out and the login sheet, also with text at twice its size', async () => {
    const { page, context } = await openPhone(session.browser, session.standin.url)
    await guide(page).waitFor()
    await auditScreen(page, 'home, logged out')
    const sheet = page.getByRole('dialog', { name: '登录' })
    // Names match by substring unless exact is set, so 立即登录 would fit 登录 as well.
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await sheet.getByRole('heading', { name: 'Quillmoor系统' }).waitFor()
    await auditScreen(page, 'login sheet')

    // Comes after the audits because the new sizes are written as inline styles and stay. All
    // sizes are read before any is changed, so nesting does not compound: 16px text inside a 16px
    // parent becomes 32px, not 64px.
    await doubleTextSize(page)
    for (const action of [sheet.getByRole('button', { name: '立即登录' }), sheet.getByRole('button', { name: '获取验证码' })]) {
      // The text may stick out of the button by at most 1px on any side, and the button may not
      // have content to scroll beyond the same 1px. A label cut off by 2px fails.
      expect(await textFits(action)).toBe(true)
    }
    await context.close()
  })

  it('the logged-in home page, the child switcher, Mine, the child details and the bind form with its pickers', async () => {
    // Without the third argument the unpaid-order prompt comes up over the home page, and it is
    // the first thing audited here. The tests that pass true go on without meeting it.
    const { page, context } = await openPhone(session.browser, session.standin.url, { storage: await loggedInStorage(session.standin, 1) })
    const unpaid = page.getByRole('dialog').filter({ hasText: '您还有订单未支付' })
    await unpaid.waitFor()
    await auditScreen(page, 'unpaid-order prompt')
    // The prompt is modal, so it has to go before the home page under it can be audited and
    // tapped.
    await unpaid.getByRole('button', { name: '取消' }).click()
    await page
      .getByRole('region', { name: sampleNames(session.standin).term })
      .first()
      .waitFor()
    await auditScreen(page, 'home, logged in')

    await page.getByRole('button', { name: '切换孩子' }).click()
    const switcher = page.getByRole('dialog', { name: '请选择' })
    await switcher.getByRole('button', { name: '林小山' }).waitFor()
    await auditScreen(page, 'child switcher')
    // Escape is expected to leave this dialog open: the next step still needs its 确认选择 button, and
    // that button is what closes it.
    await page.keyboard.press('Escape')
    await switcher.getByRole('button', { name: '确认选择' }).click()
    await switcher.waitFor({ state: 'hidden' })

    await page.getByRole('tab', { name: '我的' }).click()
    const mine = routeOf(page, 'pages/mine/mine')
    await mine.getByText('当前选择').waitFor()
    await auditScreen(page, 'Mine')

    await mine.getByRole('button', { name: /^编辑/ }).first().click()
    const details = routeOf(page, 'pages/mine/childInfo/childInfo')
    await details.getByRole('heading', { name: '孩子信息' }).waitFor()
    await auditScreen(page, 'child details')
    // The pattern fixes just the start of the button's name, so a value shown after the label does
    // not matter. The birthday, city, school and grade rows are found the same way.
    await details.getByRole('button', { name: /^性别/ }).click()
    await openPicker(page).waitFor()
    await auditScreen(page, 'gender picker')
    await closePicker(page)
    await details.getByRole('button', { name: /^生日/ }).click()
    await openPicker(page).waitFor()
    await auditScreen(page, 'birthday sheet')
    await closePicker(page)
    // Returns to Mine, where the button that opens the bind form is.
    await details.getByRole('button', { name: '返回' }).click()

    await mine.getByRole('button', { name: '添加绑定孩子' }).click()
    const form = routeOf(page, 'pages/index/bindChild/bindChild')
    await form.getByRole('heading', { name: '孩子信息' }).waitFor()
    await auditScreen(page, 'bind form')
    await form.getByRole('button', { name: /^城市/ }).click()
    const city = page.getByRole('dialog', { name: '选择城市/区' })
    await city.getByLabel('请输入城市名查询').fill('南山')
    // Waiting for the match puts the search results on screen before the audit, which would
    // otherwise see a list still being filtered.
    await city.getByRole('button', { name: '广东省-深圳市-南山区' }).waitFor()
    await auditScreen(page, 'city picker')
    await city.getByRole('button', { name: '广东省-深圳市-南山区' }).click()
    await city.waitFor({ state: 'hidden' })
    await form.getByRole('button', { name: /^学校/ }).click()
    const school = page.getByRole('dialog', { name: '选择学校' })
    // The query sits in the middle of 南山实验小学, so this also needs a search that matches inside a
    // name, not just at its start.
    await school.getByLabel('请输入学校名查询').fill('实验')
    await school.getByRole('button', { name: '南山实验小学' }).waitFor()
    await auditScreen(page, 'school picker')
    await school.getByRole('button', { name: '南山实验小学' }).click()
    await school.waitFor({ state: 'hidden' })
    await form.getByRole('button', { name: /^年级/ }).click()
    await openPicker(page).waitFor()
    await auditScreen(page, 'grade picker')
    await closePicker(page)

    await doubleTextSize(page)
    // The button is measured and not tapped, so no child is bound and the cancelled grade does not
    // matter.
    expect(await textFits(form.getByRole('button', { name: '提交' }))).toBe(true)
    await context.close()
  })

  it('the sign-up road: the agreement sheet, the list, the class details and the order sheet', async () => {
    const { page, context } = await openPhone(session.browser, session.standin.url, { storage: await loggedInStorage(session.standin, 1, true) })
    try {
      await page
        .getByRole('region', { name: sampleNames(session.standin).term })
        .getByRole('button', { name: '去报名' })
        .click()
      const agreement = page.getByRole('dialog', { name: '报名须知' })
      await agreement.getByRole('heading', { name: '报名须知', exact: true }).waitFor()
      await auditScreen(page, 'sign-up agreement')
      // The agree button can be disabled when the sheet opens. Joining the name with :enabled
      // makes the locator match nothing until the button can be tapped, and the wait gives up
      // after 5 seconds.
      await agreement.getByRole('button', { name: '我已阅读并同意', exact: true }).and(page.locator(':enabled')).waitFor({ timeout: 5000 })
      await agreement.getByRole('button', { name: '我已阅读并同意', exact: true }).click()
      await agreement.waitFor({ state: 'hidden' })

      const list = routeOf(page, 'pages/index/signUp/signUp')
      // Takes whichever class is listed first. It must be open for sign-up, or the wait for an
      // enabled 立即报名 below times out.
      await list.locator('button.card').first().click()
      const details = routeOf(page, 'pages/index/signUp/classDetails')
      const signUp = details.getByRole('button', { name: '立即报名' }).and(page.locator(':enabled'))
      await signUp.waitFor()
      await auditScreen(page, 'class details, sign-up open')
      await signUp.click()
      const sheet = page.getByRole('dialog', { name: '报名信息' })
      await sheet.getByRole('button', { name: '提交订单' }).waitFor()
      await auditScreen(page, 'order sheet')
      await doubleTextSize(page)
      // 提交订单 is checked for size but never tapped, so the test stops short of placing an order.
      expect(await textFits(sheet.getByRole('button', { name: '提交订单' }))).toBe(true)
    } finally {
      // In finally, so that a failed step does not leave the context open in the browser the
      // session shares.
      await context.close()
    }
  })

  it('the parent’s own screens: profile, settings, complaints and about', async () => {
    const { page, context } = await openPhone(session.browser, session.standin.url, { storage: await loggedInStorage(session.standin, 1, true) })
    try {
      await page.getByRole('tab', { name: '我的' }).click()
      const mine = routeOf(page, 'pages/mine/mine')
      await mine.getByRole('heading', { name: '我的孩子' }).waitFor()
      for (const [entry, route] of [
        ['系统设置', 'pages/mine/setting/setting'],
        ['投诉举报', 'pages/mine/feedback/feedback'],
        ['关于我们', 'pages/mine/aboutUs/aboutUs'],
      ] as const) {
        await mine.getByRole('button', { name: entry }).click()
        // The three screens are given no common heading to wait for, so the first button or field
        // inside the route stands for the screen being drawn.
        await routeOf(page, route).locator('button, input, textarea').first().waitFor()
        await auditScreen(page, entry)
        await page.goBack()
        // The next entry is tapped on Mine, so the loop goes on when its heading is back.
        await mine.getByRole('heading', { name: '我的孩子' }).waitFor()
      }
      // The profile entry may be named by the parent's name, by the number, or be known just by
      // its class. Several of these can match at once, and first() keeps the click from failing on
      // more than one element.
      await mine
        .getByRole('button', { name: /^林妈妈|^138/ })
        .or(mine.locator('button.profile'))
        .first()
        .click()
      await routeOf(page, 'pages/mine/userInfo/userInfo').locator('button').first().waitFor()
      await auditScreen(page, 'profile')
    } finally {
      await context.close()
    }
  })

  it('an unpaid order and its cashier', async () => {
    const { page, context } = await openPhone(session.browser, session.standin.url, { storage: await loggedInStorage(session.standin, 1) })
    try {
      // The prompt is the way in here, which is why the storage is made without the third
      // argument.
      await page.getByRole('dialog').filter({ hasText: '您还有订单未支付' }).getByRole('button', { name: '去支付' }).click()
      const detail = routeOf(page, 'pages/order/orderDetail')
      await detail.getByRole('timer').waitFor()
      await auditScreen(page, 'order detail, unpaid')
      await detail.getByRole('button', { name: '立即支付' }).click()
      // Waits for a payment choice to be listed, so the audit covers the filled sheet and not an
      // empty one. Nothing is paid.
      await page.getByRole('dialog', { name: '收银台' }).getByRole('radio').first().waitFor()
      await auditScreen(page, 'cashier')
    } finally {
      await context.close()
    }
  })
})
