// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { hideLoading, showLoading, toast } from './toast'

const overlay = () => document.querySelector<HTMLElement>('.van-overlay')
/**
 * A hidden toast or overlay may remain in the document with `display: none`, so being present is
 * not enough.
 */
const shown = (el: HTMLElement | null) => el !== null && el.style.display !== 'none'

describe('toasts that keep touches from the page', () => {
  afterEach(async () => {
    hideLoading()
    // Vue updates the document asynchronously; waiting here keeps the closing of one case out of
    // the next.
    await nextTick()
  })

  it('lay a clear layer over the screen and leave the body as it is', async () => {
    showLoading('加载中')
    await nextTick()
    expect(shown(overlay())).toBe(true)
    expect(overlay()?.style.background).toBe('transparent')
    // An empty class shows that touches are held off by the overlay, not by a class on the body.
    expect(document.body.className).toBe('')
  })

  it.each([
    ['a toast with a mask', true, true],
    ['a plain toast', false, false],
  ])('%s', async (_name, mask, layered) => {
    toast({ title: '已提交', mask })
    await nextTick()
    expect(document.querySelector('.van-toast')?.textContent).toContain('已提交')
    expect(shown(overlay())).toBe(layered)
    expect(document.body.className).toBe('')
  })

  it('builds the toast ahead unseen and closes it after a frame; a toast shown meanwhile stays, and seen', async () => {
    // A first use in a fresh app: the module loaded anew (the library keeps its one toast).
    vi.resetModules()
    const fresh = await import('./toast')
    // The extra 100 ms after the frame leave time for the close to reach the document.
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 100)))
    const el = () => document.querySelector<HTMLElement>('.van-toast')
    fresh.prepare()
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(el()?.classList.contains('qm-toast-unseen')).toBe(true)
    await frame()
    expect(shown(el())).toBe(false)

    // The count of shown toasts is still 0, so this builds again. showLoading then raises it to 1,
    // and the pending frame callback leaves the indicator open.
    fresh.prepare()
    fresh.showLoading('加载中')
    await frame()
    expect(shown(el())).toBe(true)
    expect(el()?.classList.contains('qm-toast-unseen')).toBe(false)
    expect(el()?.textContent).toContain('加载中')
    fresh.hideLoading()
  })
})
