// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { ActionSheet, Icon, Popup } from 'vant'
import { nextTick } from 'vue'
import { mountView } from '../../testing/mountView'
import { createTestApp, flush } from '../../testing/testApp'
import { createInputIdCard } from './inputIdCard'
import InputIdCardView from './inputIdCard.vue'

const ann = { id: 1, studentName: '林安', idCard: '110101201505171234' }

/**
 * Mounts the view first and opens the model afterwards, so the sheet appears through a state
 * change and needs a tick before it is in the document.
 */
async function mount(forced: boolean) {
  const t = createTestApp({ store: { token: 't', childrenList: [ann] } })
  await t.app.nav.reLaunch('/pages/index/index')
  const model = createInputIdCard(t.app.contextOf(t.app.nav.top()!.handle))
  await mountView(InputIdCardView, { services: t.app.services, props: { model }, use: [Popup, ActionSheet, Icon] })
  model.open(1, false, forced)
  await nextTick()
  // Looked up anew at each call, because elements come and go with the state.
  const sheet = () => document.querySelector<HTMLElement>('[role="dialog"][aria-label="身份证信息"]')
  const field = () => sheet()!.querySelector('input')!
  // Matches the visible text or the label, so a button without text is found as well. Gives
  // undefined when there is none, which the check for the missing clear button relies on.
  const button = (name: string) => [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === name || b.getAttribute('aria-label') === name)
  return { model, sheet, field, button }
}

describe('the identity document sheet view', () => {
  it.each([
    [true, true],
    [false, false],
  ])('routes a backdrop tap to the model (forced %s: still shown %s)', async (forced, shown) => {
    const m = await mount(forced)
    expect(m.sheet()?.textContent).toContain('根据学校要求，在报名前请先完善学生身份证信息。')
    // Clicks the real overlay instead of calling `backdrop()`, so the wiring between view and
    // model is what is tested.
    document.querySelector<HTMLElement>('.van-overlay')!.click()
    await nextTick()
    expect(m.model.state.show).toBe(shown)
  })

  it('offers the types by name; picking the passport empties the field and lifts the length limit', async () => {
    const m = await mount(true)
    expect(m.field().value).toBe(ann.idCard)
    expect(m.field().getAttribute('maxlength')).toBe('18')
    expect(m.field().getAttribute('aria-label')).toBe('请填写学生身份证')
    expect(m.button('清除')).toBeDefined()
    // The button with the current type's name opens the picker; the passport entry is clicked only
    // after that.
    m.button('身份证')!.click()
    await nextTick()
    expect(document.querySelector('[role="dialog"][aria-label="证件类型"]')).not.toBeNull()
    m.button('护照')!.click()
    // The action sheet reports the pick on the next tick; the field follows on the one after.
    await flush()
    expect(m.model.state).toMatchObject({ typeIndex: 1, idCard: '' })
    // Null means the attribute is gone: a passport number has a least length but no greatest one.
    expect(m.field().getAttribute('maxlength')).toBeNull()
    expect(m.field().getAttribute('aria-label')).toBe('请填写学生护照')
    // The clear button disappears together with the number.
    expect(m.button('清除')).toBeUndefined()
  })
})
