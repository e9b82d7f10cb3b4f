/*
 * Checks how a page's link is built and which outcome sharing reports when the share sheet or the
 * clipboard succeeds, fails or is absent. A fake window supplies the few browser members involved
 * and records the copied text, so a case can compare both the returned outcome and what reached
 * the clipboard.
 */
import { describe, expect, it, vi } from 'vitest'
import { linkOf, shareLink } from './share'

const content = { title: '少儿围棋社', text: '少儿围棋社 · 南山实验小学', address: '/pages/index/signUp/classDetails?classId=101' }
const LINK = 'https://app.test/app/#/pages/index/signUp/classDetails?classId=101'

/** A window with the given share operation (none when absent) and a clipboard that records or refuses. */
function windowWith(share: ((data: ShareData) => Promise<void>) | undefined, clipboard: 'ok' | 'refused' = 'ok') {
  const copied: string[] = []
  const writeText = vi.fn(async (text: string) => {
    if (clipboard === 'refused') throw new Error('not allowed')
    copied.push(text)
  })
  const doc = {
    createElement: () => ({ style: {}, setAttribute() {}, select() {}, setSelectionRange() {}, remove() {} }),
    body: { append() {} },
    // Answering false makes a copy through the document fail as well, so a refused clipboard
    // leaves no other way to copy.
    execCommand: () => false,
  }
  const win = {
    location: { origin: 'https://app.test', pathname: '/app/' },
    navigator: { share, clipboard: { writeText } },
    document: doc,
  } as unknown as Window
  return { win, copied }
}

/**
 * shareLink tells the two rejections apart by the error's name: AbortError ends as cancelled,
 * while another name falls through to copying the link.
 */
const abort = () => Promise.reject(Object.assign(new Error('cancelled'), { name: 'AbortError' }))
const notAllowed = () => Promise.reject(Object.assign(new Error('no'), { name: 'NotAllowedError' }))

describe('sharing a page', () => {
  it('makes the link of an address where the app is served', () => {
    expect(linkOf({ origin: 'https://app.test', pathname: '/app/' }, content.address)).toBe(LINK)
    // An address without a leading slash gets one after the hash.
    expect(linkOf({ origin: 'https://app.test', pathname: '/' }, 'pages/a')).toBe('https://app.test/#/pages/a')
  })

  it.each([
    ['the share sheet takes it', () => Promise.resolve(), 'ok', 'shared', []],
    ['the parent cancels the sheet', abort, 'ok', 'cancelled', []],
    ['the sheet is refused here: the link is copied', notAllowed, 'ok', 'copied', [LINK]],
    ['no share sheet: the link is copied', undefined, 'ok', 'copied', [LINK]],
    ['no share sheet and no clipboard', undefined, 'refused', 'failed', []],
  ] as const)('%s', async (_, share, clipboard, outcome, copies) => {
    // An undefined share passes through unwrapped, so the navigator has no share function and
    // shareLink goes straight to copying.
    const sheet = share && vi.fn(share)
    const { win, copied } = windowWith(sheet, clipboard)
    expect(await shareLink(win, content)).toBe(outcome)
    if (sheet) expect(sheet).toHaveBeenCalledWith({ title: content.title, text: content.text, url: LINK })
    expect(copied).toEqual(copies)
  })
})
