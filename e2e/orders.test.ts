/*
 * Takes orders through payment, dropping, refund and closing, as seen in the app of one sample
 * parent. The screens are driven through a browser, while `order` creates orders over the API and
 * `backOffice` runs commands on the same database and clock as the running server, so a change
 * made on one side must show on the other. Cards in the list are found by class name, and each
 * call of `order` takes a different class, which keeps the orders apart. Most steps rely on the
 * page the previous one ended on, so the steps back between them are part of the flow.
 */
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { API } from '../app/src/common/api'
import { runCommand } from '../server/src/cli/commands'
import { TEST_CLOCK_PATH } from '../server/src/standins/testClock'
import { clientOf } from '../server/src/testing'
import { loggedInStorage, openPhone, sampleNames } from './harness'
import { useSession } from './session'

/** The second sample parent, whose child 陈豆豆 has room for more classes this term. */
const PARENT = 2
const CHILD = 3
/**
 * Ids in the classes table, which `order` looks up for the course and the name. A class used by
 * two tests would make its card ambiguous.
 */
const CLASSES = { textbook: 101, textbookIncluded: 111, free: 109, plain: 112 } as const

/**
 * The variable goes with TEST_CLOCK_PATH, through which the last test moves the server's time.
 */
const session = useSession({ env: { STANDIN_TEST_CLOCK: '1' } })

/** An order of the child for a class, made as the class details make it. */
async function order(classId: number, buyTextbook: boolean): Promise<{ orderId: number; orderNo: string; name: string }> {
  const { db } = session.standin.server.standin.ctx
  // The id has to exist: for an unknown one the row is undefined and reading its courseId below
  // throws.
  const klass = db.prepare<[number], { courseId: number; name: string }>('SELECT course_id AS courseId, name FROM classes WHERE id = ?').get(classId)!
  const made = await clientOf(session.standin.server, PARENT).get<{ orderId: number; orderNo: string }>(API.createCourseOrder, {
    studentId: CHILD,
    classId,
    courseId: klass.courseId,
    buyTextbook,
  })
  // A refusal is reported in the body's code, so it is checked before the data is used.
  expect(made.body.code).toBe(0)
  // The name goes along because the tests find the order's card by it.
  return { ...made.body.data, name: klass.name }
}

/** The back office, on the running stand-in's database. */
function backOffice(...args: string[]): string[] {
  // Takes normal and error output alike, so that a failing command shows everything it wrote in
  // the assertion's message.
  const lines: string[] = []
  const { db, clock } = session.standin.server.standin.ctx
  // `now` reads the server's clock at each call, so commands keep to its time even after a test
  // has moved it.
  const code = runCommand(args, { db, now: () => clock.now() }, { out: (line) => lines.push(line), err: (line) => lines.push(line) })
  expect(code, lines.join('\n')).toBe(0)
  return lines
}

/** The app logged in as the parent; without a stored child the home page loads the children and offers an unpaid order. */
async function phone(withChild = true, prepare?: (context: BrowserContext) => Promise<void>): Promise<Page> {
  // Only the page is handed back; a test closes the phone through page.context().
  const { page } = await openPhone(session.browser, session.standin.url, { storage: await loggedInStorage(session.standin, PARENT, withChild), prepare })
  // Schools keep China time, and so do the parents' phones.
  const cdp = await page.context().newCDPSession(page)
  // DevTools sessions exist only in Chromium-based browsers, so these tests depend on one.
  await cdp.send('Emulation.setTimezoneOverride', { timezoneId: 'Asia/Shanghai' })
  return page
}

/**
 * Pages lower in the stack may stay in the document; the filter keeps hidden ones from being
 * matched.
 */
const route = (page: Page, path: string) => page.locator(`[data-route="${path}"]:visible`)
const detail = (page: Page) => route(page, 'pages/order/orderDetail')
const orderCard = (page: Page, name: string) => route(page, 'pages/order/order').getByRole('button').filter({ hasText: name })
/**
 * Returns a function because expect.poll calls it again and again; isVisible answers at once
 * without waiting, so a single call could come too early.
 */
const shows = (page: Page, text: string) => () => page.getByText(text, { exact: true }).first().isVisible()

async function openFromList(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name: '订单' }).first().click()
  await orderCard(page, name).first().click()
  await detail(page).getByRole('heading', { name: '订单详情' }).waitFor()
}

/**
 * Starts on the order's page and ends on the request's page, so one step back returns to the order
 * and a second to the list. `own` is for the reason 其他原因, the case in which a test fills in a
 * text.
 */
async function dropCourse(page: Page, reason: string, own = ''): Promise<void> {
  await detail(page).getByRole('button', { name: '申请退课' }).click()
  const drop = route(page, 'pages/mine/dropCourse/dropCourse')
  await drop.getByRole('button', { name: /^退课原因/ }).click()
  const sheet = page.getByRole('dialog', { name: '选择退课原因' })
  await sheet.getByRole('radio', { name: reason }).click()
  if (own) await sheet.getByLabel('其他原因').fill(own)
  await sheet.getByRole('button', { name: '确认' }).click()
  // The sheet must be gone before the form beneath it is submitted.
  await sheet.waitFor({ state: 'hidden' })
  await drop.getByRole('button', { name: '提交申请' }).click()
  await page.getByRole('dialog').filter({ hasText: '退课申请提交后剩余课时将不能再上，确定退课吗？' }).getByRole('button', { name: '确定退课' }).click()
  await route(page, 'pages/mine/dropCourse/detail').getByRole('region', { name: '退课信息' }).waitFor()
}

describe('orders and payment', () => {
  it('a parent orders a class with its textbook, pays it through WeChat, adds its address, drops it and revokes, and has another refunded', async () => {
    const page = await phone()
    const first = { name: '少儿围棋社（周二班）' }

    // The class is ordered with its textbook on the class details.
    await page
      .getByRole('region', { name: sampleNames(session.standin).term })
      .getByRole('button', { name: '去报名' })
      .click()
    const agreement = page.getByRole('dialog', { name: '报名须知' })
    // Matches only once the button is enabled; the longer timeout leaves room for that.
    await agreement.getByRole('button', { name: '我已阅读并同意', exact: true }).and(page.locator(':enabled')).click({ timeout: 8000 })
    await route(page, 'pages/index/signUp/signUp').locator('button.card').filter({ hasText: first.name }).click()
    await route(page, 'pages/index/signUp/classDetails').getByRole('button', { name: '立即报名' }).and(page.locator(':enabled')).click()
    const sheet = page.getByRole('dialog', { name: '报名信息' })
    expect(await sheet.getByRole('switch', { name: '是否购买教材' }).getAttribute('aria-checked')).toBe('true')
    await sheet.getByRole('button', { name: '提交订单' }).click()
    await detail(page).getByText('已为您成功锁定名额').waitFor()
    // Accepts 00:15:00 down to 00:14:00, so the countdown has to be read within a minute of
    // ordering: 00:14:58 passes, 00:13:59 does not.
    expect(await detail(page).getByRole('timer').innerText()).toMatch(/^00:1[45]:\d\d$/)
    expect(await detail(page).innerText()).toMatch(/教材费\s*¥150\.00/)

    await detail(page).getByRole('button', { name: '立即支付' }).click()
    const cashier = page.getByRole('dialog', { name: '收银台' })
    await cashier.getByRole('radio', { name: '微信支付' }).click()
    // Listening starts before the click; started after it, the wait could miss a tab that had
    // already opened.
    const payTab = page.context().waitForEvent('page')
    await cashier.getByRole('button', { name: '确认支付' }).click()
    const pay = await payTab
    await pay.getByRole('heading', { name: '微信支付' }).waitFor()
    await pay.getByRole('button', { name: '确认支付' }).click()
    await expect.poll(() => pay.getByRole('status').textContent()).toBe('支付成功')
    await pay.close()
    await page.bringToFront()

    const result = page.getByRole('dialog', { name: '订单支付' })
    await result.getByRole('heading', { name: '正在支付' }).waitFor()
    // The payment was made in another tab, and this dialog still reads 正在支付; pressing the button
    // leads on to the result.
    await result.getByRole('button', { name: '我已完成支付' }).click()
    await expect.poll(shows(page, '恭喜您已完成课程的报名')).toBe(true)

    // The textbook's mailing address: a new one, added from the mailing card and chosen.
    await detail(page).getByRole('button', { name: '教材邮寄地址' }).click()
    const book = route(page, 'pages/mine/address/address')
    await book.getByRole('button', { name: '新增地址' }).click()
    const form = route(page, 'pages/mine/address/detail')
    await form.getByRole('heading', { name: '添加收货地址' }).waitFor()
    await form.getByLabel('收货人').fill('陈妈妈')
    await form.getByLabel('手机号码').fill('13912345678')
    // The name need only begin with 选择地区, so the same locator still finds the button once a region
    // has been chosen.
    await form.getByRole('button', { name: /^选择地区/ }).click()
    const city = page.getByRole('dialog', { name: '选择城市/区' })
    await city.getByLabel('请输入城市名查询').fill('南山')
    await city.getByRole('button', { name: '广东省-深圳市-南山区' }).click()
    await expect.poll(() => form.getByRole('button', { name: /^选择地区/ }).innerText()).toContain('广东省深圳市南山区')
    await form.getByLabel('详细地址').fill('桃园路 1 号')
    await form.getByRole('button', { name: '保存' }).click()
    await book.getByRole('button', { name: /^陈妈妈/ }).click()
    await expect.poll(() => detail(page).getByRole('button', { name: '教材邮寄地址' }).innerText()).toContain('陈妈妈 13912345678')
    // The mailing card shows the number in full, the order information with its middle four digits
    // starred out.
    expect(await detail(page).getByRole('region', { name: '订单信息' }).innerText()).toContain('139****5678')

    // The order tab, from the home page.
    await detail(page).getByRole('button', { name: '返回' }).click()
    // Leaving the order page and then going back twice unwinds the sign-up pages to the home page,
    // where the tabs are.
    await page.goBack()
    await page.goBack()
    await page.getByRole('tab', { name: '订单' }).first().click()
    await expect.poll(() => orderCard(page, first.name).innerText()).toContain('已完成')

    // Dropping the course, then revoking the request: the course cannot be dropped again.
    await orderCard(page, first.name).click()
    await dropCourse(page, '时间不合适')
    const refund = route(page, 'pages/mine/dropCourse/detail')
    await page.goBack()
    await expect.poll(shows(page, '已申请退课')).toBe(true)
    await page.goBack()
    await expect.poll(() => orderCard(page, first.name).innerText()).toContain('退课审核中')
    await orderCard(page, first.name).click()
    await detail(page).getByRole('button', { name: '查看退款详情' }).click()
    await refund.getByRole('button', { name: '撤回申请' }).click()
    await page.getByRole('dialog').filter({ hasText: '撤回退课申请后 您无法对该课程再次提交退课申请' }).getByRole('button', { name: '确定撤回' }).click()
    await expect.poll(shows(page, '此订单无法在线申请退费')).toBe(true)

    // A second class, paid through the back office, is dropped with a reason of the parent's own and refunded in part.
    const second = await order(CLASSES.textbookIncluded, true)
    backOffice('pay', second.orderNo)
    await page.goBack()
    await orderCard(page, second.name).click()
    await detail(page).getByRole('heading', { name: '订单详情' }).waitFor()
    await dropCourse(page, '其他原因', '孩子转学')
    // The card stands before the request's facts arrive.
    const facts = refund.getByRole('region', { name: '退课信息' })
    await expect.poll(() => facts.innerText()).toMatch(/其他原因\s*孩子转学/)
    // The command needs the number the app displays. The poll above has made sure the facts are
    // there; without a match, the index would throw.
    const outRefundNo = /退课单号\s*(\S+)/.exec(await facts.innerText())![1]
    // 10000 is in fen: 10000 / 100 gives the 100.00 checked in both regions below. With the last
    // argument 0, the progress must have no 教材教具 part.
    backOffice('approve', outRefundNo, '10000', '0')
    await page.goBack()
    await page.goBack()
    await expect.poll(() => orderCard(page, second.name).innerText()).toContain('已退款')
    await orderCard(page, second.name).click()
    await expect.poll(shows(page, '您已完成退课')).toBe(true)
    await detail(page).getByRole('button', { name: '查看退款详情' }).click()
    await refund.getByText('实际退款金额').waitFor()
    const progress = await refund.getByRole('region', { name: '退款进度' }).innerText()
    // The yen sign is the full-width one here and the half-width one in the table below; they are
    // different characters and do not match each other.
    expect(progress).toContain('含课程金额￥100.00')
    expect(progress).not.toContain('教材教具')
    const table = await refund.getByRole('region', { name: '退款金额' }).innerText()
    expect(table).toContain('实际退款')
    expect(table).toMatch(/实际总退\s*¥100\.00/)
    await page.context().close()
  })

  it('an order of 0 fen pays itself', async () => {
    const free = await order(CLASSES.free, false)
    const page = await phone()
    await openFromList(page, free.name)
    await expect.poll(shows(page, '订单自动支付中')).toBe(true)
    // While the order pays itself the button stays but is disabled, so the parent cannot start a
    // second payment.
    expect(await detail(page).getByRole('button', { name: '立即支付' }).isDisabled()).toBe(true)
    // The longer timeout leaves the automatic payment time to go through.
    await expect.poll(shows(page, '恭喜您已完成课程的报名'), { timeout: 10_000 }).toBe(true)
    await page.goBack()
    await expect.poll(() => orderCard(page, free.name).innerText()).toContain('已完成')
    await page.context().close()
  })

  it('an order left unpaid past its deadline shows closed', async () => {
    const late = await order(CLASSES.plain, false)
    // The phone's clock (set to the stand-in's by openPhone) moves with it, so that requests stay signed within their time window.
    const page = await phone(true)
    await openFromList(page, late.name)
    // Proves that the order could still be paid before time moves, so the closing is due to the
    // deadline.
    await detail(page).getByRole('button', { name: '立即支付' }).waitFor()
    // 16 minutes is 960,000 ms, just past the countdown of about 15. The server moves first, so
    // requests set off by the phone's jump find it already at the new time.
    const moved = await fetch(session.standin.url + TEST_CLOCK_PATH, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ advanceMs: 16 * 60_000 }),
    })
    expect(moved.status).toBe(200)
    await page.clock.fastForward(16 * 60_000)
    await expect.poll(shows(page, '订单已关闭')).toBe(true)
    // A closed order has no pay button at all, unlike the self-paying one, where it is only
    // disabled.
    expect(await detail(page).getByRole('button', { name: '立即支付' }).count()).toBe(0)
    await page.goBack()
    await expect.poll(() => orderCard(page, late.name).innerText()).toContain('已关闭')
    await page.context().close()
  })
})
