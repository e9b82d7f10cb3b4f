/*
 * Drives the complaint form through its model in the test app, with the chooser, picture checks,
 * uploads and requests scripted on the fake shell. Most tests add pictures, type a text and
 * confirm, then look at the requests recorded, the toasts and the page stack. Two tests hold an
 * answer back, to catch the form while an upload or a submission is still under way. The thank-you
 * screen is covered as the last step of a successful submission.
 */
import { describe, expect, it } from 'vitest'
import { API } from '../../../common/api'
import { PAGE } from '../../../paths'
import type { ScriptedResult } from '../../../shell/fake'
import type { PickedFile } from '../../../shell/types'
import { routesWith, toastTexts, topModel } from '../../../testing/pages'
import { createTestApp, flush } from '../../../testing/testApp'
import { CAMERA_TIP_TITLE } from '../../../components/imageCropper/cameraTip'
import { NOT_A_PICTURE } from '../../../components/imageCropper/imageCropper'
import { CHILD_REQUIRED, CONTENT_REQUIRED, createFeedbackPage, FEEDBACK_TIP, MAX_PICTURES, type FeedbackModel } from './feedback'
import { createFeedbackSuccessPage, type FeedbackSuccessModel } from './success'

const routes = routesWith({ feedback: createFeedbackPage, feedbackSuccess: createFeedbackSuccessPage })
const picture = (n: number): PickedFile => ({ path: `blob:p${n}`, name: `p${n}.jpg`, size: 1000, type: 'image/jpeg' })
const ok: ScriptedResult = { body: { code: 0, msg: 'ok' } }

/**
 * Opens the form above the Mine page with a parent, a child and working uploads; iOS is the
 * default platform so that the Android explanation stays out of the other tests.
 */
async function form(options: { childInfo?: unknown; platform?: string } = {}) {
  const t = createTestApp({
    store: { token: 'T', parentInfo: { id: 7 }, childInfo: options.childInfo ?? { id: 11, studentName: '林小雨' } },
    system: { platform: options.platform ?? 'ios' },
    routes,
  })
  let uploads = 0
  // Numbers the addresses by upload, so a test can tell from an address which picture it belongs
  // to.
  t.shell.on('UPLOAD', API.changeHeadImg, () => ({ body: { code: 0, imgUrl: `https://img.test/u/${++uploads}.jpg` } }))
  await t.app.launch()
  await t.app.nav.reLaunch(PAGE.mine)
  await t.app.nav.navigateTo(PAGE.feedback)
  const model = topModel<FeedbackModel>(t)
  /** Adds picture n through the chooser. */
  const add = async (n: number) => {
    // The picture check looks for an image type; without this entry the file would be refused as
    // no picture.
    t.shell.imageInfos.set(picture(n).path, { width: 10, height: 10, type: 'jpeg' })
    t.shell.pickFiles([picture(n)])
    await model.root()
  }
  const created = () => t.shell.requestsTo(API.feedbackCreate).map((r) => r.data)
  return { ...t, model, add, created, toasts: () => toastTexts(t.shell) }
}

describe('the complaint form', () => {
  it('uploads each picture as it is added, hides the "add" tile at 6 and shows it again after a delete', async () => {
    const { model, add, shell } = await form()
    for (let n = 1; n <= MAX_PICTURES; n++) await add(n)
    expect(model.state.imgs).toEqual([1, 2, 3, 4, 5, 6].map((n) => `https://img.test/u/${n}.jpg`))
    expect(model.canAdd()).toBe(false)
    // With 6 pictures root resolves at once without opening the chooser, so the number of uploads
    // stays at 6.
    await model.root()
    expect(shell.requests.filter((r) => r.method === 'UPLOAD')).toHaveLength(MAX_PICTURES)
    // Index 1 is the second picture, hence u/2.jpg is the address that must be gone.
    model.del(1)
    expect(model.canAdd()).toBe(true)
    expect(model.state.imgs).not.toContain('https://img.test/u/2.jpg')
  })

  it('keeps the loading indicator until the upload has answered, and "提交" waits for it', async () => {
    const { model, shell, created } = await form()
    let answer!: (result: ScriptedResult) => void
    // Replaces the form's default upload answer with one that stays open until the test calls
    // answer.
    shell.on('UPLOAD', API.changeHeadImg, new Promise((resolve) => (answer = resolve)))
    shell.on('POST', API.feedbackCreate, ok)
    shell.imageInfos.set(picture(1).path, { width: 10, height: 10, type: 'jpeg' })
    shell.pickFiles([picture(1)])
    model.input('门口 很拥挤')
    // Not awaited: the promise cannot settle before the upload answers, and the test has to act in
    // between.
    const adding = model.root()
    await flush()
    expect(shell.loading).not.toBeNull()
    // Both calls return at once because adding is busy; otherwise the complaint would go out
    // without its picture, or a second pick would start.
    await model.confirm()
    await model.root()
    expect(created()).toEqual([])
    answer({ body: { code: 0, imgUrl: 'https://img.test/late.jpg' } })
    await adding
    expect(shell.loading).toBeNull()
    await model.confirm()
    // The ids are stored as the numbers 7 and 11 and sent as text, and the typed text goes out
    // unchanged.
    expect(created()).toEqual([{ content: '门口 很拥挤', imgUrls: 'https://img.test/late.jpg', parentId: '7', studentId: '11' }])
  })

  // A refusal carries a message worth showing, whereas checkImg shows nothing for code -1. In both
  // cases the indicator must be gone, since hideLoading runs in a finally block.
  it.each<[string, ScriptedResult | 'fail', string[]]>([
    ['a refused upload shows its message', { body: { code: 500, msg: '图片过大' } }, ['图片过大']],
    ['an upload without an answer adds nothing, silently', 'fail', []],
  ])('%s', async (_, upload, notices) => {
    const { model, add, shell, toasts } = await form()
    shell.on('UPLOAD', API.changeHeadImg, upload)
    await add(1)
    expect(model.state.imgs).toEqual([])
    expect(toasts()).toEqual(notices)
    expect(shell.loading).toBeNull()
  })

  it('a file that is no picture is refused and nothing is uploaded', async () => {
    const { model, shell, toasts } = await form()
    // No image info is registered for this path, so the check finds no type and stops before the
    // upload.
    shell.pickFiles([picture(9)])
    await model.root()
    expect(toasts()).toEqual([NOT_A_PICTURE])
    expect(shell.requests.filter((r) => r.method === 'UPLOAD')).toEqual([])
  })

  it('the Android permission explanation comes first, once', async () => {
    const { model, shell, add } = await form({ platform: 'android' })
    shell.permissions = { camera: 'undetermined', storage: 'undetermined' }
    shell.autoAnswerModals(true)
    await add(1)
    await add(2)
    // The whole list is compared, so a second explanation for the second picture would fail the
    // test.
    expect(shell.modals).toEqual([expect.objectContaining({ title: CAMERA_TIP_TITLE, content: FEEDBACK_TIP, confirmText: '我已知晓' })])
    expect(model.state.imgs).toHaveLength(2)
  })

  // The text is checked before the child, and a child record with id 0 counts as no child. Each
  // case shows exactly one notice and sends nothing.
  it.each<[string, string, unknown, string]>([
    ['an empty text', '', { id: 11 }, CONTENT_REQUIRED],
    ['a text of blanks only, even with pictures', '   ', { id: 11 }, CONTENT_REQUIRED],
    ['a parent without a child', '有问题', { id: 0 }, CHILD_REQUIRED],
  ])('refuses %s', async (_, text, childInfo, notice) => {
    const { model, add, toasts, created } = await form({ childInfo })
    await add(1)
    model.input(text)
    await model.confirm()
    expect(toasts()).toEqual([notice])
    expect(created()).toEqual([])
  })

  it('counts the text as typed, blanks included, up to 200', async () => {
    const { model } = await form()
    model.input(' a b ')
    expect(model.state.content.length).toBe(5)
    // 250 characters are cut to the first 200 by the model itself, whatever limit the input field
    // sets.
    model.input('字'.repeat(250))
    expect(model.state.content.length).toBe(200)
  })

  it('a double tap files one complaint; the thank-you screen takes the form’s place and "回首页" relaunches', async () => {
    const { model, shell, app, created } = await form()
    let answer!: (result: ScriptedResult) => void
    shell.on('POST', API.feedbackCreate, new Promise((resolve) => (answer = resolve)))
    model.input('接送时间需要调整')
    // Left pending so that the second confirm meets a submission under way and returns without
    // sending.
    const first = model.confirm()
    await model.confirm()
    answer(ok)
    await first
    await flush()
    expect(created()).toHaveLength(1)
    // PAGE paths begin with a slash and route paths do not, hence the slice. The form is gone from
    // the stack, so going back cannot reach it.
    expect(app.nav.pages.map((p) => p.route.path)).toEqual([PAGE.mine.slice(1), PAGE.feedbackSuccess.slice(1)])
    topModel<FeedbackSuccessModel>({ app }).backHome()
    await flush()
    expect(app.nav.pages.map((p) => p.route.path)).toEqual([PAGE.index.slice(1)])
  })

  it('a refused complaint shows the message and keeps the form', async () => {
    const { model, shell, app, toasts } = await form()
    shell.on('POST', API.feedbackCreate, { body: { code: 500, msg: '提交太频繁' } })
    model.input('接送时间需要调整')
    await model.confirm()
    expect(toasts()).toEqual(['提交太频繁'])
    expect(app.nav.topRoute()).toBe(PAGE.feedback.slice(1))
    // The text is kept, so the parent can try again without typing it anew.
    expect(model.state.content).toBe('接送时间需要调整')
  })
})
