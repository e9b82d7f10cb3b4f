import { describe, expect, it } from 'vitest'
import { createTestApp, flush } from '../../testing/testApp'
import type { HomeModel } from './index'

async function home(query = '', store: Record<string, unknown> = {}) {
  const t = createTestApp({ store })
  await t.app.nav.reLaunch(`/pages/index/index${query}`)
  return { ...t, model: t.app.nav.top()!.model as unknown as HomeModel }
}

describe('the home page', () => {
  it('reads the login state only once start-up has finished', async () => {
    const { app, model } = await home('', { token: 't' })
    await flush()
    expect(model.state).toMatchObject({ launched: false, isLogin: false })
    await app.launch()
    await flush()
    expect(model.state).toMatchObject({ launched: true, isLogin: true, loginOpen: false })
  })

  it('opens the login sheet when opened after an expired login', async () => {
    const { model } = await home('?status=401')
    expect(model.state.loginOpen).toBe(true)
  })

  it('its tab guard opens its own login sheet', async () => {
    const { app, shell, model } = await home()
    await app.launch()
    shell.autoAnswerModals(true)
    expect(model.beforeSwitch(4, 0)).toBe(false)
    await flush()
    expect(model.state.loginOpen).toBe(true)
  })
})
