// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { Dialog, Icon } from 'vant'
import { API } from '../../common/api'
import { ROUTES } from '../../routes'
import type { ModelFactory } from '../../services'
import { mountView } from '../../testing/mountView'
import { createTestApp, flush } from '../../testing/testApp'
import { PAGE } from '../../paths'
import { createMinePage, type MineModel } from './mine'
import MineView from './mine.vue'
import { child } from '../../testing/records'

const ann = child({ id: 11, studentName: '林安' })
const bob = child({ id: 12, studentName: '林博' })

/**
 * Scripts every answer before the page opens, because opening it already runs the model's parent,
 * children and term requests in turn; the flush lets that chain finish before the view is mounted.
 * `platform` decides whether a tap on customer service may ask for the explanation first.
 */
async function mountMine(platform = 'chrome') {
  const routes = ROUTES.map((r) => (r.path === 'pages/mine/mine' ? { ...r, model: () => Promise.resolve(createMinePage as ModelFactory) } : r))
  const t = createTestApp({ store: { token: 't', parentInfo: { id: 1 } }, routes, system: { platform } })
  t.shell.on('POST', API.getParentInfo, { body: { code: 0, data: { id: 1, nickname: '林妈妈', mobile: '13812345678' } } })
  t.shell.on('GET', `${API.listStudentByParentId}1`, { body: { code: 0, data: [ann, bob] } })
  t.shell.on('GET', API.newStudentInfo, { body: { code: 0, data: [] } })
  t.shell.on('POST', API.getBureauPhone, { body: { code: 0, data: '0571-88886666' } })
  await t.app.launch()
  await t.app.nav.reLaunch('/pages/mine/mine')
  await flush()
  const page = t.app.nav.top()!
  const model = page.model as unknown as MineModel
  // The view gets the very page and model that the navigation holds, so a click in the DOM shows
  // up in the `model.state` and in the navigation the tests read.
  const { root } = await mountView(MineView, { services: t.app.services, props: { page, model }, use: [Icon, Dialog] })
  // A card is named by the child's name, the edit symbol by its label.
  const button = (name: string) =>
    root.querySelector<HTMLButtonElement>(`button[aria-label="${name}"]`) ??
    [...root.querySelectorAll<HTMLButtonElement>('button.pick')].find((pick) => pick.querySelector('.name')?.textContent === name)!
  const cards = () => [...root.querySelectorAll('.card:not(.add)')].map((card) => card.textContent?.trim())
  return { t, model, root, button, cards }
}

describe('the Mine page view', () => {
  it('the edit symbol opens the child details without choosing; the card itself chooses and scrolls the row back', async () => {
    const { t, model, root, button, cards } = await mountMine()
    // No child was put in the store, so the server's order stays and the first child, `ann`, is
    // the selected one. The mark "当前选择" is part of the card's text.
    expect(cards()).toEqual(['林安当前选择', '林博'])
    expect(root.textContent).toContain('138****5678')

    button('编辑林博').click()
    await flush()
    expect(t.app.nav.top()!.route.path).toBe(PAGE.childInfo.slice(1))
    expect(t.app.nav.top()!.query).toEqual({ id: '12' })
    // The selection must still be `ann`: a click on the edit symbol that also reached the card
    // would have made it `bob`.
    expect(model.state.childInfo).toEqual(ann)
    t.app.nav.navigateBack()
    await flush()

    const row = root.querySelector<HTMLElement>('.row')!
    const scrollTo = vi.fn()
    row.scrollTo = scrollTo as typeof row.scrollTo
    button('林博').click()
    await flush()
    // `chooseChild` rebuilds the list as the chosen child followed by the others, so [ann, bob]
    // becomes [bob, ann].
    expect(cards()).toEqual(['林博当前选择', '林安'])
    expect(scrollTo).toHaveBeenLastCalledWith({ left: 0, behavior: 'smooth' })
    // Already at the start: choosing again still scrolls back.
    scrollTo.mockClear()
    button('林博').click()
    await flush()
    // `scrollLeft` is 0 before and after this click, so only the raised `scrollBack` can cause the
    // call. Without that counter the second choice would change nothing to scroll on.
    expect(scrollTo).toHaveBeenCalledWith({ left: 0, behavior: 'smooth' })
  })

  it('the dialling explanation is a dialog whose confirm goes on with the call', async () => {
    const { t, root } = await mountMine('android')
    // Set after mounting, which is early enough because `callService` reads the permission at the
    // tap. The other conditions already hold: platform android, logged in by the loaded parent
    // record, and no `callPhone` stored.
    t.shell.permissions.phone = 'undetermined'
    ;[...root.querySelectorAll('button')].find((b) => b.textContent?.trim() === '联系客服')!.click()
    await flush()
    const dialog = root.querySelector('[role="dialog"]')!
    expect(dialog.textContent).toContain('便于您使用该功能联系客服反馈、处理您的问题')
    ;[...dialog.querySelectorAll('button')].find((b) => b.textContent?.trim() === '我已知晓')!.click()
    await flush()
    expect(t.shell.dialled).toEqual(['0571-88886666'])
  })
})
