// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { Icon } from 'vant'
import { nextTick } from 'vue'
import { mountView } from '../../testing/mountView'
import { openOrderDetail, orderRecord } from '../../testing/orders'
import { flush } from '../../testing/testApp'
import type { OrderDetailModel } from './orderDetail'
import OrderDetailView from './orderDetail.vue'

/**
 * Waits until the next frame has been painted and its changes are in the DOM. It needs real
 * timers, as it waits on `setTimeout`.
 */
const frame = async () => {
  // The fake shell paints a frame on each timer turn.
  await new Promise((resolve) => setTimeout(resolve, 0))
  // Vue writes a state change to the DOM asynchronously, so what the frame changed is visible only
  // after this tick.
  await nextTick()
}

describe('the order detail view', () => {
  it('shows the status with the answer, and the order card and the order information in the next frame', async () => {
    const t = await openOrderDetail(orderRecord({ orderStatus: 2 }))
    // The answer must be in before mounting, so that the first render already has the status.
    await flush()
    const page = t.app.nav.top()!
    const { root } = await mountView(OrderDetailView, { services: t.app.services, props: { page, model: page.model as OrderDetailModel }, use: [Icon] })
    await nextTick()
    // A function, since the element is absent at first and must be looked up again after the
    // frame.
    const info = () => root.querySelector('[aria-label="订单信息"]')
    expect(root.querySelector('[aria-label="订单状态"]')?.textContent).toContain('您已主动取消订单')
    expect(info()).toBeNull()
    await frame()
    expect(info()?.textContent).toContain('QM202409020001')
    expect(root.textContent).toContain('少儿围棋')
  })
})
