// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { Icon, Popup } from 'vant'
import { API } from '../../common/api'
import { mountView } from '../../testing/mountView'
import { createTestApp, flush } from '../../testing/testApp'
import { createClassPlan } from './classPlan'
import ClassPlanView from './classPlan.vue'

describe('the class plan sheet view', () => {
  it('heads the sheet with the class name, then the dates, the note and a point per weekday; "我知道了" closes it', async () => {
    const t = createTestApp({ store: { token: 't' } })
    t.shell.on('GET', API.classDetails, {
      body: { code: 0, data: { classId: 7, teachingPlan: '[{"classWeeks":2,"classTime":"15:30-16:10 16:20-17:00"}]' } },
    })
    await t.app.launch()
    const plan = createClassPlan(t.app.services)
    plan.state.className = '美术一班'
    // The view is mounted while the sheet is still hidden, so the later `open` also shows that it
    // follows the model's state.
    await mountView(ClassPlanView, { services: t.app.services, props: { model: plan }, use: [Popup, Icon] })
    await plan.open(7)
    await flush()
    const dialog = document.querySelector('[role="dialog"]')!
    expect(dialog.getAttribute('aria-label')).toBe('美术一班上课计划')
    // Whitespace is stripped so that the template's layout does not matter, which is why the two
    // lesson times run together in the expected text.
    const text = dialog.textContent.replace(/\s+/g, '')
    expect(text).toContain('开课时间仅供参考，如遇节假日有可能会顺延。周二两节课共计80分钟15:30-16:1016:20-17:00')
    // The class has no first day, so `dates()` is empty and no separator may appear.
    expect(text).not.toContain('~')
    ;[...dialog.querySelectorAll('button')].find((b) => b.textContent === '我知道了')!.click()
    // Closing writes the state synchronously, so no flush is needed after the click.
    expect(plan.state.show).toBe(false)
  })
})
