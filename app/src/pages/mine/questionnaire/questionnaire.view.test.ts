// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { API } from '../../../common/api'
import { PAGE } from '../../../paths'
import { mountView } from '../../../testing/mountView'
import { routesWith, topModel } from '../../../testing/pages'
import { createTestApp, flush } from '../../../testing/testApp'
import { createQuestionnairePage, type QuestionnaireModel } from './questionnaire'
import QuestionnaireView from './questionnaire.vue'
import { DETAIL, QUESTIONNAIRE } from './questionnaire.fixture'

/**
 * Loads the questionnaire through the app's navigation and then mounts the view on the page's own
 * model, so the view draws state that createQuestionnairePage filled. The page is editable for
 * type 'true'; 'false' makes it read-only.
 */
async function mounted(type: 'true' | 'false') {
  const t = createTestApp({ store: { token: 'T', childInfo: { id: 11 } }, routes: routesWith({ questionnaire: createQuestionnairePage }) })
  t.shell.on('GET', DETAIL, { body: { code: 0, data: QUESTIONNAIRE } })
  // Requested by getInfo only when the page is read-only, after the questions are prepared;
  // applyGiven then puts the text on the question whose id matches itemId 3.
  t.shell.on('GET', API.fillEvaluationDetail, { body: { code: 0, data: [{ itemId: 3, dataType: 30, feedbackText: '谢谢老师' }] } })
  await t.app.launch()
  await t.app.nav.reLaunch(PAGE.index)
  await t.app.nav.navigateTo(PAGE.questionnaire, { id: 5, type, questionnaireId: 8 })
  // onLoad starts getInfo without awaiting it, so navigateTo can finish before the replies are
  // worked in; flushing first lets the view mount on loaded questions.
  await flush()
  const model = topModel<QuestionnaireModel>(t)
  const { root } = await mountView(QuestionnaireView, { services: t.app.services, props: { page: t.app.nav.top(), model }, stubs: ['van-loading'] })
  const question = (n: number) => root.querySelector<HTMLElement>(`[aria-label="第${n}题"]`)!
  // Queries the DOM on each call, so a call after a tap and nextTick sees the newly drawn buttons.
  const buttons = (n: number) => [...question(n).querySelectorAll('button')].map((b) => b.textContent.trim())
  return { root, model, question, buttons }
}

describe('the questionnaire view', () => {
  it('shows each kind as it answers: scores with their tags, options then "其他", a text area, and a bare title for an unknown kind', async () => {
    const { root, question, buttons } = await mounted('true')
    expect(root.querySelector('.class')!.textContent.trim()).toBe('钢琴班(苏老师)')
    expect(question(1).querySelector('h3')!.textContent).toBe('*第1题：总体满意度')
    expect(question(2).querySelector('h3')!.textContent).toBe('第2题：希望增加(多选)')
    // Tags belong to a chosen option. With current still -1 there is none, so the score is the
    // sole button until it is tapped.
    expect(buttons(1)).toEqual([expect.stringMatching(/^5分\s*满意$/)])
    question(1).querySelector('button')!.click()
    await nextTick()
    expect(buttons(1)).toContain('很负责')
    // prepareQuestions takes "其他" out of itemCase and keeps only its id, so the view has to draw
    // this button separately, after the options.
    expect(buttons(2)).toEqual(['编程', '其他'])
    ;[...question(2).querySelectorAll('button')][1].click()
    await nextTick()
    expect(question(2).querySelector('input')!.placeholder).toBe('请输入其他选项')
    expect(question(3).querySelector('textarea')!.placeholder).toBe('请输入...')
    // The single child is the title: a kind outside the four known ones gets no controls.
    expect(question(4).children).toHaveLength(1)
    expect([...root.querySelectorAll('button')].some((b) => b.textContent.trim() === '提交')).toBe(true)
  })

  it('read-only, texts are plain and there is no "提交"', async () => {
    // With 'false' the stored answer is fetched and applied before loading ends, so its text is
    // there at the first drawing.
    const { root, question } = await mounted('false')
    expect(question(3).querySelector('textarea')).toBeNull()
    expect(question(3).textContent).toContain('谢谢老师')
    expect([...root.querySelectorAll('button')].some((b) => b.textContent.trim() === '提交')).toBe(false)
  })
})
