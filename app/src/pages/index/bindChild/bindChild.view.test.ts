// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { onTestEnd } from '../../../testing/cleanup'
import { mountView } from '../../../testing/mountView'
import { createTestApp } from '../../../testing/testApp'
import View from './bindChild.vue'
import { createBindChildPage } from './bindChild'

/** The form's view inside a page scroller; the Vant pieces are left out (the build supplies them). */
async function mount() {
  const t = createTestApp({ store: { token: 'T' } })
  await t.app.nav.reLaunch('/pages/index/index')
  const page = t.app.nav.top()!
  const model = createBindChildPage(t.app.contextOf(page.handle))
  const scroller = document.createElement('div')
  scroller.setAttribute('data-scroller', '')
  const root = scroller.appendChild(document.createElement('div'))
  document.body.appendChild(scroller)
  const scrolls: number[] = []
  // Every write to scrollTop is kept in order and reads give the last one, or 0 before the first,
  // so the test sees the exact values assigned without depending on a real layout.
  Object.defineProperty(scroller, 'scrollTop', { set: (top: number) => scrolls.push(top), get: () => scrolls.at(-1) ?? 0 })
  // Registered before mounting, so the scroller leaves the shared document even when the mount
  // throws.
  onTestEnd(() => scroller.remove())
  await mountView(View, { services: t.app.services, props: { page, model }, stubs: ['van-popup', 'van-picker', 'van-date-picker'], into: root })
  return { model, root, scrolls }
}

describe('the bind-child view', () => {
  it('scrolls the page to its bottom once the student-number row of a same-name answer is laid out', async () => {
    const { model, root, scrolls } = await mount()
    // Sets the same state that upData leaves after a same-name refusal, so no request has to be
    // scripted.
    model.state.studentNumberShow = true
    model.state.studentList = [{ studentNumber: 'S01' }]
    await nextTick()
    expect(root.textContent).toContain('请选择孩子学号')
    expect(scrolls).toEqual([99999])
    // A new name runs hideStudentNumber, which removes the row; the unchanged scroll list shows
    // that hiding it causes no second scroll.
    model.setName('林')
    await nextTick()
    expect(root.textContent).not.toContain('学号')
    expect(scrolls).toEqual([99999])
  })
})
