/*
 * Drives the built client in a browser to check the dark theme, the larger-text mode and how text
 * scales. The first test runs once per entry of LOOKS and walks a parent's main road, putting each
 * screen through one shared check: the audit, whole main actions, no sideways scrolling and, in
 * larger text, tap-target size. The other tests cover keeping the settings over a reload,
 * following the browser's root text size, and which styles get loaded. Each phone gets its own
 * browser context, closed in a finally block, so device storage does not pass from one test to the
 * next.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { loggedInStorage, openPhone, sampleNames } from './harness'
import { useSession } from './session'
import { auditScreen, textFits } from './axe'

const session = useSession()

/** The sample parent: children with paid classes, held lessons and orders. */
const SAMPLE_PARENT = 1

/**
 * The `:visible` part keeps a wait on a route from being met by a page element that is in the
 * document but hidden.
 */
const routeOf = (page: Page, route: string) => page.locator(`[data-route="${route}"]:visible`)
/**
 * Sorted, so a comparison does not depend on the order in which classes were added. Expected lists
 * must therefore be alphabetical, as in ['qm-dark', 'qm-large-text'].
 */
const rootClasses = (page: Page) => page.evaluate(() => [...document.documentElement.classList].filter((name) => name.startsWith('qm-')).sort())
/**
 * The computed size is in pixels whatever unit the style uses; parseFloat drops the unit, so
 * "16px" gives 16.
 */
const fontSizeOf = (target: Locator) => target.evaluate((el) => parseFloat(getComputedStyle(el).fontSize))

/** Whether the page scrolls sideways: something is pushed off the screen. */
const overflowsSideways = (page: Page) => page.evaluate(() => document.documentElement.scrollWidth > window.innerWidth + 1)

/** Whether a main action is drawn whole, inside the screen, with its text inside it. */
async function fitsOnScreen(page: Page, action: Locator): Promise<boolean> {
  // Bounding boxes are measured from the viewport, so an action further down a long page has to be
  // scrolled in before its position means anything.
  await action.scrollIntoViewIfNeeded()
  const box = await action.boundingBox()
  const viewport = page.viewportSize()!
  // One pixel of slack each way absorbs fractional layout. On a 375 px wide phone an action may
  // end at 376 but not at 377. A null box means the action is not rendered, and counts as not
  // fitting.
  const inside = box !== null && box.x >= -1 && box.y >= -1 && box.x + box.width <= viewport.width + 1 && box.y + box.height <= viewport.height + 1
  return inside && (await textFits(action))
}

/** Every control a parent taps is a target of at least 48 px each way. */
async function smallTapTargets(page: Page): Promise<string[]> {
  // Returns a description of each control that is too small instead of a count, so a failed
  // comparison with [] names the controls to look at.
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('button, [role="button"], [role="tab"], [role="radio"], [role="switch"]')]
      .filter((el) => {
        // Controls with no size or hidden by style cannot be tapped, so they are left out before
        // the sizes are judged.
        const box = el.getBoundingClientRect()
        return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden'
      })
      .filter((el) => {
        // Half a pixel below 48 is tolerated for rounding: 47.6 passes, 47.4 is reported. One
        // short side is enough, so a button 200 wide and 40 high is listed.
        const box = el.getBoundingClientRect()
        return box.width < 47.5 || box.height < 47.5
      })
      .map((el) => `${el.tagName.toLowerCase()} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 20)}"`),
  )
}

/**
 * One display variant: what the phone is opened with, and what the root element must show as a
 * result.
 */
interface Look {
  /**
   * Fills `$name` in the test title and labels the audit of each screen.
   */
  name: string
  colorScheme: 'light' | 'dark'
  /**
   * Keys are written without the app's prefix; openPhone adds it and stores the values as JSON.
   */
  storage: Record<string, unknown>
  /**
   * Compared with the sorted result of rootClasses, so keep it in alphabetical order. It also
   * decides whether tap targets are measured.
   */
  classes: string[]
}

/**
 * The two looks are reached by different routes: dark comes from the phone's colour scheme with
 * nothing stored, larger text from a stored setting on a light phone.
 */
const LOOKS: Look[] = [
  { name: 'the dark theme, following the phone', colorScheme: 'dark', storage: {}, classes: ['qm-dark'] },
  { name: 'the larger-text mode', colorScheme: 'light', storage: { largeText: true }, classes: ['qm-large-text'] },
]

describe('the display options', () => {
  it.each(LOOKS)('the main road in $name passes the audit and keeps its main actions whole', async (look) => {
    // The audit comes first because fitsOnScreen scrolls, so the audit sees the screen as the
    // preceding step left it. `where` goes into the messages, since the same assertions run on
    // many screens.
    const checkScreen = async (page: Page, where: string, actions: Locator[] = []) => {
      await auditScreen(page, `${where}, ${look.name}`)
      for (const action of actions) expect(await fitsOnScreen(page, action), `${where}: ${await action.innerText()}`).toBe(true)
      expect(await overflowsSideways(page), where).toBe(false)
      // The 48 px rule is checked for the larger-text look alone; the dark look keeps the usual
      // control sizes.
      if (look.classes.includes('qm-large-text')) expect(await smallTapTargets(page), where).toEqual([])
    }

    // Logged out: the home page and the login sheet.
    {
      // This phone's storage holds the look but no token, which is why the home page offers the
      // login button.
      const { page, context } = await openPhone(session.browser, session.standin.url, { colorScheme: look.colorScheme, storage: look.storage })
      try {
        await page.getByRole('heading', { name: '快速入门操作指南' }).waitFor()
        // Confirmed before any screen is checked; otherwise the whole walk could pass in the
        // ordinary look.
        expect(await rootClasses(page)).toEqual(look.classes)
        await checkScreen(page, 'home, logged out', [page.getByRole('button', { name: '登录', exact: true })])
        await page.getByRole('button', { name: '登录', exact: true }).click()
        const sheet = page.getByRole('dialog', { name: '登录' })
        await sheet.getByRole('heading', { name: 'Quillmoor系统' }).waitFor()
        await checkScreen(page, 'login sheet', [sheet.getByRole('button', { name: '立即登录' }), sheet.getByRole('button', { name: '获取验证码' })])
      } finally {
        await context.close()
      }
    }

    // Logged in, with a child: the home page, the sign-up road, the orders, the timetable, Mine and the settings.
    const { page, context } = await openPhone(session.browser, session.standin.url, {
      colorScheme: look.colorScheme,
      storage: { ...(await loggedInStorage(session.standin, SAMPLE_PARENT, true)), ...look.storage },
    })
    try {
      const term = page.getByRole('region', { name: sampleNames(session.standin).term }).first()
      await term.waitFor()
      expect(await rootClasses(page)).toEqual(look.classes)
      await checkScreen(page, 'home, logged in', [term.getByRole('button', { name: '去报名' })])

      await term.getByRole('button', { name: '去报名' }).click()
      const agreement = page.getByRole('dialog', { name: '报名须知' })
      await agreement.getByRole('heading', { name: '报名须知', exact: true }).waitFor()
      await checkScreen(page, 'sign-up agreement')
      const agree = agreement.getByRole('button', { name: '我已阅读并同意', exact: true })
      // During the countdown the button is disabled and its label carries the seconds left, so the
      // exact name together with `:enabled` matches only once it can be accepted.
      await agree.and(page.locator(':enabled')).waitFor({ timeout: 8000 })
      await agree.click()
      await agreement.waitFor({ state: 'hidden' })
      const list = routeOf(page, 'pages/index/signUp/signUp')
      await list.locator('button.card').first().waitFor()
      await checkScreen(page, 'sign-up list')
      await list.locator('button.card').first().click()
      const details = routeOf(page, 'pages/index/signUp/classDetails')
      const signUp = details.getByRole('button', { name: '立即报名' })
      await signUp.waitFor()
      await checkScreen(page, 'class details', [signUp])
      // One step back for each page opened: from the class details to the list, then from the list
      // to the home page.
      await page.goBack()
      await page.goBack()
      await term.waitFor()

      await page.getByRole('tab', { name: '订单' }).first().click()
      const orders = routeOf(page, 'pages/order/order')
      await orders.locator('button.card').first().waitFor()
      await checkScreen(page, 'order list')
      // The cards have one height, the list places them by it: none may cut off its content.
      const clipped = await orders.locator('button.card').evaluateAll((cards) => cards.filter((card) => card.scrollHeight > card.clientHeight + 1).length)
      expect(clipped, 'order cards cut off').toBe(0)
      await orders.locator('button.card').first().click()
      const detail = routeOf(page, 'pages/order/orderDetail')
      await detail.getByRole('heading', { name: '订单详情' }).waitFor()
      await checkScreen(page, 'order detail')
      await page.goBack()

      await page.getByRole('tab', { name: '课表' }).first().click()
      const timetable = routeOf(page, 'pages/timetable/timetable')
      // The timetable has other buttons too; a lesson is told apart by the `.lesson-top` element
      // inside it.
      const lessons = timetable.getByRole('button').filter({ has: page.locator('.lesson-top') })
      await lessons.first().waitFor()
      await checkScreen(page, 'timetable')
      await lessons.first().click()
      const lesson = routeOf(page, 'pages/timetable/detail')
      await lesson.getByRole('heading').first().waitFor()
      await checkScreen(page, 'lesson detail')
      await page.goBack()

      await page.getByRole('tab', { name: '我的' }).first().click()
      const mine = routeOf(page, 'pages/mine/mine')
      await mine.getByRole('heading', { name: '我的孩子' }).waitFor()
      await checkScreen(page, 'Mine')
      await mine.getByRole('button', { name: '系统设置' }).click()
      const settings = routeOf(page, 'pages/mine/setting/setting')
      await settings.getByRole('switch', { name: /长辈模式/ }).waitFor()
      await checkScreen(page, 'settings', [settings.getByRole('button', { name: '退出登录' })])
      await settings.getByRole('button', { name: '退出登录' }).click()
      const question = page.getByRole('dialog').filter({ hasText: '确定退出吗' })
      await question.getByRole('button', { name: '取消' }).waitFor()
      await checkScreen(page, 'log-out dialog', [question.getByRole('button', { name: '取消' }), question.getByRole('button', { name: '确定' })])
      // Cancelling ends the walk with the parent still logged in; what is under test here is the
      // dialog's look, not logging out.
      await question.getByRole('button', { name: '取消' }).click()
    } finally {
      await context.close()
    }
  })

  it('the theme choice and the larger-text mode are kept on the device and survive a reload', async () => {
    const { page, context } = await openPhone(session.browser, session.standin.url, {
      colorScheme: 'light',
      storage: await loggedInStorage(session.standin, SAMPLE_PARENT, true),
    })
    // A locator is looked up afresh at each use, so this one still works after the reload further
    // down.
    const settings = routeOf(page, 'pages/mine/setting/setting')
    const openSettings = async () => {
      await page.getByRole('tab', { name: '我的' }).first().click()
      await routeOf(page, 'pages/mine/mine').getByRole('button', { name: '系统设置' }).click()
      await settings.getByRole('switch', { name: /长辈模式/ }).waitFor()
    }
    try {
      await openSettings()
      const largeText = settings.getByRole('switch', { name: /长辈模式/ })
      // The starting point for the later comparisons: a light phone, the theme following it, and
      // no look class on the root.
      expect(await rootClasses(page)).toEqual([])
      expect(await settings.getByRole('radio', { name: '跟随系统' }).getAttribute('aria-checked')).toBe('true')
      const label = settings.getByText('清除缓存')
      // Measured before the switch is turned on, as the base for the 1.3 ratio: a 16 px label must
      // become 20.8 px. The comparison to one decimal allows a difference below 0.05 px.
      const usualSize = await fontSizeOf(label)

      await largeText.click()
      await expect.poll(() => rootClasses(page)).toEqual(['qm-large-text'])
      expect(await largeText.getAttribute('aria-checked')).toBe('true')
      expect(await fontSizeOf(label)).toBeCloseTo(usualSize * 1.3, 1)
      await settings.getByRole('radio', { name: '深色' }).click()
      await expect.poll(() => rootClasses(page)).toEqual(['qm-dark', 'qm-large-text'])
      // The class alone would not prove that the dark styles are in force; the body's computed
      // background does.
      expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(17, 19, 23)')
      await auditScreen(page, 'settings, dark and larger text')

      // A reload keeps the settings screen.
      await page.reload()
      // The seeding script of openPhone runs again on a reload but stops at its sessionStorage
      // flag, so the settings found here are the ones the app stored itself.
      await settings.getByRole('switch', { name: /长辈模式/ }).waitFor()
      expect(await rootClasses(page)).toEqual(['qm-dark', 'qm-large-text'])
      expect(await settings.getByRole('radio', { name: '深色' }).getAttribute('aria-checked')).toBe('true')
      expect(await settings.getByRole('switch', { name: /长辈模式/ }).getAttribute('aria-checked')).toBe('true')
      expect(await fontSizeOf(settings.getByText('清除缓存'))).toBeCloseTo(usualSize * 1.3, 1)

      // "浅色" holds against a dark phone; "跟随系统" follows it as it changes.
      await settings.getByRole('radio', { name: '浅色' }).click()
      await page.emulateMedia({ colorScheme: 'dark' })
      await expect.poll(() => rootClasses(page)).toEqual(['qm-large-text'])
      await settings.getByRole('radio', { name: '跟随系统' }).click()
      await expect.poll(() => rootClasses(page)).toEqual(['qm-dark', 'qm-large-text'])
      // The media setting changes under the open page, without a reload, so the app has to react
      // to the change itself.
      await page.emulateMedia({ colorScheme: 'light' })
      await expect.poll(() => rootClasses(page)).toEqual(['qm-large-text'])
    } finally {
      await context.close()
    }
  })

  it('text follows the browser’s own text size', async () => {
    const { page, context } = await openPhone(session.browser, session.standin.url)
    try {
      const heading = page.getByRole('heading', { name: '快速入门操作指南' })
      await heading.waitFor()
      const usual = await fontSizeOf(heading)
      // A browser set to larger text gives the page a larger root size.
      await page.addStyleTag({ content: 'html { font-size: 20px; }' })
      // The usual root size is 16 px, so 20 px is a factor of 1.25: an 18 px heading must grow to
      // 22.5 px. A size fixed in pixels would not move and would fail here.
      expect(await fontSizeOf(heading)).toBeCloseTo(usual * 1.25, 1)
    } finally {
      await context.close()
    }
  })

  it('a parent who uses neither look fetches neither look’s styles', async () => {
    const { page, context } = await openPhone(session.browser, session.standin.url)
    try {
      await page.getByRole('heading', { name: '快速入门操作指南' }).waitFor()
      // Waiting for the network to go quiet gives a late style sheet the chance to arrive and be
      // caught below.
      await page.waitForLoadState('networkidle')
      const styles = await page.evaluate(() => [...document.styleSheets].map((sheet) => [...sheet.cssRules].map((rule) => rule.cssText).join('\n')).join('\n'))
      // Shows that the app's base styles were really read; without it the two negative checks
      // would also pass on empty text.
      expect(styles).toContain('--qm-text-scale')
      expect(styles).not.toContain('--qm-text-scale: 1.3')
      expect(styles).not.toContain('color-scheme: dark')
    } finally {
      await context.close()
    }
  })
})
