/*
 * Runs the application object against a test shell and checks the start-up sequence, the version
 * gate and the exit. A test seeds the store, the phone's facts or the configuration through
 * createTestApp, calls launch, and then reads what the shell recorded: requests, toasts, modals,
 * opened addresses and exits. Answers that are to shape the start-up must be registered before
 * launch, and flush lets work go on that launch itself does not await.
 */
import { describe, expect, it } from 'vitest'
import type { InitInfo } from './common/initInfo'
import { createTestApp, flush } from './testing/testApp'

/**
 * The 3.2.3 entry is a decoy: the app runs as 3.2.4, so a gate that took the wrong entry would
 * show "old" and force the upgrade.
 */
const gate = (upgrade: unknown): InitInfo => ({
  version: { '3.2.4': { upgrade: upgrade as number, alertMessage: '发现新版本' }, '3.2.3': { upgrade: 2, alertMessage: 'old' } },
})

describe('start-up', () => {
  it('without a token: logged out, no refresh, the signal released', async () => {
    const { app, shell } = createTestApp({ system: { platform: 'android', userAgent: 'UA/1', safeArea: { top: 20, right: 0, bottom: 17, left: 1.5 } } })
    await app.launch()
    await app.launched
    expect(app.globalData).toMatchObject({ platform: 'android', userAgent: 'UA/1', isLogin: false, version: '3.2.4' })
    expect(shell.requestsTo('/api/parentApp/refreshToken')).toEqual([])
    // getSafeArea doubles the phone's insets: 20 becomes 40, 17 becomes 34 and 1.5 becomes 3.
    expect(app.services.config.safeAreaInsets).toEqual({ top: 40, right: 0, bottom: 34, left: 3 })
  })

  it('with a token but no refresh token: logged in, no refresh', async () => {
    const { app, shell } = createTestApp({ store: { token: 'a' } })
    await app.launch()
    expect(app.globalData.isLogin).toBe(true)
    expect(shell.requestsTo('/api/parentApp/refreshToken')).toEqual([])
  })

  it('releases the signal while the token refresh is still out, then stores the new tokens', async () => {
    const { app, shell, settings } = createTestApp({ store: { token: 'old', refreshToken: 'r1' } })
    let answer!: (a: { body: unknown }) => void
    // Keeps the refresh unanswered until the test calls answer. The launch below can still finish,
    // because judgeToken starts the refresh without awaiting it.
    shell.on('GET', '/api/parentApp/refreshToken', () => new Promise((resolve) => (answer = resolve)))
    await app.launch()
    const sent = shell.requestsTo('/api/parentApp/refreshToken')
    expect(sent).toHaveLength(1)
    expect(sent[0].url).toBe(`${settings.apiBase}/api/parentApp/refreshToken`)
    expect(sent[0].data).toEqual({ refreshToken: 'r1' })
    expect(sent[0].headers.Authorization).toBe('old')
    answer({ body: { code: 0, msg: 'ok', accessToken: { accessToken: 'new', refreshToken: 'r2' } } })
    await flush()
    expect([shell.store.get('token'), shell.store.get('refreshToken')]).toEqual(['new', 'r2'])
  })

  it('a refused refresh shows its msg and keeps the tokens', async () => {
    const { app, shell } = createTestApp({ store: { token: 'old', refreshToken: 'r1' } })
    // A body code other than 0 goes to the toast and skips saveTokens, which is why the old token
    // is still stored at the end.
    shell.on('GET', '/api/parentApp/refreshToken', { body: { code: 500, msg: '刷新失败' } })
    await app.launch()
    await flush()
    expect(shell.toastTitles()).toEqual(['刷新失败'])
    expect(shell.store.get('token')).toBe('old')
  })

  it('goes on without a configuration, showing why it could not be loaded', async () => {
    const { app, shell } = createTestApp({ initFile: null })
    await app.launch()
    expect(app.globalData.initInfo).toBeNull()
    // launch asks for the configuration twice, but the foreground fetch swallows its failure, so
    // the one toast comes from getInitInfo.
    expect(shell.toastTitles()).toEqual(['配置文件不存在'])
    expect(shell.modals).toEqual([])
  })

  it('waits for the configuration before it applies the version gate', async () => {
    const { app, shell } = createTestApp()
    let release!: () => void
    const late = new Promise<{ body: unknown }>((resolve) => (release = () => resolve({ body: { data: gate(1) } })))
    shell.once('GET', '/app/service/initFile.json', late)
    // Queued twice so that a second request would be held back too; as long as launch's two calls
    // share one fetch, one answer is enough.
    shell.once('GET', '/app/service/initFile.json', late)
    let launched = false
    void app.launch().then(() => (launched = true))
    await flush()
    expect(shell.modals).toEqual([])
    release()
    await flush()
    expect(shell.modals.map((m) => m.content)).toEqual(['发现新版本'])
    // Nobody has answered the modal, so the promise made in getVersion is pending and launch
    // cannot go on to the token.
    expect(launched).toBe(false)
  })
})

describe('the version gate', () => {
  // The columns are the upgrade value, the button pressed (null where no modal is expected) and
  // the outcome. Choosing 更新 leaves launched false even for upgrade 1, since getVersion resolves
  // on 取消 alone and otherwise leaves the app.
  it.each<[string, unknown, boolean | null, { launched: boolean; opened: boolean; exited: boolean; cancelText?: string }]>([
    ['upgrade 0', 0, null, { launched: true, opened: false, exited: false }],
    ['an unknown upgrade value', 7, null, { launched: true, opened: false, exited: false }],
    ['upgrade 1, 取消', 1, false, { launched: true, opened: false, exited: false, cancelText: '取消' }],
    ['upgrade 1, 更新', 1, true, { launched: false, opened: true, exited: true, cancelText: '取消' }],
    ['upgrade 2, 退出', 2, false, { launched: false, opened: false, exited: true, cancelText: '退出' }],
    ['upgrade 2, 更新', 2, true, { launched: false, opened: true, exited: true, cancelText: '退出' }],
  ])('%s', async (_, upgrade, confirm, outcome) => {
    const { app, shell, settings } = createTestApp({ initFile: gate(upgrade), system: { platform: 'ios' } })
    if (confirm !== null) shell.autoAnswerModals(confirm)
    let launched = false
    void app.launch().then(() => (launched = true))
    // Awaiting launch would hang in the rows where the app exits, because its promise never
    // settles there.
    await flush()
    expect(launched).toBe(outcome.launched)
    expect(shell.modals.map((m) => [m.content, m.confirmText, m.cancelText])).toEqual(outcome.cancelText ? [['发现新版本', '更新', outcome.cancelText]] : [])
    expect(shell.openedUrls).toEqual(outcome.opened ? [`${settings.updatePage}#/?version=3.2.4`] : [])
    expect(shell.exits).toEqual(outcome.exited ? ['terminate'] : [])
  })

  it('has no entry for a version the table does not name', async () => {
    const { app, shell } = createTestApp({ initFile: { version: { '3.2.3': { upgrade: 2, alertMessage: 'x' } } } })
    await app.launch()
    expect(shell.modals).toEqual([])
  })

  it('is not applied again when a newer configuration arrives in the foreground', async () => {
    const { app, shell } = createTestApp({ initFile: gate(1) })
    shell.autoAnswerModals(false)
    await app.launch()
    // Were the gate applied again, this configuration would force the upgrade and add a second
    // modal.
    shell.on('GET', '/app/service/initFile.json', { body: { data: { ...gate(2), servicePhone: { phone: '1' } } } })
    shell.toForeground()
    await flush()
    // Proves that the newer configuration did arrive, without which the modal count below would
    // show nothing.
    expect(app.globalData.initInfo?.servicePhone).toEqual({ phone: '1' })
    expect(shell.modals).toHaveLength(1)
  })

  it('a failing foreground fetch is silent and keeps the configuration', async () => {
    const { app, shell } = createTestApp({ initFile: { version: {}, servicePhone: { phone: '2' } } })
    await app.launch()
    await flush()
    shell.on('GET', '/app/service/initFile.json', 'fail')
    shell.toForeground()
    await flush()
    expect(app.globalData.initInfo?.servicePhone).toEqual({ phone: '2' })
    expect(shell.toasts).toEqual([])
  })
})

describe('exit', () => {
  it.each([
    ['ios', ['terminate']],
    ['android', ['quit']],
    ['chrome', []],
  ])('on %s', (platform, exits) => {
    const { app, shell } = createTestApp({ system: { platform } })
    // exit reads the platform from globalData, which stays empty until launch fills it; this test
    // does not launch, so it sets the value itself.
    app.globalData.platform = platform
    app.exit()
    expect(shell.exits).toEqual(exits)
  })
})
