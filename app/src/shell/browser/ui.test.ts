/*
 * Checks that calls made while the toast module is still loading are applied in order once it
 * arrives. The mocked module writes its calls into one shared list, which is compared with the
 * expected sequence.
 */
import { describe, expect, it, vi } from 'vitest'
import { createUi } from './ui'

/**
 * vi.mock factories are moved above ordinary declarations, so the list they use has to be hoisted
 * as well.
 */
const shown = vi.hoisted(() => [] as string[])

vi.mock('./toast', () => ({
  toast: (options: { title: string }) => shown.push(`toast ${options.title}`),
  showLoading: (title?: string) => shown.push(`loading ${title ?? ''}`),
  hideLoading: () => shown.push('hide'),
}))
vi.mock('./dialog', () => ({ showDialog: vi.fn() }))

describe('toasts loaded on first use', () => {
  it('applies calls made before the download in the order they were made', async () => {
    shown.length = 0
    const ui = createUi()
    ui.showLoading('加载中')
    ui.toast({ title: '网络异常,请稍后再试' })
    // The toast replaced the loading indicator: there is nothing left to hide.
    ui.hideLoading()
    ui.showLoading()
    ui.hideLoading()
    // Five calls give four entries, because the first hide is dropped.
    await vi.waitFor(() => expect(shown).toHaveLength(4))
    expect(shown).toEqual(['loading 加载中', 'toast 网络异常,请稍后再试', 'loading ', 'hide'])
  })
})
