// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { Icon, Popup } from 'vant'
import { nextTick } from 'vue'
import { API } from '../../common/api'
import { mountView } from '../../testing/mountView'
import { createTestApp, flush } from '../../testing/testApp'
import { createChooseCity } from './chooseCity'
import ChooseCityView from './chooseCity.vue'

const gd = { id: 440000, name: '广东省' }
const gz = { id: 440100, name: '广州市' }

async function mount() {
  const t = createTestApp({ initFile: { popularCity: [] } })
  t.shell.on('GET', API.listAreaByCityId + '100000', { body: { code: 0, data: [{ id: 110000, name: '北京市' }, gd] } })
  t.shell.on('GET', API.listAreaByCityId + '440000', { body: { code: 0, data: [gz] } })
  await t.app.nav.reLaunch('/pages/index/index')
  const model = createChooseCity(t.app.contextOf(t.app.nav.top()!.handle), { getCity: vi.fn() })
  await model.ready
  await mountView(ChooseCityView, { services: t.app.services, props: { model }, use: [Popup, Icon] })
  const select = (name: string) => document.querySelector<HTMLSelectElement>(`[role="dialog"][aria-label="选择城市/区"] select[aria-label="${name}"]`)!
  // Reads the label of the selected option, which is what the user sees; the option's value is the
  // id.
  const shown = (name: string) => select(name).selectedOptions[0]?.textContent
  return { model, select, shown }
}

describe('the area picker view', () => {
  it('shows the host choice in the columns, also names whose list is not loaded, and forwards a choice by id', async () => {
    const { model, select, shown } = await mount()
    model.open({ province: gd, city: { id: 440300, name: '深圳市' }, address: '' })
    await nextTick()
    // No city list has been loaded at this point, so 深圳市 can only come from the text set by
    // `open`. The host named no district, hence the prompt.
    expect([shown('省份'), shown('城市'), shown('区县')]).toEqual(['广东省', '深圳市', '请选择'])
    expect(select('省份').value).toBe('440000')

    select('省份').value = '440000'
    // Setting `value` from a script fires no event, so the change is dispatched by hand. The
    // select already showed 440000, but the model's chosen id was still 0, as `open` does not
    // touch it.
    select('省份').dispatchEvent(new Event('change'))
    await flush()
    await nextTick()
    expect(model.state).toMatchObject({ provincesChoose: 440000, citys: [gz] })
    // The new city list replaces the host's 深圳市 with the prompt, because loading cities clears the
    // city text.
    expect([shown('省份'), shown('城市')]).toEqual(['广东省', '请选择'])

    // This works only once the loaded city has been rendered as an option, which the `nextTick`
    // above waits for; a select cannot take a value it has no option for.
    select('城市').value = '440100'
    select('城市').dispatchEvent(new Event('change'))
    await flush()
    await nextTick()
    expect(model.state.citysChoose).toBe(440100)
    expect(shown('城市')).toBe('广州市')
  })
})
