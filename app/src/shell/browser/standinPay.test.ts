// @vitest-environment happy-dom
import { Window } from 'happy-dom'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createStandinPay, LAUNCH_BLOCKED, LAUNCH_OK } from './standinPay'

// Vant's toasts and dialogs play no part here.
vi.mock('./ui', () => ({ createUi: () => ({}) }))

const PAGE = 'https://standin.test/standin/pay'
/**
 * The path holds its own `?`, `&`, `=` and quotes. Unless encoded, `&orderType` would end the path
 * early and become a parameter of the pay page.
 */
const DIRECT_PATH = '/pages/index/index?orderNo=QM0001&orderType=payment_&payInfo={"id":3,"payType":6}'
const WALLET_LINK = 'upwallet://rn/rnuppay?tn=0123abcd'

/** A window whose `open` records the address and answers a tab, or nothing (a blocked pop-up). */
function stubWindow(blocked = false) {
  const opened: { url: string; target: string | undefined }[] = []
  // The opener starts as an object, so finding null later proves that the launch cleared it.
  const tab = { opener: {} as unknown }
  const open = (url?: string | URL, target?: string) => {
    opened.push({ url: String(url), target })
    // A null result is how a browser answers `open` for a blocked pop-up.
    return blocked ? null : (tab as unknown as globalThis.Window)
  }
  return { win: { open }, opened, tab }
}

/** The pay page's query as the pay page reads it. */
function queryOf(url: string): Record<string, string> {
  // Checks the page part first, then lets URL decode the values, so the tests compare what was
  // handed over and not its encoded form.
  expect(url.startsWith(`${PAGE}?`)).toBe(true)
  return Object.fromEntries(new URL(url).searchParams)
}

describe('the stand-in launches', () => {
  it('a mini program opens the pay page in a new tab with the id, the page path and the version type', async () => {
    const { win, opened, tab } = stubWindow()
    const result = await createStandinPay(win, PAGE).launchMiniProgram({ appId: 'wxpay01', path: DIRECT_PATH, miniProgramType: 2 })
    expect(result).toEqual({ ok: true, errMsg: LAUNCH_OK })
    expect(opened).toHaveLength(1)
    expect(opened[0].target).toBe('_blank')
    // The number 2 arrives as the text '2'. The exact comparison also shows that no `url`
    // parameter is added to a mini program launch.
    expect(queryOf(opened[0].url)).toEqual({ appId: 'wxpay01', path: DIRECT_PATH, type: '2' })
    expect(tab.opener).toBeNull()
  })

  // The scheme is compared in lower case, but the link is handed on as written, so the UPWALLET
  // row expects its capitals back. The third row has another scheme: the answer is false and no
  // tab is opened.
  it.each([
    ['the wallet link opens the pay page', WALLET_LINK, true, [{ url: WALLET_LINK }]],
    ['the wallet link in capitals too', WALLET_LINK.replace('upwallet', 'UPWALLET'), true, [{ url: WALLET_LINK.replace('upwallet', 'UPWALLET') }]],
    ['another app is not there', 'alipays://platformapi/startapp?appId=1', false, []],
  ])('%s', async (_name, link, result, queries) => {
    const { win, opened } = stubWindow()
    expect(await createStandinPay(win, PAGE).openScheme(link)).toBe(result)
    expect(opened.map((o) => queryOf(o.url))).toEqual(queries)
  })

  // Both launches meet the same null tab but report it differently: the mini program through a
  // result with errCode -1, the deep link through a plain false.
  it('a blocked tab is reported as a failed launch', async () => {
    const pay = createStandinPay(stubWindow(true).win, PAGE)
    expect(await pay.launchMiniProgram({ appId: 'wx', path: 'pages/appPay/index?appPayRequest=%7B%7D', miniProgramType: 0 })).toEqual({
      ok: false,
      errCode: -1,
      errMsg: LAUNCH_BLOCKED,
    })
    expect(await pay.openScheme(WALLET_LINK)).toBe(false)
  })
})

describe('the browser shell', () => {
  const windows: Window[] = []
  afterEach(async () => {
    vi.unstubAllEnvs()
    vi.resetModules()
    // `splice(0)` empties the list while handing over its windows, so a later cleanup does not
    // close them a second time.
    await Promise.all(windows.splice(0).map((w) => w.happyDOM.close()))
  })

  /** The browser shell of a build with the setting as given, on a page whose `open` is recorded. */
  async function shellBuilt(standinPay: string | undefined) {
    // Undefined leaves the variable unstubbed, which differs from setting it to '0'; the cases
    // below cover both.
    if (standinPay !== undefined) vi.stubEnv('VITE_STANDIN_PAY', standinPay)
    // The stub must be in place and the module cache cleared before the import, so that the
    // shell's modules are evaluated anew under this setting instead of being reused from an
    // earlier case.
    vi.resetModules()
    const { createBrowserShell } = await import('./index')
    const happy = new Window({ url: 'https://app.test/index.html' })
    windows.push(happy)
    const win = happy as unknown as globalThis.Window
    // Returns a tab-like object, so a launch that reaches `open` counts as successful. With the
    // setting off, a failure therefore cannot come from a blocked tab.
    const open = vi.fn((): globalThis.Window | null => ({ opener: null }) as unknown as globalThis.Window)
    win.open = open
    return { shell: createBrowserShell(win), open }
  }

  it.each([
    ['left out', undefined],
    ['off', '0'],
  ])('with the setting %s has neither WeChat nor the wallet', async (_name, setting) => {
    const { shell, open } = await shellBuilt(setting)
    expect(await shell.launchMiniProgram({ appId: 'wx', path: DIRECT_PATH, miniProgramType: 0 })).toMatchObject({ ok: false, errCode: -1 })
    expect(await shell.openScheme(WALLET_LINK)).toBe(false)
    // The launches must fail without trying a tab at all.
    expect(open).not.toHaveBeenCalled()
  })

  it('with the setting on opens the stand-in pay page where the app is served', async () => {
    const { shell, open } = await shellBuilt('1')
    expect(await shell.launchMiniProgram({ appId: 'wx', path: DIRECT_PATH, miniProgramType: 0 })).toEqual({ ok: true, errMsg: LAUNCH_OK })
    expect(await shell.openScheme(WALLET_LINK)).toBe(true)
    const urls = open.mock.calls.map((call: unknown[]) => String(call[0]))
    // The page was loaded from /index.html, yet the pay page is expected at the root of the same
    // origin. Cutting at the first `?` leaves the address without the handed-over values.
    expect(urls.map((url) => url.split('?')[0])).toEqual(['https://app.test/standin/pay', 'https://app.test/standin/pay'])
    expect(new URL(urls[1]).searchParams.get('url')).toBe(WALLET_LINK)
  })
})
