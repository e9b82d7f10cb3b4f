import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { API } from '../app/src/common/api'
import { SEEDED_CLASSES, SEEDED_TERMS } from '../server/src/catalogue/seed'
import { parentOfMobile } from '../server/src/accounts/parents'
import { newChild } from '../server/src/fixtures'
import { testClient } from '../server/src/testing'
import { loggedInStorage, openPhone, sampleNames } from './harness'
import { useSession } from './session'

const session = useSession()

/**
 * Matches on the attribute alone, visible or not; `waitFor` adds visibility, which is its default
 * condition.
 */
const routeOf = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)
const LIST = 'pages/index/signUp/signUp'
const DETAILS = 'pages/index/signUp/classDetails'

/** A logged-in parent's device store with the child named `name` selected. */
async function storageWith(parentId: number, name: string, extra: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
  const storage = await loggedInStorage(session.standin, parentId)
  const client = testClient(session.standin.server, storage.token as string)
  const children = (await client.get<Record<string, unknown>[]>(API.listStudentByParentId + parentId)).body.data
  const chosen = children.find((c) => c.studentName === name)
  // Stops at once with the name that was not found, instead of opening a phone that has no child
  // selected.
  if (!chosen) throw new Error(`${name} is not a child of parent ${parentId}`)
  // `extra` is spread last, so a caller can replace any of the prepared entries.
  return { ...storage, childInfo: chosen, childrenList: children, ...extra }
}

/** The route and query the app's address names. */
function addressOf(page: Page): { route: string; query: Record<string, string> } {
  // The route lives in the hash: "#/pages/a?x=1" gives the route "/pages/a" and the query { x: '1'
  // }. Without a "?" the query is an empty object.
  const [route, search = ''] = new URL(page.url()).hash.slice(1).split('?')
  return { route, query: Object.fromEntries(new URLSearchParams(search)) }
}

/** From the home page's term card to the sign-up list with its cards. */
async function openSignUp(page: Page): Promise<void> {
  await page
    .getByRole('region', { name: sampleNames(session.standin).term })
    .getByRole('button', { name: '去报名' })
    .click()
  // An exact match is needed because the agreement's heading, 报名须知, also begins with these
  // characters.
  await routeOf(page, LIST).getByRole('heading', { name: '报名', exact: true }).waitFor()
}

describe('signing a child up', () => {
  it('accepts the agreement, enters the identity number, filters, opens a class and orders it without the textbook', async () => {
    // The server's own database and clock, so rows written here are what the app's next requests
    // see.
    const { db, clock } = session.standin.server.standin.ctx
    // A parent new to the app, with a third-grade child that has no identity number yet.
    const parentId = parentOfMobile(db, '13700000131', clock.now()).id
    const childId = newChild(db, parentId, 3)
    // Read back because storageWith selects the child by name and the sign-up sheet shows it.
    const name = db.prepare<[number], { name: string }>('SELECT name FROM students WHERE id = ?').get(childId)!.name
    // Has to be set before the phone opens the list; it is what brings up the identity sheet after
    // the agreement.
    db.prepare('UPDATE terms SET id_card_required = 1 WHERE id = ?').run(SEEDED_TERMS.current)
    const { page, context } = await openPhone(session.browser, session.standin.url, { storage: await storageWith(parentId, name) })
    try {
      await openSignUp(page)

      // The agreement can be accepted only after its countdown.
      const agreement = page.getByRole('dialog', { name: '报名须知' })
      await agreement.getByRole('heading', { name: '报名须知', exact: true }).waitFor()
      const accept = agreement.getByRole('button', { name: /^我已阅读并同意/ })
      // Any remaining second from 3 to 1 is accepted, so a slow start of the page does not fail
      // the check.
      expect(await accept.innerText()).toMatch(/^我已阅读并同意（[1-3]s）$/)
      expect(await accept.isDisabled()).toBe(true)
      await page.mouse.click(187, 60) // the shade does nothing
      expect(await agreement.isVisible()).toBe(true)
      await agreement.getByRole('button', { name: '我已阅读并同意', exact: true }).and(page.locator(':enabled')).waitFor({ timeout: 5000 })
      await agreement.getByRole('button', { name: '我已阅读并同意', exact: true }).click()
      await agreement.waitFor({ state: 'hidden' })
      // Acceptance is kept per term, as a JSON list of term ids under the app's key prefix.
      expect(await page.evaluate(() => localStorage.getItem('qm:agreeInstructionsTermIdList'))).toBe(JSON.stringify([SEEDED_TERMS.current]))

      // Then the identity number, which cannot be dismissed before it is accepted.
      const idSheet = page.getByRole('dialog', { name: '身份证信息' })
      await idSheet.getByText('根据学校要求，在报名前请先完善学生身份证信息。').waitFor()
      await idSheet.getByLabel('请填写学生身份证').fill('440305201809030011')
      await idSheet.getByRole('button', { name: '提交' }).click()
      await idSheet.waitFor({ state: 'hidden' })

      const list = routeOf(page, LIST)
      const cards = list.locator('button.card')
      await cards.first().waitFor()
      // `count()` does not wait, so the first card is awaited above; this unfiltered number is the
      // base for the filter checks.
      const all = await cards.count()

      // Selecting alone does not filter; closing the panel does.
      await list.getByRole('button', { name: '分类' }).click()
      await list.getByRole('option', { name: '社团课' }).click()
      expect(await cards.count()).toBe(all)
      await list.getByRole('button', { name: '时间' }).click()
      await list.getByRole('option', { name: '周二' }).click()
      expect(await cards.count()).toBe(all)
      // The second tap on 时间 closes the panel, and only then do both selections take effect.
      await list.getByRole('button', { name: '时间' }).click()
      await expect.poll(() => cards.count()).toBeLessThan(all)
      const names = await list.locator('.card .name').allInnerTexts()
      expect(names).toContain('少儿围棋社（周二班）')
      // Each remaining card must show both the category and the weekday: the filters narrow the
      // list together rather than adding to each other.
      for (const text of await cards.allInnerTexts()) {
        expect(text).toContain('社团课')
        expect(text).toContain('周二')
      }

      await cards.filter({ hasText: '少儿围棋社（周二班）' }).click()
      const details = routeOf(page, DETAILS)
      await details.getByRole('button', { name: '立即报名' }).and(page.locator(':enabled')).waitFor()
      expect(await details.getByText('含教材教具费￥').isVisible()).toBe(true)
      await details.getByRole('button', { name: '立即报名' }).click()

      const sheet = page.getByRole('dialog', { name: '报名信息' })
      await sheet.getByText(`为${name}报名`).waitFor()
      const fees = async () => (await sheet.locator('.fees').innerText()).replace(/\s+/g, ' ')
      // Taken while the textbook is still included, to show that the switch changes the fees.
      const withBook = await fees()
      await sheet.getByRole('switch', { name: '是否购买教材' }).click()
      await expect.poll(fees).toContain('教材费 ¥0.00')
      expect(await fees()).not.toBe(withBook)
      await sheet.getByRole('button', { name: '提交订单' }).click()

      // The order page appears after the submission has been answered, so the row can be read from
      // the database without polling.
      await routeOf(page, 'pages/order/orderDetail').waitFor()
      const order = db
        .prepare<[number, number], { id: number; buy_textbook: number }>('SELECT * FROM orders WHERE student_id = ? AND class_id = ? ORDER BY id DESC')
        .get(childId, SEEDED_CLASSES.open)!
      expect(order.buy_textbook).toBe(0)
      // Address values are text, hence the String() calls around the numeric ids.
      expect(addressOf(page)).toEqual({
        route: '/pages/order/orderDetail',
        query: { classId: String(SEEDED_CLASSES.open), orderId: String(order.id), paymentMode: '0' },
      })
    } finally {
      // Restored even when a step fails, and before the context is closed, so an error in closing
      // cannot leave the term changed.
      db.prepare('UPDATE terms SET id_card_required = 0 WHERE id = ?').run(SEEDED_TERMS.current)
      await context.close()
    }
  })

  it('two parents race for the one place of a class: exactly one of them gets an order', async () => {
    // With the term already accepted in the device store, neither phone has to sit through the
    // agreement's countdown.
    const agreed = { agreeInstructionsTermIdList: [SEEDED_TERMS.current] }
    const phones = await Promise.all([
      openPhone(session.browser, session.standin.url, { storage: await storageWith(1, '林小雨', agreed) }),
      openPhone(session.browser, session.standin.url, { storage: await storageWith(2, '陈豆豆', agreed) }),
    ])
    try {
      // Both phones are brought as far as the submit button before either presses it, so the place
      // is still free for both.
      const sheets = await Promise.all(
        phones.map(async ({ page }) => {
          await openSignUp(page)
          await routeOf(page, LIST).locator('button.card').filter({ hasText: '机器人编程体验课（单人名额）' }).click()
          const details = routeOf(page, DETAILS)
          await details.getByRole('button', { name: '立即报名' }).and(page.locator(':enabled')).click()
          const sheet = page.getByRole('dialog', { name: '报名信息' })
          await sheet.getByRole('button', { name: '提交订单' }).waitFor()
          return sheet
        }),
      )
      await Promise.all(sheets.map((sheet) => sheet.getByRole('button', { name: '提交订单' }).click()))

      // Each phone ends on the order page or in a dialog, whichever shows first. The wait that
      // loses may time out later, but Promise.race has already taken charge of its rejection.
      const outcomes = await Promise.all(
        phones.map(({ page }) =>
          Promise.race([
            routeOf(page, 'pages/order/orderDetail')
              .waitFor()
              .then(() => 'ordered'),
            page
              .locator('.van-dialog')
              .getByRole('button', { name: '确定' })
              .waitFor()
              .then(() => 'refused'),
          ]),
        ),
      )
      // Either phone may win, so the outcomes are sorted before they are compared.
      expect(outcomes.sort()).toEqual(['ordered', 'refused'])
      const { db } = session.standin.server.standin.ctx
      // Counts the orders of the class from any parent, which proves the limit held in the
      // database and not just on the screens.
      expect(db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM orders WHERE class_id = ?').get(SEEDED_CLASSES.onePlace)!.n).toBe(1)
    } finally {
      await Promise.all(phones.map(({ context }) => context.close()))
    }
  })
})
