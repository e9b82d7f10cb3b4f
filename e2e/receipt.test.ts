import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { yuan } from '../app/src/common/codes'
import { SEEDED_CLASSES } from '../server/src/catalogue/seed'
import { loggedInStorage, openPhone } from './harness'
import { useSession } from './session'
import { auditScreen } from './axe'

const session = useSession()
const route = (page: Page, path: string) => page.locator(`[data-route="${path}"]:visible`)

interface SeededOrder {
  name: string
  orderNo: string
  course: number
  textbook: number
  total: number
}

/** The sample parent's order of a class, as the stand-in holds it. */
function orderOf(classId: number): SeededOrder {
  return session.standin.server.standin.ctx.db
    .prepare<[number], SeededOrder>(
      `SELECT c.name AS name, o.order_no AS orderNo, o.course_price AS course, o.textbook_price AS textbook, o.total_price AS total
       FROM orders o JOIN classes c ON c.id = o.class_id WHERE o.class_id = ? AND o.parent_id = 1`,
    )
    .get(classId)!
}

async function receiptOf(page: Page, name: string) {
  await page.getByRole('tab', { name: '订单' }).first().click()
  const card = route(page, 'pages/order/order').getByRole('button').filter({ hasText: name }).first()
  await card.waitFor()
  await card.click()
  const detail = route(page, 'pages/order/orderDetail')
  await detail.getByRole('button', { name: '查看收据' }).click()
  const receipt = route(page, 'pages/order/receipt')
  await receipt.getByRole('article', { name: '收据' }).waitFor()
  return { detail, receipt }
}

describe('receipts', () => {
  it('a paid order’s receipt shows its number and amounts and prints alone; the order screens pass the audit', async () => {
    const piano = orderOf(SEEDED_CLASSES.enrolledPiano)
    const { page, context } = await openPhone(session.browser, session.standin.url, { storage: await loggedInStorage(session.standin, 1, true) })
    try {
      await page.getByRole('tab', { name: '订单' }).first().click()
      await route(page, 'pages/order/order').getByRole('button').filter({ hasText: piano.name }).first().waitFor()
      await auditScreen(page, 'order list')
      await route(page, 'pages/order/order').getByRole('button').filter({ hasText: piano.name }).first().click()
      await route(page, 'pages/order/orderDetail').getByRole('button', { name: '查看收据' }).waitFor()
      await auditScreen(page, 'order detail, paid')
      await page.goBack()

      const { receipt } = await receiptOf(page, piano.name)
      await auditScreen(page, 'receipt')
      const text = await receipt.innerText()
      expect(text).toContain(piano.orderNo)
      for (const [label, fen] of [
        ['课程费用', piano.course],
        ['教材费用', piano.textbook],
        ['实付合计', piano.total],
      ] as const) {
        expect(await receipt.getByRole('row', { name: label }).innerText()).toContain(`¥${yuan(fen)}`)
      }
      expect(text).not.toContain('已退款')

      // Printed, the receipt is all there is on the page.
      await page.emulateMedia({ media: 'print' })
      const shown = await page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>('button, h1, [role="tab"]')]
          .filter((el) => el.getBoundingClientRect().width > 0 && getComputedStyle(el).visibility === 'visible')
          .map((el) => el.textContent?.trim()),
      )
      expect(shown).toEqual([])
      const printed = page.getByRole('article', { name: '收据' })
      expect(await printed.evaluate((el) => getComputedStyle(el).visibility)).toBe('visible')
      expect(await printed.innerText()).toContain(piano.orderNo)
    } finally {
      await context.close()
    }
  })

  it('a refunded order’s receipt adds what was refunded', async () => {
    const refunded = orderOf(SEEDED_CLASSES.badPlan)
    const { page, context } = await openPhone(session.browser, session.standin.url, { storage: await loggedInStorage(session.standin, 1, true) })
    try {
      const { receipt } = await receiptOf(page, refunded.name)
      await receipt.getByRole('row', { name: '已退款' }).waitFor()
      expect(await receipt.getByRole('row', { name: '已退款' }).innerText()).toMatch(/¥\d+\.\d{2}/)
    } finally {
      await context.close()
    }
  })
})
