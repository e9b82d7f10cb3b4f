import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { API } from '../app/src/common/api'
import { clientOf } from '../server/src/testing'
import { loggedInStorage, openPhone, sampleNames } from './harness'
import { useSession } from './session'
import { doubleTextSize, textFits } from './axe'

const session = useSession()

/** The second sample parent and the child who has room for a class without textbooks. */
const PARENT = 2
const CHILD = 3
const PLAIN_CLASS = 112

/**
 * `:visible` leaves out a screen that is in the document but hidden, so a locator built on this
 * one finds only what is on show.
 */
const route = (page: Page, path: string) => page.locator(`[data-route="${path}"]:visible`)

/** Whether the page scrolls sideways: text too large for the screen pushes something out. */
const overflowsSideways = (page: Page) => page.evaluate(() => document.documentElement.scrollWidth > window.innerWidth + 1)

/** Whether a label shows its whole text on one line, without being squeezed by its neighbour. */
const wholeOnOneLine = (label: Locator) =>
  label.evaluate((el) => {
    const range = document.createRange()
    // A range over the text gives a rectangle for each line it is broken into, so a label wrapped
    // onto two lines gives two and fails. The spare pixel below allows for the rounding of both
    // widths.
    range.selectNodeContents(el)
    return range.getClientRects().length === 1 && el.scrollWidth <= el.clientWidth + 1
  })

describe('zoom and large text', () => {
  it('the page lets the parent zoom', async () => {
    const { page, context } = await openPhone(session.browser, session.standin.url)
    try {
      const viewport = (await page.locator('meta[name="viewport"]').getAttribute('content')) ?? ''
      expect(viewport).toContain('width=device-width')
      // Any `maximum-scale` fails, even a generous one; `user-scalable=yes` passes. A missing tag
      // reads as '' and already fails the check above.
      expect(viewport).not.toMatch(/maximum-scale|user-scalable\s*=\s*(no|0)/)
    } finally {
      await context.close()
    }
  })

  it('with text at twice its size the order detail keeps its labels whole and its main action readable', async () => {
    const { db } = session.standin.server.standin.ctx
    const klass = db.prepare<[number], { courseId: number; name: string }>('SELECT course_id AS courseId, name FROM classes WHERE id = ?').get(PLAIN_CLASS)!
    // The order is made before the phone opens and for the same parent, so that the order list has
    // a card with the class's name to tap.
    const made = await clientOf(session.standin.server, PARENT).get(API.createCourseOrder, {
      studentId: CHILD,
      classId: PLAIN_CLASS,
      courseId: klass.courseId,
      buyTextbook: false,
    })
    expect(made.body.code).toBe(0)
    const { page, context } = await openPhone(session.browser, session.standin.url, { storage: await loggedInStorage(session.standin, PARENT, true) })
    try {
      await page.getByRole('tab', { name: '订单' }).first().click()
      await route(page, 'pages/order/order').getByRole('button').filter({ hasText: klass.name }).first().click()
      const detail = route(page, 'pages/order/orderDetail')
      await detail.getByRole('heading', { name: '订单详情' }).waitFor()
      const pay = detail.getByRole('button', { name: '立即支付' })
      await pay.waitFor()

      await doubleTextSize(page)
      expect(await textFits(pay)).toBe(true)
      // The label is passed as the message, so a failure says which one broke.
      for (const label of ['订单编号', '创建时间']) expect(await wholeOnOneLine(detail.getByText(label, { exact: true })), label).toBe(true)
      expect(await overflowsSideways(page)).toBe(false)
    } finally {
      await context.close()
    }
  })

  it('with text at twice its size the home page keeps its tabs and its term actions readable', async () => {
    const { page, context } = await openPhone(session.browser, session.standin.url, { storage: await loggedInStorage(session.standin, 1, true) })
    try {
      const term = page.getByRole('region', { name: sampleNames(session.standin).term }).first()
      await term.waitFor()
      await doubleTextSize(page)
      for (const name of ['首页', '课表', '我的']) expect(await textFits(page.getByRole('tab', { name }).first()), name).toBe(true)
      expect(await textFits(term.getByRole('button', { name: '去报名' }).first()), '去报名').toBe(true)
      expect(await overflowsSideways(page)).toBe(false)
    } finally {
      await context.close()
    }
  })
})
