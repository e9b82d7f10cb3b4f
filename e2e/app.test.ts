/*
 * Checks how the tab bar and the back button behave for a logged-out visitor, a parent with a
 * selected child and a parent without one. The tests open the app through phone, whose optional
 * storage decides which of the three it is, and then tap tabs and look at headings, dialogs and
 * the address. Because visible answers at once, it is polled after a tap and read plainly when the
 * screen has settled.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { loggedInStorage, openPhone } from './harness'
import { useSession } from './session'

const session = useSession()

/** The home page's guide heading, shown whether logged in or not. */
const HOME = '快速入门操作指南'

/**
 * Leaving out the storage gives a logged-out phone. Just the page is returned, so a test closes
 * its context through page.context().
 */
async function phone(storage?: Record<string, unknown>): Promise<Page> {
  const { page } = await openPhone(session.browser, session.standin.url, storage ? { storage } : undefined)
  await expect.poll(() => page.getByRole('heading', { name: HOME }).isVisible()).toBe(true)
  return page
}

/**
 * isVisible does not wait, and first() keeps it from failing when several elements match. The
 * exact name stops 报名 from matching a longer heading that contains it.
 */
const visible = (page: Page, role: 'heading' | 'tab' | 'dialog', name: string) => page.getByRole(role, { name, exact: true }).first().isVisible()

describe('the home page and the tab bar', () => {
  it('shows the five tab entries, home selected', async () => {
    const page = await phone()
    const tabs = page.getByRole('tab')
    await expect.poll(() => tabs.allInnerTexts()).toEqual(['首页', '课表', '报名', '订单', '我的'])
    expect(await page.getByRole('tab', { name: '首页' }).getAttribute('aria-selected')).toBe('true')
    await page.context().close()
  })

  it('logged out, a tab tap asks to log in, and confirming opens the login sheet', async () => {
    const page = await phone()
    await page.getByRole('tab', { name: '课表' }).click()
    const dialog = page.getByRole('dialog')
    await expect.poll(() => dialog.innerText()).toContain('暂未登录，请先登录')
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => visible(page, 'dialog', '登录')).toBe(true)
    // The timetable must not have opened behind the login sheet.
    expect(await visible(page, 'heading', '课表')).toBe(false)
    await page.context().close()
  })

  it('logged in with a child, the middle button opens the sign-up page and the back button returns', async () => {
    const page = await phone(await loggedInStorage(session.standin, 1, true))
    await page.getByRole('tab', { name: '报名' }).click()
    await expect.poll(() => visible(page, 'heading', '报名')).toBe(true)
    expect(page.url()).toContain('signUp')
    await page.goBack()
    await expect.poll(() => visible(page, 'heading', '报名')).toBe(false)
    expect(await visible(page, 'heading', HOME)).toBe(true)
    await page.context().close()
  })

  it('logged in, tabs switch and keep their pages; a reload keeps the page on top, and back leads home', async () => {
    const page = await phone(await loggedInStorage(session.standin, 1, true))
    await page.getByRole('tab', { name: '订单' }).click()
    await expect.poll(() => visible(page, 'heading', '订单')).toBe(true)
    // More than one 首页 tab can match once another tab has been opened; last() takes the final one
    // in document order.
    await page.getByRole('tab', { name: '首页' }).last().click()
    await expect.poll(() => visible(page, 'heading', HOME)).toBe(true)
    await page.getByRole('tab', { name: '报名' }).click()
    await expect.poll(() => visible(page, 'heading', '报名')).toBe(true)
    await page.reload()
    await expect.poll(() => visible(page, 'heading', '报名')).toBe(true)
    // Back leads to 首页, the tab that was showing before 报名 was tapped, and not to 订单, even though
    // the reload started the page afresh.
    await page.goBack()
    await expect.poll(() => visible(page, 'heading', HOME)).toBe(true)
    expect(await visible(page, 'heading', '报名')).toBe(false)
    await page.context().close()
  })

  it('logged in without a child, the middle button offers to bind one', async () => {
    // This parent is named by phone number, and no child is selected because there is none.
    const page = await phone(await loggedInStorage(session.standin, '13600000002'))
    await page.getByRole('tab', { name: '报名' }).click()
    const dialog = page.getByRole('dialog')
    await expect.poll(() => dialog.innerText()).toContain('请先绑定孩子')
    await dialog.getByRole('button', { name: '确定' }).click()
    const form = page.locator('[data-route="pages/index/bindChild/bindChild"]')
    // Confirming goes straight to the bind form, identified by route because its heading also
    // appears on another screen.
    await expect.poll(() => form.getByRole('heading', { name: '孩子信息' }).isVisible()).toBe(true)
    await page.context().close()
  })
})
