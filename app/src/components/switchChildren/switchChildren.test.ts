/*
 * Runs the child switcher in the context of the index page and follows an opening from the list
 * request to the child passed to `upDataChild`. `sheet` stores a parent and, where a test gives
 * one, a current child; the test scripts the list's answers before it calls `open`, lets them
 * arrive with `flush` and then looks at the model's state and the stored list. `nowCh` is the
 * position of the highlighted card, -1 for none, and `confirm` hands over a child only when one is
 * highlighted.
 */
import { describe, expect, it, vi } from 'vitest'
import { forgetOffline } from '../../common/offline'
import type { ChildInfo } from '../../common/store'
import { NETWORK_ERROR } from '../../common/request'
import type { ScriptedResult } from '../../shell/fake'
import { createTestApp, flush } from '../../testing/testApp'
import { createSwitchChildren } from './switchChildren'
import { child } from '../../testing/records'

/**
 * Ends in the id of the parent that `sheet` stores.
 */
const LIST_PATH = '/api/parentApp/account/listStudentByParentId/1'

const ann = child({ id: 1, studentName: '林安', schoolName: '北辰小学', gradeName: '三年级', className: '2班' })
const bo = child({ id: 2, studentName: '林博', schoolName: '北辰小学', gradeName: '一年级', className: '5班' })
const cy = child({ id: 3, studentName: '林辰' })

const listed = (...children: ChildInfo[]): ScriptedResult => ({ body: { code: 0, data: children } })

async function sheet(store: Record<string, unknown> = {}) {
  const t = createTestApp({ store: { token: 't', parentInfo: { id: 1 }, ...store } })
  await t.app.nav.reLaunch('/pages/index/index')
  const ctx = t.app.contextOf(t.app.nav.top()!.handle)
  const upDataChild = vi.fn<(child: ChildInfo) => void>()
  const model = createSwitchChildren(ctx, { upDataChild })
  return { ...t, model, upDataChild }
}

describe('the child switcher', () => {
  it('shows at once, then highlights the stored child by the value of its id; confirming it hands it over and hides', async () => {
    const { shell, app, model, upDataChild } = await sheet({ childInfo: { id: '2', studentName: '林博' } })
    shell.on('GET', LIST_PATH, listed(ann, bo, cy))
    model.open()
    // Checked before anything is awaited: the sheet is up and has read the stored child, but
    // nothing is highlighted until the list arrives.
    expect(model.state).toMatchObject({ show: true, nowCh: -1, childInfo: { id: '2' } })
    await flush()
    expect(shell.requestsTo(LIST_PATH)).toHaveLength(1)
    expect(model.state.childrenList).toEqual([ann, bo, cy])
    expect(app.services.store.childrenList()).toEqual([ann, bo, cy])
    // The stored '2' matches the listed 2, at position 1.
    expect(model.state.nowCh).toBe(1)

    model.confirm()
    // Handed over is the listed record with school and class, not the sparser stored one.
    expect(upDataChild).toHaveBeenCalledExactlyOnceWith(bo)
    expect(model.state.show).toBe(false)
    // `confirm` leaves the stored child as it was, text id included.
    expect(app.services.store.childInfo()).toEqual(child({ id: '2', studentName: '林博' }))
  })

  it('highlights nothing when the stored child is no longer listed, and confirms only after a card is tapped', async () => {
    const { shell, model, upDataChild } = await sheet({ childInfo: { id: 9 } })
    shell.on('GET', LIST_PATH, listed(ann, bo))
    model.open()
    await flush()
    expect(model.state.nowCh).toBe(-1)
    model.confirm()
    expect(upDataChild).not.toHaveBeenCalled()
    expect(model.state.show).toBe(true)

    // Two cards are listed, so 5 chooses nothing.
    model.chChild(5)
    model.confirm()
    expect(upDataChild).not.toHaveBeenCalled()

    model.chChild(0)
    model.confirm()
    expect(upDataChild).toHaveBeenCalledExactlyOnceWith(ann)
    expect(model.state.show).toBe(false)
  })

  it.each<[string, ScriptedResult, string]>([
    ['a refusal', { body: { code: 500, msg: '服务繁忙' } }, '服务繁忙'],
    ['no answer', 'fail', NETWORK_ERROR],
  ])('after %s it toasts, keeps the previous list and highlights nothing', async (_, answer, toast) => {
    const { shell, app, model, upDataChild } = await sheet({ childInfo: { id: 1 } })
    // A first opening that succeeds gives the failing one a list to keep and a highlight to lose.
    shell.on('GET', LIST_PATH, listed(ann, bo))
    model.open()
    await flush()
    expect(model.state.nowCh).toBe(0)
    model.close()

    // Nothing kept on this device to show instead.
    forgetOffline(shell.store)
    shell.once('GET', LIST_PATH, answer)
    model.open()
    await flush()
    expect(shell.toasts.at(-1)?.title).toBe(toast)
    expect(model.state).toMatchObject({ show: true, nowCh: -1, childrenList: [ann, bo] })
    expect(app.services.store.childrenList()).toEqual([ann, bo])
    // Although [ann, bo] is still listed, the lost highlight keeps an outdated child from being
    // confirmed.
    model.confirm()
    expect(upDataChild).not.toHaveBeenCalled()
  })

  it('asks again on every opening, rewrites the stored list and re-reads the stored child', async () => {
    const { shell, app, model } = await sheet({ childInfo: { id: 1 } })
    shell.on('GET', LIST_PATH, listed(bo, cy))
    // `once` is served before the standing answer: the first opening gets [ann, bo], the second
    // [bo, cy].
    shell.once('GET', LIST_PATH, listed(ann, bo))
    model.open()
    await flush()
    expect(model.state.nowCh).toBe(0)

    model.close()
    // Changed while the sheet is closed: the next opening must find cy, at position 1 of the new
    // list.
    app.services.store.set('childInfo', cy)
    model.open()
    await flush()
    expect(shell.requestsTo(LIST_PATH)).toHaveLength(2)
    expect(model.state.childrenList).toEqual([bo, cy])
    expect(app.services.store.childrenList()).toEqual([bo, cy])
    expect(model.state).toMatchObject({ childInfo: cy, nowCh: 1 })
  })

  it('drops a late answer to an earlier opening', async () => {
    const { shell, app, model } = await sheet({ childInfo: { id: 3 } })
    let answerFirst!: (answer: ScriptedResult) => void
    shell.on('GET', LIST_PATH, listed(bo, cy))
    // Holds the first opening's answer back until `answerFirst` is called.
    shell.once('GET', LIST_PATH, new Promise((resolve) => (answerFirst = resolve)))
    model.open()
    await flush()
    model.open()
    await flush()
    expect(model.state).toMatchObject({ childrenList: [bo, cy], nowCh: 1 })

    // The late list would put cy at position 2 instead of 1 and bring ann back, so using it would
    // show in the state or the store.
    answerFirst(listed(ann, bo, cy))
    await flush()
    expect(model.state).toMatchObject({ childrenList: [bo, cy], nowCh: 1 })
    expect(app.services.store.childrenList()).toEqual([bo, cy])
    expect(shell.toasts).toEqual([])
  })
})
