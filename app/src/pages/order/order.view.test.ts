// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { Icon } from 'vant'
import { API } from '../../common/api'
import { PAGE } from '../../paths'
import { mountView } from '../../testing/mountView'
import { scrollArea } from '../../testing/scrollArea'
import { openScreen } from '../../testing/openScreen'
import { flush } from '../../testing/testApp'
import { createOrderPage, PAGE_SIZE, type OrderListModel } from './order'
import OrderListView from './order.vue'

const order = (id: number) => ({ id, status: 1, orderTitle: `班级${id}`, classId: 9, totalPrice: 12000, finRefund: [] })

/**
 * The order list of six pages in a scrolling area of a phone's size (375 × 812 px), laid out as the
 * browser would for its scroll position: the cards' list starts at the top of the area.
 */
async function mountLongList() {
  const { scroller, scrollTo } = scrollArea('cards')
  const t = await openScreen<OrderListModel>({
    path: PAGE.order,
    factory: createOrderPage,
    store: { token: 'T', parentInfo: { id: 7 } },
    answers: {
      [`GET ${API.getFinOrderList}`]: (req) => {
        const page = Number((req.data as Record<string, unknown>).currentPage)
        const records = page <= 6 ? Array.from({ length: PAGE_SIZE }, (_, i) => order((page - 1) * PAGE_SIZE + i + 1)) : []
        return { body: { code: 0, msg: 'ok', data: { records } } }
      },
    },
  })
  for (let page = 2; page <= 6; page++) {
    t.app.nav.reachBottom(t.page)
    await flush()
  }
  const { root } = await mountView(OrderListView, { services: t.app.services, props: { page: t.page, model: t.model }, use: [Icon], into: scroller })
  await flush()
  const titles = () => [...root.querySelectorAll('.title')].map((title) => title.textContent)
  return { ...t, scrollTo, titles }
}

describe('the windowed order list', () => {
  it('scrolled to the end of a long list, draws its last cards at once', async () => {
    const { model, scrollTo, titles } = await mountLongList()
    expect(model.state.list).toHaveLength(6 * PAGE_SIZE)
    expect(titles()).not.toContain('班级90')
    // A card and its gap are 200 px on a 375 px screen: the end of 90 cards is 18 000 px down.
    await scrollTo(18_000 - 812)
    expect(titles()).toContain('班级90')
    expect(titles().length).toBeLessThan(15)
  })
})
