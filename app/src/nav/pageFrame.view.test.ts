// @vitest-environment happy-dom
import type { PagePath } from '../paths'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountView } from '../testing/mountView'
import { createTestApp, flush } from '../testing/testApp'
import PageFrame from './pageFrame.vue'
import type { RouteDef } from '../routes'
import TopBar from './topBar.vue'

/** A custom-bar page draws its own top bar, as the child details do. */
const OwnBar = defineComponent(() => () => h('div', [h(TopBar, { title: '孩子信息', canGoBack: true }), h('p', '内容')]))
/**
 * Draws no bar of its own, so a top bar found around it must come from the frame.
 */
const Plain = defineComponent(() => () => h('p', '内容'))

const routes: RouteDef[] = [
  { path: 'standard', title: '订单', customBar: false, pullDownRefresh: false, view: async () => Plain },
  { path: 'custom', title: '', customBar: true, pullDownRefresh: false, view: async () => OwnBar },
]

describe('the page frame on a phone with a 44-point status bar', () => {
  it.each(['standard', 'custom'])('a %s-bar page gets the top inset once, above its top bar', async (path) => {
    const { app } = createTestApp({ routes, system: { statusBarHeight: 44, safeArea: { top: 44, right: 0, bottom: 34, left: 0 } } })
    await app.nav.reLaunch(`/${path}` as PagePath)
    await flush()
    const { root } = await mountView(PageFrame, {
      services: app.services,
      props: { page: app.nav.top()!, canGoBack: false, nav: app.nav, statusBarHeight: 44 },
    })
    // Collects whatever could push the content down by the status bar: an element exactly 44px
    // high or one with an inline top padding. An inset applied twice, by the frame and again by
    // the bar, would add a second entry to the list.
    const insets = [...root.querySelectorAll<HTMLElement>('*')].filter((el) => el.style.height === '44px' || el.style.paddingTop !== '')
    expect(insets.map((el) => el.className)).toEqual(['status-spacer'])
    const bar = root.querySelector('header.top-bar')!
    // `compareDocumentPosition` returns a bit mask, so the flag is tested with `&`: the bar has to
    // come after the spacer in the document.
    expect(insets[0].compareDocumentPosition(bar) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy()
    // Guards the custom page above all: the frame must not add a standard bar to the one the page
    // draws.
    expect(root.querySelectorAll('header.top-bar')).toHaveLength(1)
  })
})

describe('the reach-bottom event', () => {
  it('comes once per bottom reached, and again at the new bottom once the content has grown', async () => {
    const { app } = createTestApp({ routes })
    await app.nav.reLaunch('/standard' as PagePath)
    await flush()
    const page = app.nav.top()!
    // The spy still calls the real method, so the stack reacts as usual.
    const reached = vi.spyOn(app.nav, 'reachBottom')
    const { root } = await mountView(PageFrame, {
      services: app.services,
      props: { page, canGoBack: false, nav: app.nav, statusBarHeight: 0 },
    })
    const scroller = root.querySelector<HTMLElement>('section.page')!
    // The test DOM does no layout, so the sizes are supplied here. `scrollHeight` is read through
    // a getter, which lets the content grow later by changing `height`.
    let height = 2000
    Object.defineProperty(scroller, 'clientHeight', { get: () => 800 })
    Object.defineProperty(scroller, 'scrollHeight', { get: () => height })
    const scrollTo = (top: number) => {
      scroller.scrollTop = top
      scroller.dispatchEvent(new Event('scroll'))
    }
    // 1200 + 800 visible = 2000, the full height: the bottom is reached. The move to 1190 is 10 px
    // short of it and must not count as leaving and arriving again.
    scrollTo(1200)
    scrollTo(1190)
    expect(reached).toHaveBeenCalledTimes(1)
    // The next page came in while the parent stayed at the bottom: no scroll away from it in between.
    height = 3000
    // 2200 + 800 = 3000, the new bottom. No scroll event away from the old bottom came in between,
    // so remembering "already at the bottom" without the height would miss this one.
    scrollTo(2200)
    expect(reached).toHaveBeenCalledTimes(2)
    // A real move away re-arms the event, even though the height stays 3000.
    scrollTo(100)
    scrollTo(2200)
    expect(reached).toHaveBeenCalledTimes(3)
  })
})
