// @vitest-environment happy-dom
import { Window } from 'happy-dom'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserShell } from './index'

// Vant's toasts and dialogs (and their style sheets) play no part here.
vi.mock('./ui', () => ({ createUi: () => ({}) }))

/**
 * The user agent decides whether consent is asked: the tests expect a prompt for this one and none
 * for the iPhone.
 */
const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36'
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148'
const DOCUMENTS = { agreementUrl: 'https://static.test/agreement.html', privacyUrl: 'https://static.test/privacy.html' }

const windows: Window[] = []
afterEach(async () => {
  // `splice(0)` empties the list as it hands the windows over, so a window is closed once and the
  // next test starts with none.
  await Promise.all(windows.splice(0).map((w) => w.happyDOM.close()))
})

/**
 * Each call makes a separate window. A test that needs a second start with the same storage must
 * pass the same window to another `createBrowserShell`.
 */
function page(userAgent = ANDROID) {
  const happy = new Window({ url: 'https://app.test/index.html', settings: { navigator: { userAgent } } })
  windows.push(happy)
  const win = happy as unknown as globalThis.Window
  win.document.body.innerHTML = '<div id="app"><button>下单</button></div>'
  return win
}

/**
 * A zero timer fires after the promise callbacks already queued, so whatever a click set off
 * through resolved promises has run by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

function buttonNamed(doc: Document, name: string): HTMLButtonElement | undefined {
  // The match is on the whole text because "同意" is also part of "不同意" and "同意并继续"; a substring
  // search could press the wrong button.
  return [...doc.querySelectorAll('button')].find((b) => b.textContent === name || b.getAttribute('aria-label') === name)
}

/** Starts the consent and waits until it has either resolved or put its prompt on the page. */
async function startConsent(shell: ReturnType<typeof createBrowserShell>, win: globalThis.Window) {
  let resolved = false
  const done = shell.privacyConsent(DOCUMENTS).then(() => {
    resolved = true
  })
  // The prompt's code is fetched on first use, which a busy machine may take a while over.
  await vi.waitFor(() => expect(resolved || win.document.querySelector('[role="dialog"]') !== null).toBe(true), { timeout: 10_000 })
  // `done` is wrapped in an object on purpose. Returned bare from an async function it would be
  // awaited, and the helper would hang for as long as the prompt is unanswered.
  return { done, resolved: () => resolved }
}

describe('privacy consent', () => {
  it('is not asked outside Android', async () => {
    const win = page(IPHONE)
    const { resolved } = await startConsent(createBrowserShell(win), win)
    expect(resolved()).toBe(true)
    expect(win.document.querySelector('[role="dialog"]')).toBeNull()
  })

  it('asks on Android; agreeing starts the app and is remembered past a cleared app store', async () => {
    const win = page()
    const shell = createBrowserShell(win)
    const first = await startConsent(shell, win)
    expect(first.resolved()).toBe(false)

    const dialog = win.document.querySelector('[role="dialog"]')!
    const labelledBy = dialog.getAttribute('aria-labelledby')!
    // Follows `aria-labelledby` to the element it names, so the test fails if the id dangles as
    // well as if the title changes.
    expect(win.document.getElementById(labelledBy)?.textContent).toBe('温馨提示')
    const text = dialog.textContent
    const order = ['感谢您信任并使用Quillmoor', '《Quillmoor用户服务协议》', '《Quillmoor隐私政策》', '仔细阅读', '同意', '影响', '个人信息']
    const positions = order.map((part) => text.indexOf(part))
    // Each phrase must be present (index at least 0) and must first occur later than the one
    // before it, so reordering the wording fails the test as surely as dropping a phrase.
    expect(positions.every((at, i) => at >= 0 && (i === 0 || at > positions[i - 1]))).toBe(true)
    const links = [...dialog.querySelectorAll('a')].map((a) => [a.textContent, a.getAttribute('href'), a.target, a.rel])
    expect(links).toEqual([
      ['《Quillmoor用户服务协议》', DOCUMENTS.agreementUrl, '_blank', 'noopener'],
      ['《Quillmoor隐私政策》', DOCUMENTS.privacyUrl, '_blank', 'noopener'],
    ])

    buttonNamed(win.document, '同意')!.click()
    await first.done
    expect(win.document.querySelector('[role="dialog"]')).toBeNull()

    // The app's store is created with the prefix `qm:`, while the consent is kept under a
    // `qm-shell:` key. The second start on the same window therefore has to find it still there.
    shell.store.clear()
    const second = await startConsent(createBrowserShell(win), win)
    expect(second.resolved()).toBe(true)
    expect(win.document.querySelector('[role="dialog"]')).toBeNull()
  })

  it('after a refusal the app waits on a notice until the user agrees after all', async () => {
    const win = page()
    const consent = await startConsent(createBrowserShell(win), win)
    buttonNamed(win.document, '不同意')!.click()
    await flush()
    expect(consent.resolved()).toBe(false)
    // A refusal must leave nothing stored; otherwise the next start could take it for an answer
    // already given.
    expect(win.localStorage.getItem('qm-shell:privacyConsent')).toBeNull()
    const notice = win.document.querySelector('[role="alertdialog"]')!
    expect(notice.textContent).toContain('后才能使用Quillmoor')
    expect(notice.querySelectorAll('a[target="_blank"]')).toHaveLength(2)

    buttonNamed(win.document, '同意并继续')!.click()
    await consent.done
    expect(win.document.querySelector('[role="alertdialog"]')).toBeNull()
    // The stored text is checked exactly, so changing what the consent code writes also means
    // changing this line.
    expect(win.localStorage.getItem('qm-shell:privacyConsent')).toBe('2')
  })

  it('links only to web addresses', async () => {
    const win = page()
    // Nobody answers the prompt here, so the promise stays pending and must not be awaited.
    void createBrowserShell(win).privacyConsent({ agreementUrl: 'javascript:alert(1)', privacyUrl: '/privacy.html' })
    await flush()
    const hrefs = [...win.document.querySelectorAll('[role="dialog"] a')].map((a) => a.getAttribute('href'))
    expect(hrefs).toEqual([null, 'https://app.test/privacy.html'])
  })
})

describe('leaving the app', () => {
  it.each(['https://update.test/#/?version=3.2.4', 'http://update.test/page'])('opens %s in a new browsing context', async (url) => {
    const win = page()
    const open = vi.spyOn(win, 'open').mockReturnValue(null)
    createBrowserShell(win).openUrl(url)
    // Waits instead of checking at once, so the test holds whether or not the address is opened
    // within the `openUrl` call itself.
    await vi.waitFor(() => expect(open).toHaveBeenCalledWith(url, '_blank', 'noopener'))
  })

  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', 'file:///etc/passwd', 'weixin://dl/business'])('refuses to open %s', async (url) => {
    const win = page()
    const open = vi.spyOn(win, 'open').mockReturnValue(null)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    createBrowserShell(win).openUrl(url)
    // The warning is awaited first because it shows that the address has been judged. Checking
    // `open` straight away could pass merely because nothing had run yet.
    await vi.waitFor(() => expect(warn).toHaveBeenCalled())
    expect(open).not.toHaveBeenCalled()
  })

  it.each(['quit', 'terminate'] as const)('%s leaves nothing of the app but a notice', async (how) => {
    const win = page()
    // The stub keeps the window in place so that its document can still be inspected after the app
    // has ended.
    const close = vi.spyOn(win, 'close').mockImplementation(() => {})
    createBrowserShell(win)[how]()
    await vi.waitFor(() => expect(close).toHaveBeenCalled())
    // The body's whole text is compared, so the "下单" button that `page` put there must be gone.
    // The notice is placed before `close` is called, which is why waiting for `close` is enough.
    expect(win.document.body.textContent).toBe('Quillmoor 已退出')
    expect(win.document.querySelector('#app')).toBeNull()
  })
})

describe('the app origin and paint timing', () => {
  it('reports the page origin, which the settings take as the default service address', async () => {
    const { readSettings } = await import('../../settings')
    const shell = createBrowserShell(page())
    expect(shell.origin()).toBe('https://app.test')
    // With an empty environment no address is configured, so both values have to come from the
    // origin passed in.
    expect(readSettings(shell.origin(), {} as ImportMetaEnv)).toMatchObject({ apiBase: 'https://app.test', imageHost: 'https://app.test/img' })
  })

  it('marks a paint on the page timeline after the next frame', async () => {
    const win = page()
    const shell = createBrowserShell(win)
    shell.paint.markPainted('first-content')
    // Nothing may be marked yet: the mark waits for an animation frame and then for a timer queued
    // from it.
    expect(win.performance.getEntriesByName('first-content')).toHaveLength(0)
    await vi.waitFor(() => expect(win.performance.getEntriesByName('first-content')).toHaveLength(1))
  })
})
