/**
 * Figures of the order screens, with the CPU slowed four times: tap on an order card to its detail
 * painted with the order's data; the order list of 1 000 orders (seeded for the benchmark only)
 * loaded page by page to its end, with the long tasks while scrolling and the heap afterwards; and
 * the order detail of an unpaid order (countdown and polling running) opened and left 50 times,
 * with the heap before and after and the timers the visits left behind.
 */
import type { Browser, Page } from 'playwright-core'
import { API } from '../app/src/common/api'
import { parentOfMobile } from '../server/src/accounts/parents'
import { clientOf } from '../server/src/testing'
import { loggedInStorage, openPhone, type Standin } from '../e2e/harness'
import { repeat, settle, summarize, usedHeapAfterGc, type Summary } from './measure'

const RUNS = 7
const CYCLES = 50
const WARM_UP = 10
/** The order lists loaded to their end, by their number of orders, each for a parent of its own. */
export const LIST_SCALE = [
  { orders: 20, mobile: '13600000998' },
  { orders: 1000, mobile: '13600000999' },
] as const
const CPU_SLOWDOWN = 4
const LONG_TASK_MS = 50
const WHEEL_PX = 300
/** Far more steps than 1 000 cards need: a list that stops loading ends the measurement. */
const MOST_STEPS = 3000
/** Wheel steps after the last page came, to the end of the list. */
const END_STEPS = 10
/** The second sample parent, whose child can order a class. */
const ORDERING_PARENT = 2
const CHILD = 3
const ORDER_CLASS = 101
const TAP_MARK = 'bench-order-tap'
const LIST = '[data-route="pages/order/order"]'
const DETAIL = '[data-route="pages/order/orderDetail"]'

export interface OrderFigures {
  /** Tap on the unpaid order's card until its detail shows the order's headline. */
  tapToDetail: Summary
  /** One list for each size of `LIST_SCALE`. */
  list: Array<{
    orders: number
    pages: number
    /** Elements in the document once the list is at its end. */
    domNodes: number
    /** Long tasks (over 50 ms) while the list was scrolled to its end, and the longest task of all. */
    longTasksOver50ms: number
    longestTaskMs: number
    heapAfter: number
  }>
  detailVisits: {
    cycles: number
    before: number
    after: number
    growth: number
    /** Timers and intervals of the page still pending after the visits, less those pending before. */
    timersLeft: number
  }
}

/**
 * Counts the page's pending timers and intervals, and keeps the long tasks the browser reports,
 * from the first script on.
 */
function instrument(): void {
  const pending = new Set<number>()
  const w = window as unknown as { __timers: () => number; __longTasks: number[] }
  type TimerFn = (...args: unknown[]) => number
  const timers = window as unknown as Record<'setTimeout' | 'clearTimeout' | 'setInterval' | 'clearInterval', TimerFn>
  // Keeps the pending ids of each timer pair; a timeout's id goes once it has run. (No named
  // functions in here: the page gets this function's text as it stands.)
  for (const [set, clear] of [
    ['setTimeout', 'clearTimeout'],
    ['setInterval', 'clearInterval'],
  ] as const) {
    const setTimer = timers[set].bind(window)
    const clearTimer = timers[clear].bind(window)
    timers[set] = (fn, ...rest) => {
      const run =
        set === 'setTimeout' && typeof fn === 'function'
          ? (...args: unknown[]) => {
              pending.delete(id)
              ;(fn as TimerFn)(...args)
            }
          : fn
      const id = setTimer(run, ...rest)
      pending.add(id)
      return id
    }
    timers[clear] = (id) => {
      pending.delete(id as number)
      return clearTimer(id)
    }
  }
  w.__timers = () => pending.size
  w.__longTasks = []
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) w.__longTasks.push(entry.duration)
  }).observe({ type: 'longtask', buffered: true })
}

/** Orders of every status for a parent of their own, as the list reads them. */
function seedOrders(standin: Standin, count: number, mobile: string): number {
  const { db, clock } = standin.server.standin.ctx
  const now = clock.now()
  const parentId = parentOfMobile(db, mobile, now).id
  const insert = db.prepare(
    `INSERT INTO orders (order_no, parent_id, student_id, class_id, course_id, order_type, title, status, buy_textbook, course_price, textbook_price, total_price, expires_at, created_at)
     SELECT ?, ?, ?, c.id, c.course_id, ?, c.name, ?, 0, c.course_price, 0, c.course_price, ?, ? FROM classes c WHERE c.id = ?`,
  )
  const statuses = [2, 5, 4, 2, 5]
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const bill = i % 10 === 9
      insert.run(
        `QMBENCH${count}-${String(i).padStart(6, '0')}`,
        parentId,
        CHILD,
        bill ? 3 : 1,
        statuses[i % statuses.length],
        now - i * 60_000,
        now - i * 60_000,
        101 + (i % 12),
      )
    }
  })()
  return parentId
}

async function phone(browser: Browser, standin: Standin, parent: number | string): Promise<Page> {
  const { page } = await openPhone(browser, standin.url, {
    storage: await loggedInStorage(standin, parent, true),
    prepare: async (context) => {
      await context.addInitScript(instrument)
    },
  })
  await settle(page)
  return page
}

async function slowDown(page: Page) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return cdp
}

async function toOrderTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '订单' }).first().click()
  await page.locator(`${LIST} button.card`).first().waitFor()
}

/** Taps the first card; resolves once the detail shows its headline, with the milliseconds since the tap. */
async function openFirstOrder(page: Page): Promise<number> {
  await page.locator(`${LIST} button.card`).first().click()
  const handle = await page.waitForFunction(
    ({ detail, mark }) => {
      const line = document.querySelector(`${detail} .banner .line`)
      const at = performance.getEntriesByName(mark).at(-1)
      return line?.textContent && at ? performance.now() - at.startTime : 0
    },
    { detail: DETAIL, mark: TAP_MARK },
    { polling: 'raf' },
  )
  return await handle.jsonValue()
}

async function leaveOrder(page: Page): Promise<void> {
  await page.goBack()
  await page.locator(DETAIL).waitFor({ state: 'detached' })
}

async function measureTapAndVisits(browser: Browser, standin: Standin): Promise<Pick<OrderFigures, 'tapToDetail' | 'detailVisits'>> {
  const page = await phone(browser, standin, ORDERING_PARENT)
  try {
    await page.evaluate((mark) => addEventListener('click', () => performance.mark(mark), { capture: true }), TAP_MARK)
    await toOrderTab(page)
    const cdp = await slowDown(page)
    await openFirstOrder(page)
    await leaveOrder(page)
    const tapToDetail = summarize(
      await repeat(RUNS, async () => {
        const elapsed = await openFirstOrder(page)
        await leaveOrder(page)
        return elapsed
      }),
    )
    const visit = async (times: number) => {
      for (let i = 0; i < times; i++) {
        await openFirstOrder(page)
        // The countdown ticks and the polling runs while the order is on screen.
        await page.locator(`${DETAIL} [role="timer"]`).waitFor()
        await leaveOrder(page)
      }
    }
    await visit(WARM_UP)
    const before = await usedHeapAfterGc(cdp)
    const timersBefore = await page.evaluate(() => (window as unknown as { __timers: () => number }).__timers())
    await visit(CYCLES)
    const after = await usedHeapAfterGc(cdp)
    const timersAfter = await page.evaluate(() => (window as unknown as { __timers: () => number }).__timers())
    await cdp.detach()
    return {
      tapToDetail,
      detailVisits: { cycles: CYCLES, before, after, growth: Number((after / before - 1).toFixed(4)), timersLeft: timersAfter - timersBefore },
    }
  } finally {
    await page.context().close()
  }
}

async function measureLongList(browser: Browser, standin: Standin, count: number, mobile: string): Promise<OrderFigures['list'][number]> {
  const parentId = seedOrders(standin, count, mobile)
  const page = await phone(browser, standin, parentId)
  try {
    await toOrderTab(page)
    const cdp = await slowDown(page)
    await page.evaluate(() => {
      ;(window as unknown as { __longTasks: number[] }).__longTasks = []
    })
    // The list is scrolled as a finger would, a screen's third at a time; each arrival at the end
    // asks for the next page, and the list's answers tell how many orders it holds.
    let orders = await page.evaluate((list) => document.querySelectorAll(`${list} button.card`).length, LIST)
    let pages = 1
    page.on('response', (response) => {
      if (!response.url().includes(API.getFinOrderList)) return
      void response.json().then((body: { data?: { records?: unknown[] } }) => {
        const got = body.data?.records?.length ?? 0
        if (got > 0) pages++
        orders += got
      })
    })
    await page.mouse.move(187, 400)
    const twoFrames = () => page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
    for (let step = 0; orders < count && step < MOST_STEPS; step++) {
      await page.mouse.wheel(0, WHEEL_PX)
      await twoFrames()
    }
    // On to the end of what is shown, where a short list asks once more and gets nothing.
    for (let more = 0; more < END_STEPS; more++) {
      await page.mouse.wheel(0, WHEEL_PX)
      await twoFrames()
    }
    await settle(page)
    const domNodes = await page.evaluate(() => document.getElementsByTagName('*').length)
    const tasks = await page.evaluate(() => (window as unknown as { __longTasks: number[] }).__longTasks)
    const heapAfter = await usedHeapAfterGc(cdp)
    await cdp.detach()
    return {
      orders,
      pages,
      domNodes,
      longTasksOver50ms: tasks.filter((ms) => ms > LONG_TASK_MS).length,
      longestTaskMs: Math.round(Math.max(0, ...tasks)),
      heapAfter,
    }
  } finally {
    await page.context().close()
  }
}

export async function measureOrders(browser: Browser, standin: Standin): Promise<OrderFigures> {
  // A fresh unpaid order, so that its detail counts down and polls while it is measured.
  const { db } = standin.server.standin.ctx
  const courseId = db.prepare<[number], { courseId: number }>('SELECT course_id AS courseId FROM classes WHERE id = ?').get(ORDER_CLASS)!.courseId
  const made = await clientOf(standin.server, ORDERING_PARENT).get(API.createCourseOrder, {
    studentId: CHILD,
    classId: ORDER_CLASS,
    courseId,
    buyTextbook: true,
  })
  if (made.body.code !== 0) throw new Error(`The benchmark's order could not be made: ${made.body.msg}`)
  const visits = await measureTapAndVisits(browser, standin)
  return { ...visits, list: await measureOrderScale(browser, standin) }
}

/** The order lists of `LIST_SCALE` loaded page by page and scrolled to their end. */
export async function measureOrderScale(browser: Browser, standin: Standin): Promise<OrderFigures['list']> {
  const figures: OrderFigures['list'] = []
  for (const { orders, mobile } of LIST_SCALE) {
    process.stderr.write(`[bench] order list of ${orders} orders\n`)
    figures.push(await measureLongList(browser, standin, orders, mobile))
  }
  return figures
}
