import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { loggedInStorage, logIn, openPhone, sampleNames, TEST_SMS_CODE } from './harness'
import { useSession } from './session'
import { API } from '../app/src/common/api'

const SAMPLE_PARENT = '13800000000'
const session = useSession({ env: { STANDIN_SMS_CODE: TEST_SMS_CODE } })

const guide = (page: Page) => page.getByRole('heading', { name: '快速入门操作指南' })
const loginSheet = (page: Page) => page.getByRole('dialog', { name: '登录' })
const termCards = (page: Page) => page.getByRole('region', { name: sampleNames(session.standin).term })
const unpaidPrompt = (page: Page) => page.getByRole('dialog').filter({ hasText: '您还有订单未支付 是否前往支付？' })

/** Drags the home page down from its top with touch events, as a finger would. */
async function pullDown(page: Page): Promise<void> {
  // Playwright's clicks may have scrolled the page a little to reach their targets.
  await page.locator('[data-route="pages/index/index"]').evaluate((scroller) => scroller.scrollTo(0, 0))
  // Touch input is sent through the DevTools protocol, which Playwright offers for Chromium
  // browsers alone.
  const cdp = await page.context().newCDPSession(page)
  // x stays at 187 throughout, so the drag is purely vertical.
  const at = (y: number) => [{ x: 187, y }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(150) })
  // Moves from 170 to 450 in steps of 20, which makes 15 moves and 300 pixels below the touch at
  // 150. Small steps give the page a series of moves to follow, as a real drag does.
  for (let y = 170; y <= 450; y += 20) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) })
  // A touchEnd must carry an empty list of points: no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

describe('logging in on the home page', () => {
  it('a new mobile number logs in with the SMS code and is asked to bind a child', async () => {
    const { page, context } = await openPhone(session.browser, session.standin.url)
    await guide(page).waitFor()
    await logIn(page, '13700000001')
    await expect.poll(() => page.getByRole('button', { name: '绑定孩子' }).isVisible()).toBe(true)
    expect(await page.getByRole('button', { name: '请先添加绑定您的孩子' }).isVisible()).toBe(true)
    // At least 20 characters without a space must be stored as the token; a missing entry (null)
    // or a short placeholder fails.
    expect(await page.evaluate(() => localStorage.getItem('qm:token'))).toMatch(/\S{20,}/)
    await context.close()
  })

  it('the sample parent logs in, is offered the unpaid order once, switches children and pulls to refresh', async () => {
    const { page, context } = await openPhone(session.browser, session.standin.url)
    await guide(page).waitFor()
    await logIn(page, SAMPLE_PARENT)
    await unpaidPrompt(page).waitFor()
    // Declining matters for the end of this test, which checks that the refresh does not bring the
    // prompt back.
    await unpaidPrompt(page).getByRole('button', { name: '取消' }).click()

    await expect.poll(() => page.getByTestId('child-name').innerText()).toBe('林小雨')
    await termCards(page).first().waitFor()
    expect(await page.getByRole('region', { name: sampleNames(session.standin).holiday }).isVisible()).toBe(true)
    const banner = page.getByRole('region', { name: '新闻' }).getByRole('button', { name: sampleNames(session.standin).banner })
    await banner.click()
    await expect.poll(() => page.url()).toContain('pages/index/bannerDetail/bannerDetail?info=')
    // The route sits behind "#/", so its query belongs to the hash and searchParams would be
    // empty. Taking "#/" out turns "/#/pages/x?info=y" into "/pages/x?info=y", and info can then
    // be read and parsed as JSON.
    expect(JSON.parse(new URL(page.url().replace('#/', '')).searchParams.get('info')!)).toMatchObject({ title: sampleNames(session.standin).banner })
    await page.goBack()
    await guide(page).waitFor()
    // Kept from before the switch, to prove later that the cards changed along with the name.
    const firstChildClasses = await termCards(page).locator('.tile').first().innerText()

    await page.getByRole('button', { name: '切换孩子' }).click()
    const switcher = page.getByRole('dialog', { name: '请选择' })
    await switcher.getByRole('button', { name: '林小山' }).click()
    // Waiting starts before the confirming click, because a request sent at once would otherwise
    // be missed. The studentId in the address ties it to the newly chosen child.
    const terms = page.waitForRequest((r) => r.url().includes('/api/appStudent/newStudentInfo') && r.url().includes('studentId=2'))
    await switcher.getByRole('button', { name: '确认选择' }).click()
    await terms
    await expect.poll(() => page.getByTestId('child-name').innerText()).toBe('林小山')
    // Polled, since the first child's cards may still be on screen for a moment after the name has
    // changed.
    await expect.poll(() => termCards(page).locator('.tile').first().innerText()).not.toBe(firstChildClasses)

    // A finger on the sheet's backdrop while it fades out would not reach the page.
    await expect.poll(() => page.locator('.van-overlay:visible').count()).toBe(0)
    const reload = page.waitForRequest((r) => r.url().includes('/api/parentApp/account/listStudentByParentId/'))
    await pullDown(page)
    await reload
    // The two checks that follow read the page once without polling, so the pull head has to be
    // empty again first.
    await expect.poll(() => page.locator('[data-route="pages/index/index"] .pull-head').innerText()).toBe('')
    expect(await unpaidPrompt(page).count()).toBe(0)
    expect(await page.getByTestId('child-name').innerText()).toBe('林小山')
    await context.close()
  })

  it('"去支付" in the unpaid-order prompt opens the order', async () => {
    // Starts with a stored login, so the prompt has to appear without the login sheet being used.
    const { page, context } = await openPhone(session.browser, session.standin.url, { storage: await loggedInStorage(session.standin, 1) })
    await unpaidPrompt(page).getByRole('button', { name: '去支付' }).click()
    await expect.poll(() => page.url()).toMatch(/pages\/order\/orderDetail\?classId=\d+&orderId=\d+/)
    await context.close()
  })

  it('a login that expires while another tab is shown returns to the home page with the login sheet', async () => {
    // The token comes after the spread and so replaces the valid one, while the rest of the stored
    // login stays as it was.
    const storage = { ...(await loggedInStorage(session.standin, 1, true)), token: 'expired-elsewhere' }
    let release!: () => void
    // A promise runs its executor at once, so release is already set when this line is done; that
    // is what the "!" above relies on. Once resolved, the promise stays so, and later requests
    // pass through without a wait.
    const held = new Promise<void>((resolve) => (release = resolve))
    const { page, context } = await openPhone(session.browser, session.standin.url, {
      storage,
      // The term summary and the order list are answered only once the parent is on the order tab
      // (which shows once its first answer has kept it waiting long enough).
      prepare: async (context) => {
        await context.route('**/api/appStudent/newStudentInfo**', async (route) => held.then(() => route.continue()))
        await context.route(`**${API.getFinOrderList}**`, async (route) => held.then(() => route.continue()))
      },
    })
    await guide(page).waitFor()
    await page.getByRole('tab', { name: '订单' }).click()
    await expect.poll(() => page.getByRole('heading', { name: '订单' }).isVisible()).toBe(true)
    // Both held requests now reach the server with the unusable token while the order tab is on
    // screen.
    release()
    await loginSheet(page).waitFor()
    // Told in a toast: on a busy phone it may come a moment after the sheet, or be gone again by
    // the time the sheet is up (its element stays in the page).
    await page.getByText('登陆信息失效，请重新登陆').waitFor({ state: 'attached' })
    expect(page.url()).toContain('pages/index/index')
    expect(await page.getByRole('heading', { name: '订单' }).isVisible()).toBe(false)
    await context.close()
  })
})
