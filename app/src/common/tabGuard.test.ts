/*
 * Runs the tab guard inside a complete test application, one table row per situation. A row gives
 * the login state and stored child, the tapped and the current tab, and the expected outcome. The
 * guard returns its verdict synchronously, while whatever a confirmed modal triggers follows later
 * from the modal's promise. That is why each run scripts the modal answer first, then taps, then
 * waits before it looks at modals, login sheet and page stack.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, flush } from '../testing/testApp'

// Screens reach the guard as `$all.beforeSwitch`; it is tested there.
describe('the tab guard', () => {
  const child = { id: 7, studentName: 'Ann' }
  it.each<
    [string, { login: boolean; child?: unknown }, number, number, { allow: boolean; modal?: string; confirm?: boolean; opened?: string; sheet?: boolean }]
  >([
    ['the selected tab', { login: true, child }, 0, 0, { allow: false }],
    ['home while logged out', { login: false }, 0, 3, { allow: true }],
    ['another tab while logged out, confirmed', { login: false }, 1, 0, { allow: false, modal: '暂未登录，请先登录', confirm: true, sheet: true }],
    ['the middle button while logged out, cancelled', { login: false }, 2, 0, { allow: false, modal: '暂未登录，请先登录', confirm: false }],
    ['another tab without a child', { login: true }, 4, 0, { allow: true }],
    [
      'the middle button without a child, confirmed',
      { login: true },
      2,
      0,
      { allow: false, modal: '请先绑定孩子', confirm: true, opened: 'pages/index/bindChild/bindChild' },
    ],
    [
      'the middle button with the placeholder child, cancelled',
      { login: true, child: { id: 0 } },
      2,
      0,
      { allow: false, modal: '请先绑定孩子', confirm: false },
    ],
    ['the middle button with a child', { login: true, child }, 2, 4, { allow: false, opened: 'pages/index/signUp/signUp' }],
  ])('%s', async (_, given, target, current, expected) => {
    const { app, shell } = createTestApp({ store: given.child ? { childInfo: given.child } : {} })
    app.globalData.isLogin = given.login
    await app.nav.reLaunch('/pages/index/index')
    let sheetOpened = false
    // The answer has to be scripted before the tap, because the guard opens its modal during the
    // call. Rows without `confirm` expect no modal.
    if (expected.confirm !== undefined) shell.autoAnswerModals(expected.confirm)
    const allowed = app.all.beforeSwitch(target, current, { open: () => (sheetOpened = true) })
    // The login sheet and the bind page open in the `then` of the modal's promise; without this
    // wait the confirmed rows would be checked too early.
    await flush()
    expect(allowed).toBe(expected.allow)
    expect(shell.modals.map((m) => [m.title ?? '', m.content, m.showCancel])).toEqual(expected.modal ? [['', expected.modal, true]] : [])
    expect(sheetOpened).toBe(expected.sheet ?? false)
    expect(app.nav.pages.map((p) => p.route.path)).toEqual(['pages/index/index', ...(expected.opened ? [expected.opened] : [])])
    expect(app.nav.top()?.query).toEqual({})
  })
})
