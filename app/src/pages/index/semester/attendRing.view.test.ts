// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { Circle } from 'vant'
import { mountView } from '../../../testing/mountView'
import FormRows from '../../../components/formRow/formRows.vue'
import { rpx } from '../../../common/rpx'
import AttendRing from './attendRing.vue'

describe('lengths handed to components in layout units', () => {
  it('the attendance ring is 130 units wide and high, in viewport width', async () => {
    const { root } = await mountView(AttendRing, { props: { rate: 50, text: '50%' }, use: [Circle] })
    const ring = root.querySelector<HTMLElement>('.van-circle')!
    // The expected length goes through rpx as well, so the ring is held to 130 layout units in
    // whatever text that function yields; a plain pixel size would not match.
    expect(ring.style.width).toBe(rpx(130))
    expect(ring.style.height).toBe(rpx(130))
  })

  it.each([
    ['by default', {}, rpx(160)],
    ['when given', { labelWidth: rpx(240) }, rpx(240)],
  ])('form rows set their label width %s', async (_case, props, width) => {
    const { root } = await mountView(FormRows, { props })
    // A CSS custom property has no camel-case field on style, so it has to be read with
    // getPropertyValue.
    expect(root.querySelector<HTMLElement>('.form-rows')!.style.getPropertyValue('--qm-row-label-width')).toBe(width)
  })
})
