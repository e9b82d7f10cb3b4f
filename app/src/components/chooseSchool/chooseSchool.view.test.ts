// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { Icon, Picker, Popup } from 'vant'
import { nextTick } from 'vue'
import { API } from '../../common/api'
import { mountView } from '../../testing/mountView'
import { createTestApp } from '../../testing/testApp'
import { createChooseSchool } from './chooseSchool'
import ChooseSchoolView from './chooseSchool.vue'

const area = { province: { id: 440000, name: '广东省' }, city: { id: 440300, name: '深圳市' }, area: { id: 440305, name: '南山区' }, address: '' }

describe('the school picker view', () => {
  it('shows the wheel without search text, and with text only the matches, their hits marked and markup shown as text', async () => {
    const t = createTestApp()
    // The first name holds markup and the search text twice, so one record serves both the
    // escaping check and the marking check.
    t.shell.on('POST', API.listSchoolByAreaId, {
      body: {
        code: 0,
        data: [
          { id: 1, schoolName: '<b>南山</b>小学 南山' },
          { id: 2, schoolName: '蛇口学校' },
        ],
      },
    })
    await t.app.nav.reLaunch('/pages/index/index')
    const model = createChooseSchool(t.app.contextOf(t.app.nav.top()!.handle), { schoolChange: vi.fn() })
    await model.getSchoolList(1, area)
    await mountView(ChooseSchoolView, { services: t.app.services, props: { model }, use: [Popup, Icon, Picker] })
    model.open()
    // Vue updates the DOM asynchronously, so each change of the model needs a tick before the
    // elements are read.
    await nextTick()
    const sheet = document.querySelector<HTMLElement>('[role="dialog"][aria-label="选择学校"]')!
    expect([...sheet.querySelectorAll('.van-picker-column__item')].map((item) => item.textContent)).toEqual(['<b>南山</b>小学 南山', '蛇口学校'])

    model.onInput('南山')
    await nextTick()
    const results = [...sheet.querySelectorAll<HTMLButtonElement>('.result')]
    expect(results.map((button) => button.textContent)).toEqual(['<b>南山</b>小学 南山'])
    // The name is cut into "<b>", a hit, "</b>小学 " and a second hit. The tags stay ordinary
    // characters in the unmarked segments.
    expect([...results[0].querySelectorAll('.hit')].map((hit) => hit.textContent)).toEqual(['南山', '南山'])
    // A `b` element would exist here if the name were inserted as HTML.
    expect(sheet.querySelector('b')).toBeNull()
    expect(sheet.querySelector('.van-picker')).toBeNull()

    // Neither name contains this text, so the match list is empty while the search view stays on,
    // and the notice takes the place of the results.
    model.onInput('北')
    await nextTick()
    expect(sheet.textContent).toContain('暂无匹配学校')
  })
})
