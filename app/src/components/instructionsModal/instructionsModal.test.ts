/*
 * Covers the two ways of accepting a term's agreement: the sheet, which waits for a countdown, and
 * the page, which waits until the end of the text was seen. Both write to the same stored list of
 * accepted term ids, and the tests read it from the shell's store. `app` notes each test app in
 * `opened`, which is emptied and disposed after each case. Only the sheet's case runs on fake
 * timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { RouteDef } from '../../routes'
import type { ModelFactory } from '../../services'
import { createTestApp, flush, type TestApp } from '../../testing/testApp'
import { createInstructionsPage, type InstructionsPageModel } from '../../pages/index/signUp/instructions'
import { acceptText, createInstructionsModal } from './instructionsModal'

const HOME = 'pages/index/index'
const PAGE_ROUTE = 'pages/index/signUp/instructions'
const LIST = 'pages/index/signUp/signUp'
/**
 * Only the agreement page gets a model; for the other two the tests need no more than their path
 * and place in the stack.
 */
const routes: RouteDef[] = [
  { path: HOME, title: '', customBar: true, pullDownRefresh: false, tabIndex: 0 },
  { path: PAGE_ROUTE, title: '报名须知', customBar: false, pullDownRefresh: false, model: () => Promise.resolve(createInstructionsPage as ModelFactory) },
  { path: LIST, title: '报名', customBar: false, pullDownRefresh: false },
]

let opened: TestApp[] = []
afterEach(() => {
  // Disposal comes before the real timers return, so whatever it clears is cleared on the clock
  // that started it.
  for (const t of opened) t.app.dispose()
  opened = []
  vi.useRealTimers()
})

async function app(store: Record<string, unknown> = {}) {
  const t = createTestApp({ store, routes })
  opened.push(t)
  await t.app.nav.reLaunch(`/${HOME}`)
  return t
}

describe('the agreement sheet', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] })
  })

  it('counts 3 seconds before it can be accepted, then records the term once and reports', async () => {
    const t = await app({ agreeInstructionsTermIdList: [2] })
    const agreed = vi.fn()
    const modal = createInstructionsModal(t.app.contextOf(t.app.nav.top()!.handle), { agreeInstructions: agreed })
    modal.open('<p>须知</p>', 5)
    const texts = [acceptText(modal.state.countdown)]
    // Taps first and lets a second pass afterwards, so the three taps fall at 3, 2 and 1 seconds
    // left and are all ignored.
    for (let i = 0; i < 3; i++) {
      modal.accept()
      vi.advanceTimersByTime(1000)
      texts.push(acceptText(modal.state.countdown))
    }
    expect(texts).toEqual(['我已阅读并同意（3s）', '我已阅读并同意（2s）', '我已阅读并同意（1s）', '我已阅读并同意'])
    expect(agreed).not.toHaveBeenCalled()
    modal.accept()
    // The first acceptance has hidden the sheet, so this one returns before recording or reporting
    // again.
    modal.accept()
    expect(agreed).toHaveBeenCalledTimes(1)
    expect(modal.state.show).toBe(false)
    expect(t.shell.store.get('agreeInstructionsTermIdList')).toEqual([2, 5])
    // The interval ended itself on reaching 0; accepting does not clear it.
    expect(t.app.nav.top()!.scope.liveCount()).toBe(0)
  })
})

describe('the agreement page', () => {
  async function agreementPage(store: Record<string, unknown> = {}) {
    const t = await app(store)
    // The id is passed as a number but arrives through the query as text, hence '5' in the
    // expectations below.
    await t.app.nav.navigateTo(`/${PAGE_ROUTE}`, { termId: 5, agreementContent: '<p>短</p>' })
    return { ...t, model: t.app.nav.top()!.model as InstructionsPageModel }
  }

  it('accepts only once the end of the text was seen, and replaces itself by the sign-up list', async () => {
    const { model, app: quillmoor } = await agreementPage()
    // A text of 2000 against a height of 812 does not fit, so the end has not been seen and the
    // first `agree` must leave the page where it is.
    model.measured(2000, 812)
    model.agree()
    expect(quillmoor.nav.top()!.route.path).toBe(PAGE_ROUTE)
    model.onReachBottom()
    model.agree()
    await flush()
    expect(quillmoor.nav.top()!.route.path).toBe(LIST)
    expect(quillmoor.nav.top()!.query).toEqual({ termId: '5' })
    // Home and the list: the agreement page was replaced, not covered, so going back does not lead
    // to it again.
    expect(quillmoor.nav.getCurrentPages()).toHaveLength(2)
  })

  it('a short text enables the button at once; accepting twice for a term keeps one entry', async () => {
    const { model, shell, app: quillmoor } = await agreementPage()
    model.measured(300, 812)
    expect(model.state.reachedBottom).toBe(true)
    model.agree()
    await flush()
    await quillmoor.nav.navigateTo(`/${PAGE_ROUTE}`, { termId: 5, agreementContent: '<p>短</p>' })
    const again = quillmoor.nav.top()!.model as InstructionsPageModel
    again.measured(300, 812)
    again.agree()
    // The second acceptance finds the term in the list and adds nothing.
    expect(shell.store.get('agreeInstructionsTermIdList')).toEqual(['5'])
  })
})
