import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { LINKS, openAddress, pagesForAddress } from './links'
import { isEntryAddress } from './App'
import { PAGE, type PageName } from './paths'
import { API } from './common/api'
import { BIND_CHILD_FIRST } from './common/tabGuard'
import { child, parent } from './testing/records'
import { routesWith } from './testing/pages'
import { createTestApp, flush } from './testing/testApp'

describe('the stack an address opens', () => {
  it.each([
    // Tab pages open alone, the others over the tab page they are reached from.
    ['/pages/index/index', ['/pages/index/index'], false, false],
    ['/pages/order/order?x=1', ['/pages/order/order'], true, false],
    ['/pages/timetable/timetable', ['/pages/timetable/timetable'], true, false],
    ['/pages/order/orderDetail?classId=5&orderId=7', ['/pages/order/order', '/pages/order/orderDetail?classId=5&orderId=7'], true, false],
    ['/pages/timetable/detail?info=%7B%22id%22%3A3%7D', ['/pages/timetable/timetable', '/pages/timetable/detail?info=%7B%22id%22%3A3%7D'], true, false],
    ['/pages/index/signUp/classDetails?classId=101&from=x', ['/pages/index/index', '/pages/index/signUp/classDetails?classId=101'], true, true],
    ['/pages/mine/childInfo/childInfo?id=3', ['/pages/mine/mine', '/pages/mine/childInfo/childInfo?id=3'], true, false],
    ['/pages/index/courseDetail/courseDetail?courseId=4', ['/pages/index/index', '/pages/index/courseDetail/courseDetail?courseId=4'], false, false],
    // The pay flow's flags stay with the visit that set them.
    ['/pages/order/orderDetail?orderId=7&paymentMode=1', ['/pages/order/order', '/pages/order/orderDetail?orderId=7'], true, false],
    // Pages of a flow open the nearest sensible page.
    [
      '/pages/index/signUp/instructions?termId=2&agreementContent=x',
      ['/pages/index/index', '/pages/index/signUp/signUp?termId=2&agreementContent=x'],
      true,
      true,
    ],
    [
      '/pages/mine/dropCourse/dropCourse?info=%7B%22orderId%22%3A7%2C%22classId%22%3A5%7D',
      ['/pages/order/order', '/pages/order/orderDetail?orderId=7&classId=5'],
      true,
      false,
    ],
    ['/pages/mine/dropCourse/dropCourse', ['/pages/order/order'], true, false],
    ['/pages/mine/dropCourse/dropCourse?info=%7Bnot', ['/pages/order/order'], true, false],
    ['/pages/mine/feedback/success', ['/pages/mine/mine', '/pages/mine/feedback/feedback'], true, false],
    ['/pages/mine/childInfo/modifyNickname?name=a&childId=3', ['/pages/mine/mine', '/pages/mine/childInfo/childInfo?id=3'], true, false],
    ['/pages/mine/userInfo/modifyNickname?name=a', ['/pages/mine/mine', '/pages/mine/userInfo/userInfo'], true, false],
    ['/pages/mine/address/detail?addressId=2', ['/pages/mine/mine', '/pages/mine/address/address'], true, false],
    // No page at all: the home page.
    ['', ['/pages/index/index'], false, false],
    ['/pages/nowhere?x=1', ['/pages/index/index'], false, false],
    ['/pages/index/index?status=401', ['/pages/index/index'], false, false],
  ])('%s opens %j', (address, pages, login, child) => {
    expect(pagesForAddress(address)).toEqual({ pages, login, child })
  })

  it('every page has a rule, a page of a flow leads to a page that opens directly, and every stack starts at a tab page', () => {
    const tabs: string[] = [PAGE.index, PAGE.timetable, PAGE.order, PAGE.mine]
    for (const name of Object.keys(PAGE) as PageName[]) {
      const { pages } = pagesForAddress(PAGE[name])
      expect(tabs, name).toContain(pages[0])
      expect(pages.length, name).toBeLessThanOrEqual(2)
      const rule = LINKS[name]
      if ('instead' in rule) expect('below' in LINKS[rule.instead({})[0]], name).toBe(true)
    }
  })

  it('only the home page’s address (or none) starts the app as before', () => {
    expect(['', '/', '/pages/index/index', '/pages/index/index?status=401'].map(isEntryAddress)).toEqual([true, true, true, true])
    expect(['/pages/order/order', '/pages/nowhere'].map(isEntryAddress)).toEqual([false, false])
  })
})

const rain = child({ id: 11, studentName: '林小雨', schoolId: 1 })
const me = parent({ id: 5, mobile: '13800000000' })

/** An app whose pages have no screens, but a home page with a login sheet to watch. */
function phone(store: Record<string, unknown>) {
  const sheet = reactive({ show: false })
  const t = createTestApp({
    store,
    routes: routesWith({
      index: () => ({
        login: { state: sheet },
        onLoad: (query: Record<string, string>) => {
          if (query.status === '401') sheet.show = true
        },
      }),
    }),
  })
  void t.app.launch()
  const stack = () => t.app.nav.pages.map((page) => page.url)
  return { ...t, sheet, stack }
}

describe('opening an address', () => {
  it('builds the stack logged in, and back leads to the tab page below', async () => {
    const { app, shell, stack } = phone({ token: 'T', parentInfo: me })
    await (
      await openAddress(app, '/pages/order/orderDetail?orderId=7&paymentMode=1')
    ).done
    expect(stack()).toEqual(['/pages/order/order', '/pages/order/orderDetail?orderId=7'])
    expect(shell.historyEntries.map((h) => [h.op, h.entry?.depth, h.entry?.url])).toEqual([
      ['replace', 1, '/pages/order/order'],
      ['push', 2, '/pages/order/orderDetail?orderId=7'],
    ])
    shell.pressBack()
    expect(stack()).toEqual(['/pages/order/order'])
  })

  it('logged out, asks for the login on the home page first, then opens the page with the child selected', async () => {
    const { app, shell, sheet, stack } = phone({})
    shell.on('GET', `${API.listStudentByParentId}5`, { body: { code: 0, data: [rain] } })
    const { done } = await openAddress(app, '/pages/index/signUp/classDetails?classId=101')
    expect([stack(), sheet.show]).toEqual([['/pages/index/index?status=401'], true])
    // The login sheet: logged in, the parent stored, closed.
    app.globalData.isLogin = true
    app.services.store.set('parentInfo', me)
    sheet.show = false
    expect(await done).toBe(true)
    expect(stack()).toEqual(['/pages/index/index?status=401', '/pages/index/signUp/classDetails?classId=101'])
    expect(app.services.store.childInfo().id).toBe(11)
  })

  it('logged out, a login sheet closed without a login leaves the parent on the home page', async () => {
    const { app, sheet, stack } = phone({})
    const { done } = await openAddress(app, '/pages/order/orderDetail?orderId=7')
    sheet.show = false
    expect(await done).toBe(false)
    await flush()
    expect(stack()).toEqual(['/pages/index/index?status=401'])
  })

  it('a parent without a child gets the bind-child ask on the home page', async () => {
    const { app, shell, stack } = phone({ token: 'T', parentInfo: me })
    shell.on('GET', `${API.listStudentByParentId}5`, { body: { code: 0, data: [] } })
    shell.autoAnswerModals(true)
    const { done } = await openAddress(app, '/pages/index/signUp/classDetails?classId=101')
    expect(await done).toBe(false)
    await app.nav.settled()
    expect(shell.modals.map((m) => m.content)).toEqual([BIND_CHILD_FIRST])
    expect(stack()).toEqual(['/pages/index/index', '/pages/index/bindChild/bindChild'])
  })

  it('a parent whose children cannot be read stays on the home page with the reason', async () => {
    const { app, shell, stack } = phone({ token: 'T', parentInfo: me })
    shell.on('GET', `${API.listStudentByParentId}5`, { body: { code: 500, msg: '服务繁忙' } })
    expect(await (await openAddress(app, '/pages/index/signUp/classDetails?classId=101')).done).toBe(false)
    expect(stack()).toEqual(['/pages/index/index'])
    expect(shell.toastTitles()).toContain('服务繁忙')
  })
})
