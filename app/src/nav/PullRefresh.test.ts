// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { createApp, h, nextTick, reactive } from 'vue'
import PullRefresh from './PullRefresh.vue'

function mount(options: { scrollTop?: number; endsAtOnce?: boolean } = {}) {
  const state = reactive({ refreshing: false })
  let refreshes = 0
  const scroller = document.createElement('section')
  scroller.setAttribute('data-scroller', '')
  Object.defineProperty(scroller, 'scrollTop', { value: options.scrollTop ?? 0 })
  const view = createApp({
    render: () =>
      h(
        PullRefresh,
        {
          refreshing: state.refreshing,
          onRefresh: () => {
            refreshes++
            if (!options.endsAtOnce) state.refreshing = true
          },
        },
        () => h('p', 'content'),
      ),
  })
  view.mount(scroller)
  const el = scroller.firstElementChild as HTMLElement
  const touch = (type: string, y?: number) => {
    const event = new Event(type, { bubbles: true, cancelable: true }) as Event & { touches: { clientY: number }[] }
    Object.defineProperty(event, 'touches', { value: y === undefined ? [] : [{ clientY: y }] })
    el.dispatchEvent(event)
  }
  const pull = async (from: number, to: number) => {
    touch('touchstart', from)
    for (let y = from; y <= to; y += 20) touch('touchmove', y)
    await nextTick()
  }
  return { state, el, touch, pull, head: () => el.querySelector('.pull-head')!.textContent.trim(), refreshes: () => refreshes }
}

describe('pull-down refresh', () => {
  it('a long pull from the top refreshes and shows the indicator until the page ends it', async () => {
    const p = mount()
    await p.pull(100, 160)
    expect(p.head()).toBe('释放即可刷新...')
    p.touch('touchend')
    await nextTick()
    expect(p.refreshes()).toBe(1)
    expect(p.head()).toBe('加载中...')
    p.state.refreshing = false
    await nextTick()
    expect(p.head()).toBe('')
  })

  it.each([
    ['a short pull', {}, 130],
    ['a pull while the page is scrolled down', { scrollTop: 200 }, 400],
  ])('%s does not refresh', async (_, options, to) => {
    const p = mount(options)
    await p.pull(100, to)
    p.touch('touchend')
    await nextTick()
    expect(p.refreshes()).toBe(0)
    expect(p.head()).toBe('')
  })

  it('a page with nothing to refresh leaves no indicator behind', async () => {
    const p = mount({ endsAtOnce: true })
    await p.pull(100, 300)
    p.touch('touchend')
    await nextTick()
    await nextTick()
    expect(p.refreshes()).toBe(1)
    expect(p.head()).toBe('')
  })
})
