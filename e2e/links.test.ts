import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { SEEDED_CLASSES } from '../server/src/catalogue/seed'
import { DEMO_PARENT, OTHER_PARENT } from '../server/src/accounts/seed'
import { loggedInStorage, openPhone, TEST_SMS_CODE } from './harness'
import { useSession } from './session'

const session = useSession({ env: { STANDIN_SMS_CODE: TEST_SMS_CODE } })

/**
 * Limited to visible matches, because a screen can remain in the document while another one covers
 * it.
 */
const shown = (page: Page, route: string) => page.locator(`[data-route="${route}"]:visible`)
const ORDERS = 'pages/order/order'
const ORDER = 'pages/order/orderDetail'
const TIMETABLE = 'pages/timetable/timetable'
const LESSON = 'pages/timetable/detail'
const HOME = 'pages/index/index'
const DETAILS = 'pages/index/signUp/classDetails'
const CLASS_LINK = `/#/${DETAILS}?classId=${SEEDED_CLASSES.open}`

/** What the demo parent's orders say of the child they are for. */
const OWN_ORDER = '为林小雨报名的课程'

/**
 * The route and its query both follow the "#", so comparing the hash compares the screen and its
 * parameters.
 */
const hashOf = (page: Page) => new URL(page.url()).hash

/** The demo parent's first order and the name of its class. */
function demoOrder(): { id: number; classId: number; className: string } {
  // The lowest order id is taken, so repeated calls name the same order as long as it exists. The
  // "!" at the end presumes that the seed gives this parent at least one.
  const { db } = session.standin.server.standin.ctx
  return db
    .prepare<[number], { id: number; classId: number; className: string }>(
      'SELECT o.id, o.class_id AS classId, c.name AS className FROM orders o JOIN classes c ON c.id = o.class_id WHERE o.parent_id = ? ORDER BY o.id LIMIT 1',
    )
    .get(DEMO_PARENT.id)!
}

function className(id: number): string {
  const { db } = session.standin.server.standin.ctx
  return db.prepare<[number], { name: string }>('SELECT name FROM classes WHERE id = ?').get(id)!.name
}

/** Reloads the page, checks that `route` is shown again at the same address, and goes back. */
async function reloadThenBack(page: Page, route: string, below: string): Promise<void> {
  const address = hashOf(page)
  await page.reload()
  await shown(page, route).waitFor()
  expect(hashOf(page)).toBe(address)
  await page.goBack()
  await shown(page, below).waitFor()
  // The locator matches visible elements, so "detached" is met when the screen is removed and also
  // when it is merely hidden.
  await shown(page, route).waitFor({ state: 'detached' })
}

async function demoPhone(path = ''): Promise<{ context: BrowserContext; page: Page }> {
  // The path is appended to the origin as it is, so it has to be empty or start with a slash. The
  // stored login already includes a child.
  return openPhone(session.browser, session.standin.url + path, { storage: await loggedInStorage(session.standin, DEMO_PARENT.id, { withChild: true }) })
}

describe('addresses that open their screen', () => {
  it('a reload on the order detail, the lesson detail and the class details keeps the screen, and back leads to the tab page below', async () => {
    const { page, context } = await demoPhone()
    try {
      await page.getByRole('tab', { name: '订单' }).first().click()
      await shown(page, ORDERS).getByRole('button').filter({ hasText: demoOrder().className }).first().click()
      await shown(page, ORDER).getByRole('heading', { name: '订单详情' }).waitFor()
      await reloadThenBack(page, ORDER, ORDERS)

      await page.getByRole('tab', { name: '课表' }).first().click()
      const lessons = shown(page, TIMETABLE)
        .getByRole('button')
        .filter({ has: page.locator('.lesson-top') })
      await lessons.first().click()
      await shown(page, LESSON).waitFor()
      await reloadThenBack(page, LESSON, TIMETABLE)

      // The class details, opened in a second tab of the phone.
      const tab = await context.newPage()
      await tab.goto(session.standin.url + CLASS_LINK)
      await shown(tab, DETAILS)
        .getByRole('heading', { name: className(SEEDED_CLASSES.open) })
        .waitFor()
      // This tab was opened straight at the class, with no app screen before it. Going back can
      // reach the home page only if the app itself puts it below.
      await reloadThenBack(tab, DETAILS, HOME)
    } finally {
      await context.close()
    }
  })

  it('a link opened logged out asks for the login first and then shows its screen', async () => {
    const order = demoOrder()
    // Opened without stored login data, which is what makes the login come first.
    const { page, context } = await openPhone(session.browser, `${session.standin.url}/#/${ORDER}?orderId=${order.id}&classId=${order.classId}`)
    try {
      const sheet = page.getByRole('dialog', { name: '登录' })
      await sheet.getByLabel('手机号').fill(DEMO_PARENT.mobile)
      await sheet.getByRole('button', { name: '获取验证码' }).click()
      // The button's label changes to a countdown once the code has been requested. Waiting for it
      // keeps the login from being sent before a code exists.
      await sheet.getByRole('button', { name: /s后再试$/ }).waitFor()
      await sheet.getByLabel('验证码').fill(TEST_SMS_CODE)
      await sheet.getByRole('button', { name: '立即登录' }).click()
      await shown(page, ORDER).getByText(OWN_ORDER).waitFor()
      // The address has to survive the login with its query intact, otherwise a reload would lose
      // the order.
      expect(hashOf(page)).toBe(`#/${ORDER}?orderId=${order.id}&classId=${order.classId}`)
      // The login tells of the parent's unpaid order, as every login does.
      await page.getByRole('dialog').filter({ hasText: '您还有订单未支付' }).getByRole('button', { name: '取消' }).click()
      await page.goBack()
      // The link was the first address opened here, yet back leads to the order list and does not
      // leave the app.
      await shown(page, ORDERS).waitFor()
    } finally {
      await context.close()
    }
  })

  it('a link to another parent’s order shows the refusal and none of that order', async () => {
    const order = demoOrder()
    const { page, context } = await openPhone(session.browser, `${session.standin.url}/#/${ORDER}?orderId=${order.id}&classId=${order.classId}`, {
      storage: await loggedInStorage(session.standin, OTHER_PARENT.id, { withChild: true }),
    })
    try {
      // The toast shows that the refusal has arrived. The checks after it read the page once, and
      // before the answer they would pass without proving anything.
      await page.locator('.van-toast', { hasText: '无权访问该数据' }).waitFor()
      expect(await shown(page, ORDER).getByText(OWN_ORDER).count()).toBe(0)
      // The order screen itself stays open: the refusal does not send the parent elsewhere.
      expect(await shown(page, ORDER).getByRole('heading', { name: '订单详情' }).isVisible()).toBe(true)
    } finally {
      await context.close()
    }
  })
})

describe('sharing a class', () => {
  const name = () => className(SEEDED_CLASSES.open)
  const link = () => session.standin.url + CLASS_LINK

  it('hands the link with the class’s name and school to the share sheet', async () => {
    const { page, context } = await demoPhone(CLASS_LINK)
    try {
      // Installed before the share button is pressed. The list is placed on window so that a later
      // evaluate can read it, as variables of one call are gone in the next. canShare always
      // agrees, so the app does not turn to copying.
      await page.evaluate(() => {
        const shares: ShareData[] = []
        Object.assign(window, { shares })
        Object.defineProperty(navigator, 'share', { configurable: true, value: async (data: ShareData) => void shares.push(data) })
        Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true })
      })
      const details = shown(page, DETAILS)
      await details.getByRole('heading', { name: name() }).waitFor()
      await details.getByRole('button', { name: '分享' }).click()
      const shares = () => page.evaluate(() => (window as unknown as { shares: ShareData[] }).shares)
      // The click returns before the share has necessarily been recorded, hence the poll. Exactly
      // one entry is expected, so sharing twice would fail too.
      await expect.poll(shares).toHaveLength(1)
      const [shared] = await shares()
      expect([shared.title, shared.url]).toEqual([name(), link()])
      // The text is the class name, a middle dot and a school name ending in "小学", with nothing
      // before or after.
      expect(shared.text).toMatch(new RegExp(`^${name()} · .+小学$`))
    } finally {
      await context.close()
    }
  })

  it('copies the link where there is no share sheet, and the link opened by another parent shows the class for that parent’s child', async () => {
    const { page, context } = await demoPhone(CLASS_LINK)
    // Declared outside the try block because the second half opens this link after the first phone
    // has been closed.
    let copied = ''
    try {
      // With share undefined the app has to take its copying path. writeText is replaced as well,
      // which keeps the test independent of clipboard permission and lets it read what was copied.
      await page.evaluate(() => {
        Object.defineProperty(navigator, 'share', { configurable: true, value: undefined })
        Object.defineProperty(navigator.clipboard, 'writeText', {
          configurable: true,
          value: async (text: string) => void Object.assign(window, { copied: text }),
        })
      })
      const details = shown(page, DETAILS)
      await details.getByRole('heading', { name: name() }).waitFor()
      await details.getByRole('button', { name: '分享' }).click()
      // The text is read from window after this toast, which tells that the copying is done.
      await page.locator('.van-toast', { hasText: '链接已复制' }).waitFor()
      copied = await page.evaluate(() => (window as unknown as { copied: string }).copied)
      expect(copied).toBe(link())
    } finally {
      await context.close()
    }

    // The other parent has no child chosen on this phone yet: the link chooses one as the home page does.
    const other = await openPhone(session.browser, copied, { storage: await loggedInStorage(session.standin, OTHER_PARENT.id) })
    try {
      const details = shown(other.page, DETAILS)
      await details.getByRole('heading', { name: name() }).waitFor()
      // With nothing stored, the text "null" is parsed to null, and the check below fails with an
      // undefined name instead of a parsing error.
      const child = await other.page.evaluate(() => JSON.parse(localStorage.getItem('qm:childInfo') ?? 'null') as { studentName?: string } | null)
      expect(child?.studentName).toBe('陈豆豆')
      await details.getByRole('button', { name: '立即报名' }).click()
      // The sign-up must name the other parent's child, which shows that the link carries the
      // class but not the child of the parent who shared it.
      await other.page.getByText('为陈豆豆报名').waitFor()
    } finally {
      await other.context.close()
    }
  })
})
