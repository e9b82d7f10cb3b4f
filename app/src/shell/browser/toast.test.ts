// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { hideLoading, showLoading, toast } from './toast'

const overlay = () => document.querySelector<HTMLElement>('.van-overlay')
const shown = (el: HTMLElement | null) => el !== null && el.style.display !== 'none'

describe('toasts that keep touches from the page', () => {
  afterEach(async () => {
    hideLoading()
    await nextTick()
  })

  it('lay a clear layer over the screen and leave the body as it is', async () => {
    showLoading('加载中')
    await nextTick()
    expect(shown(overlay())).toBe(true)
    expect(overlay()?.style.background).toBe('transparent')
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
})
