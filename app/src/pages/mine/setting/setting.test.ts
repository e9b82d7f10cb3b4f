/*
 * Runs the settings page inside a test app whose shell stands in for storage, network, dialogs and
 * the phone's dark mode. Each case starts from a stored login or a bare store, acts through the
 * page model or the look services, and then reads the effects back from the shell: remaining keys,
 * requests, toasts, dialogs and applied looks. Replies and dialog answers must be set before the
 * action that needs them. Two rules run through the cases: account data goes at log-out, while
 * display options stay with the device.
 */
import { describe, expect, it } from 'vitest'
import { API } from '../../../common/api'
import { PAGE } from '../../../paths'
import { routesWith, toastTexts, topModel } from '../../../testing/pages'
import { createTestApp } from '../../../testing/testApp'
import type { ThemeChoice } from '../../../common/looks'
import { cacheSizeText, CANCEL_QUESTION, CLEARED, createSettingPage, LOGOUT_QUESTION, LOGOUT_TITLE, type SettingModel } from './setting'

const routes = routesWith({ setting: createSettingPage })
/**
 * Holds more than the login, so the clearing cases can tell kept keys from dropped ones. It has no
 * display options, which is why a log-out can leave the store completely empty.
 */
const STORED = {
  token: 'T',
  refreshToken: 'R',
  parentInfo: { id: 7, nickname: '林妈妈', mobile: '13812345678', imgUrl: '' },
  childInfo: { id: 11, studentName: '林小雨' },
  childrenList: [{ id: 11, studentName: '林小雨' }],
  semesterInfo: [{ termId: 3 }],
  agreeInstructionsTermIdList: [3],
  callPhone: true,
  CAMERA: true,
}

async function settings() {
  const t = createTestApp({ store: STORED, routes })
  // Hands back the same tokens as stored, so later checks for 'T' hold even if the start renews
  // the login.
  t.shell.on('GET', API.refreshToken, { body: { code: 0, accessToken: { accessToken: 'T', refreshToken: 'R' } } })
  await t.app.launch()
  await t.app.nav.reLaunch(PAGE.mine)
  await t.app.nav.navigateTo(PAGE.setting)
  // Toasts are read through a function, so a test gets those shown up to the moment it asks.
  return { ...t, model: topModel<SettingModel>(t), toasts: () => toastTexts(t.shell) }
}

describe('the settings', () => {
  // Kilobytes are divided by 1024 and cut after two decimals: 1535 / 1024 is 1.499, shown as 1.49,
  // and 5222 / 1024 is 5.0996, shown as 5.09, where rounding would give 1.5 and 5.1. 5 KB is
  // 0.0048 MB and so shows as 0.
  it.each<[number, string]>([
    [0, '0MB'],
    [5, '0MB'],
    [1024, '1MB'],
    [1535, '1.49MB'],
    [2047, '1.99MB'],
    [5222, '5.09MB'],
  ])('%i KB shows as %s (truncated, not rounded)', (kilobytes, text) => {
    expect(cacheSizeText(kilobytes)).toBe(text)
  })

  it('clearing the cache keeps the login, the parent and the selected child and shows the new size', async () => {
    const { model, shell, toasts } = await settings()
    // Makes the store clearly larger than what survives, so a size left from before the clearing
    // would not match the one expected at the end.
    shell.store.set('filler', 'x'.repeat(20000))
    model.clearCache()
    expect(shell.store.keys().sort()).toEqual(['childInfo', 'parentInfo', 'token'])
    expect(toasts()).toEqual([CLEARED])
    expect(shell.loadingEvents).toEqual(['show', 'replaced'])
    expect(model.state.cacheSize).toBe(cacheSizeText(shell.store.sizeKB()))
  })

  it('"我的收货地址" opens the address book', async () => {
    const { model, app } = await settings()
    model.toAddress()
    // toAddress is not awaited, so one microtask turn passes before the page stack is read.
    await Promise.resolve()
    // PAGE paths begin with a slash and route paths do not, hence the slice.
    expect(app.nav.pages.at(-1)!.route.path).toBe(PAGE.address.slice(1))
  })

  // The last column tells whether the action has to reach the server: cancelling the account sends
  // one request, logging out none.
  it.each<[string, (m: SettingModel) => Promise<void>, { title?: string; content: string }, boolean]>([
    ['logging out', (m) => m.logout(), { title: LOGOUT_TITLE, content: LOGOUT_QUESTION }, false],
    ['cancelling the account', (m) => m.cancelAccount(), { content: CANCEL_QUESTION }, true],
  ])('%s empties the store, logs out and relaunches at the home page', async (_, act, asked, sends) => {
    const { model, shell, app } = await settings()
    shell.on('POST', API.cancelAccount, { body: { code: 0, msg: 'ok' } })
    // Logging out needs no network at all.
    if (!sends) shell.on('*', /\/api\//, 'fail')
    // Confirms the dialog on the test's behalf; it must be set before the action, which waits for
    // the answer.
    shell.autoAnswerModals(true)
    await act(model)
    expect(shell.modals).toEqual([expect.objectContaining({ ...asked, showCancel: true })])
    expect(shell.store.keys()).toEqual([])
    expect(app.globalData.isLogin).toBe(false)
    // The whole stack must be the home page alone, so there is no way back to a page of the former
    // login.
    expect(app.nav.pages.map((p) => p.route.path)).toEqual([PAGE.index.slice(1)])
    expect(shell.requestsTo(API.cancelAccount)).toHaveLength(sends ? 1 : 0)
  })

  it.each<[string, (m: SettingModel) => Promise<void>]>([
    ['the log-out', (m) => m.logout()],
    ['the cancellation', (m) => m.cancelAccount()],
  ])('declining %s changes nothing', async (_, act) => {
    const { model, shell, app } = await settings()
    shell.autoAnswerModals(false)
    await act(model)
    expect(shell.store.get('token')).toBe('T')
    expect(app.globalData.isLogin).toBe(true)
    expect(shell.requestsTo(API.cancelAccount)).toEqual([])
    expect(app.nav.topRoute()).toBe(PAGE.setting.slice(1))
  })

  it('a refused cancellation shows the message and keeps the parent logged in', async () => {
    const { model, shell, app, toasts } = await settings()
    // The dialog is confirmed here, so it is the server's refusal that must stop the store from
    // being emptied.
    shell.on('POST', API.cancelAccount, { body: { code: 500, msg: '存在未完成的订单，暂不能注销' } })
    shell.autoAnswerModals(true)
    await model.cancelAccount()
    expect(toasts()).toEqual(['存在未完成的订单，暂不能注销'])
    expect(shell.store.get('token')).toBe('T')
    expect(app.globalData.isLogin).toBe(true)
  })
})

describe('the display options', () => {
  // The columns are the choice, the phone's own setting, the resulting darkness and the stored
  // value. An explicit choice overrides the phone, whereas 'system' reads back from the store as
  // an empty string.
  it.each<[string, ThemeChoice, boolean, boolean, ThemeChoice | '']>([
    ['"跟随系统" on a light phone', 'system', false, false, ''],
    ['"跟随系统" on a dark phone', 'system', true, true, ''],
    ['"浅色" on a dark phone', 'light', true, false, 'light'],
    ['"深色" on a light phone', 'dark', false, true, 'dark'],
  ])('%s', async (_, theme, phoneIsDark, dark, stored) => {
    const { model, shell } = await settings()
    shell.setPhoneDark(phoneIsDark)
    await model.chooseTheme(theme)
    expect(model.state.look).toMatchObject({ theme, dark })
    expect(shell.looks.at(-1)).toEqual({ dark, largeText: false })
    expect(shell.store.get('displayTheme')).toBe(stored)
  })

  it('a new start draws the stored look before the first page, and "跟随系统" follows the phone while it runs', async () => {
    const t = createTestApp({ store: { ...STORED, displayTheme: 'system', largeText: true }, routes })
    // Checked before any launch or navigation: creating the app is enough to apply the stored
    // look, and it is applied once.
    expect(t.shell.looks).toEqual([{ dark: false, largeText: true }])
    expect(t.app.services.config.looks.state).toMatchObject({ theme: 'system', largeText: true })
    t.shell.setPhoneDark(true)
    expect(t.shell.looks.at(-1)).toEqual({ dark: true, largeText: true })
    await t.app.services.config.looks.chooseTheme('light')
    // The phone goes light and then dark again, so there is a real change to react to; the chosen
    // 'light' must ignore it.
    t.shell.setPhoneDark(false)
    t.shell.setPhoneDark(true)
    expect(t.shell.looks.at(-1)).toEqual({ dark: false, largeText: true })
  })

  it('an unknown stored theme reads as "跟随系统"', () => {
    // Both stored values are invalid: 'sepia' falls back to 'system', and the string 'yes' does
    // not count as true.
    const t = createTestApp({ store: { displayTheme: 'sepia', largeText: 'yes' }, routes })
    expect(t.app.services.config.looks.state).toMatchObject({ theme: 'system', largeText: false, dark: false })
  })

  it('"长辈模式" switches on and off and is kept on the device', async () => {
    const { model, shell } = await settings()
    await model.toggleLargeText()
    expect(model.state.look.largeText).toBe(true)
    expect(shell.store.get('largeText')).toBe(true)
    expect(shell.looks.at(-1)).toEqual({ dark: false, largeText: true })
    await model.toggleLargeText()
    // Switching off removes the key rather than storing false, so the default leaves nothing in
    // the store.
    expect(shell.store.keys()).not.toContain('largeText')
    expect(shell.looks.at(-1)).toEqual({ dark: false, largeText: false })
  })

  it.each<[string, (m: SettingModel) => Promise<void> | void, string[]]>([
    ['clearing the cache', (m) => m.clearCache(), ['childInfo', 'displayTheme', 'largeText', 'parentInfo', 'token']],
    ['logging out', (m) => m.logout(), ['displayTheme', 'largeText']],
  ])('the display options are the device’s, not the account’s: %s keeps them', async (_, act, kept) => {
    const { model, shell } = await settings()
    await model.chooseTheme('dark')
    await model.toggleLargeText()
    // Needed for logging out, which asks first and would otherwise not go on to empty the store.
    shell.autoAnswerModals(true)
    await act(model)
    // Both options were set beforehand, so they add two keys to what each action leaves: three
    // account keys after clearing the cache, none after logging out.
    expect(shell.store.keys().sort()).toEqual(kept)
    expect(shell.store.get('displayTheme')).toBe('dark')
    expect(shell.store.get('largeText')).toBe(true)
  })
})
