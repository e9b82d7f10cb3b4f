// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mountView } from '../../testing/mountView'
import { createTestApp } from '../../testing/testApp'
import BottomSafe from './bottomSafe.vue'

describe('the bottom spacer', () => {
  // One vw is 7.5 layout units. Without an inset the `defaultBtm` of 30 applies, 30 / 7.5 = 4vw;
  // an inset of 17 points counts as 34 units, 34 / 7.5 = 4.53333vw.
  it.each([
    [0, '4vw'],
    [17, '4.53333vw'],
  ])('with a bottom inset of %i points is %s high (34 layout units)', async (points, height) => {
    const { app } = createTestApp({ system: { safeArea: { top: 0, right: 0, bottom: points, left: 0 } } })
    app.getSafeArea()
    const { root } = await mountView(BottomSafe, { services: app.services, props: { defaultBtm: 30 } })
    expect((root.firstElementChild as HTMLElement).style.height).toBe(height)
  })
})
