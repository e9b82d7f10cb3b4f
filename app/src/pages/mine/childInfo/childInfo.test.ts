/*
 * Runs the child details and name screens inside a test app whose shell scripts the server's
 * answers and records requests, toasts, modals and loading events. Scenarios that need a screen
 * open the details over the Mine page through one helper, then call the model as its view would
 * and compare both what was sent and what is shown. Answers have to be registered before the
 * action that requests them. The gender text and the birthday range are checked as plain
 * functions, without the app.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { API } from '../../../common/api'
import { UPLOAD_FAILED } from '../../../common/upload'
import type { ChildInfo } from '../../../common/store'
import type { RouteDef } from '../../../routes'
import type { ModelFactory } from '../../../services'
import type { ScriptedResult } from '../../../shell/fake'
import type { PickedFile } from '../../../shell/types'
import { createTestApp, flush } from '../../../testing/testApp'
import { birthdayRange, createChildInfoPage, genderText, UNBIND_CONFIRM, UNBIND_QUESTION, UNBOUND, type ChildInfoModel } from './childInfo'
import { createModifyNicknamePage, NAME_REQUIRED, type ModifyNicknameModel } from './modifyNickname'
import { child } from '../../../testing/records'

const MINE = 'pages/mine/mine'
const DETAILS = 'pages/mine/childInfo/childInfo'
const NAME = 'pages/mine/childInfo/modifyNickname'
/**
 * The Mine route has no model: it only serves as the page that unbinding returns to.
 */
const routes: RouteDef[] = [
  { path: MINE, title: '', customBar: true, pullDownRefresh: false, tabIndex: 4 },
  { path: DETAILS, title: '孩子信息', customBar: true, pullDownRefresh: false, model: () => Promise.resolve(createChildInfoPage as ModelFactory) },
  { path: NAME, title: '孩子信息', customBar: false, pullDownRefresh: false, model: () => Promise.resolve(createModifyNicknamePage as ModelFactory) },
]

/**
 * Gender 2 means that picking position 0, which sends code 1, is a real change, so a refused
 * change that was applied anyway would show up.
 */
const rain: ChildInfo = child({
  id: 11,
  studentName: '林小雨',
  imgUrl: 'https://img.test/rain.png',
  gender: 2,
  birthday: '2016-05-20',
  schoolName: '北辰小学',
  gradeName: '三年级',
  className: '2班',
  idCard: '110101201605200021',
})
/**
 * Gender 0 is neither of the picker's codes, so both positions change this child's value.
 */
const sun: ChildInfo = child({ id: 12, studentName: '林小阳', gender: 0, schoolName: '北辰小学', gradeName: '一年级', className: '5班' })

/**
 * The refusal carries its own message, so the toasts are expected to show that text and not the
 * fallback passed with the request.
 */
const refused: ScriptedResult = { body: { code: 500, msg: '信息不可修改' } }
const ok: ScriptedResult = { body: { code: 0, msg: 'ok' } }

/** The Mine page with the details of child `id` opened on top of it. */
async function details(id: string | number = 11) {
  // The store is filled before navigation because the details look the child up in the stored list
  // once, in onLoad. The current child is always the first one, so opening id 12 proves that the
  // query decides which record is shown.
  const t = createTestApp({ store: { token: 'T', parentInfo: { id: 7 }, childInfo: rain, childrenList: [rain, sun] }, routes })
  await t.app.nav.reLaunch(`/${MINE}`)
  await t.app.nav.navigateTo(`/${DETAILS}`, { id })
  const model = t.app.nav.top()!.model as ChildInfoModel
  const toasts = () => t.shell.toastTitles()
  // Maps every request to its data, so one toEqual on the result checks the number of requests as
  // well as their content.
  const sent = (path: string) => t.shell.requestsTo(path).map((r) => r.data)
  return { ...t, model, toasts, sent }
}

describe('the child details on load', () => {
  // The first row passes the id as the string '11' while the stored id is the number 11; the
  // lookup has to match them by value.
  it.each<[string, string | number, Partial<ChildInfo>]>([
    ['the record whose id has the query’s value', '11', rain],
    ['a child without an identity number with an empty one', 12, { ...sun, idCard: '' }],
  ])('shows %s', async (_, id, shown) => {
    const { model } = await details(id)
    expect(model.state.found).toBe(true)
    expect(model.state.childInfo).toEqual(shown)
  })

  // With no match for 99, found stays false and childId() gives null, so each change returns
  // before sending. The empty modal list shows that unbinding stops even before its question.
  it('an id that is not stored shows no fields and changes nothing', async () => {
    const { model, shell } = await details(99)
    expect(model.state).toMatchObject({ found: false, childInfo: child({ id: 0 }) })
    await model.changeGender(0)
    await model.changeDate('2016-01-01')
    await model.unbound()
    model.modifyName()
    expect(shell.requestsTo(API.updateStudentInfoWx)).toEqual([])
    expect(shell.modals).toEqual([])
    expect(shell.store.get('childrenList')).toEqual([rain, sun])
  })

  it.each<[unknown, string]>([
    [1, '男'],
    [2, '女'],
    [0, '未知'],
    [3, '未知'],
    [null, '未知'],
  ])('gender code %s reads %s', (code, text) => {
    expect(genderText(code)).toBe(text)
  })
})

describe('gender and birthday', () => {
  // The code is the position plus 1: position 0 sends 1 and position 1 sends 2. The stored list
  // keeps its old values because onLoad copies the record before anything is changed.
  it.each([
    [0, 1],
    [1, 2],
  ])('picker position %i sends and shows code %i, the store untouched', async (position, code) => {
    const { model, shell, sent } = await details(12)
    shell.on('POST', API.updateStudentInfoWx, ok)
    // Opening the picker first sets genderShow to true, so the false expected below proves that
    // the change closed it.
    model.openGender()
    await model.changeGender(position)
    expect(sent(API.updateStudentInfoWx)).toEqual([{ id: 12, gender: code }])
    expect(model.state).toMatchObject({ genderShow: false, childInfo: { gender: code } })
    expect(shell.loadingEvents).toEqual(['show', 'hide'])
    expect(shell.store.get('childrenList')).toEqual([rain, sun])
  })

  it('an accepted birthday is shown; dates outside 1990-01-01 … 2077-12-31 or not on the calendar are not sent', async () => {
    const { model, shell, sent } = await details()
    shell.on('POST', API.updateStudentInfoWx, ok)
    // The first two dates lie one day outside each limit. 2016-02-30 would pass the text
    // comparison with the limits and is refused only because parseDay finds no such day.
    for (const date of ['1989-12-31', '2078-01-01', '2016-02-30']) await model.changeDate(date)
    expect(sent(API.updateStudentInfoWx)).toEqual([])
    await model.changeDate('1990-01-01')
    expect(sent(API.updateStudentInfoWx)).toEqual([{ id: 11, birthday: '1990-01-01' }])
    expect(model.state.childInfo.birthday).toBe('1990-01-01')
    expect(shell.loading).toBeNull()
  })

  it.each<[string, (model: ChildInfoModel) => Promise<void>]>([
    ['gender', (model) => model.changeGender(0)],
    ['birthday', (model) => model.changeDate('2015-01-01')],
  ])('a refused %s change shows the message and keeps the value', async (_, change) => {
    const { model, shell, toasts } = await details()
    shell.on('POST', API.updateStudentInfoWx, refused)
    await change(model)
    expect(toasts()).toEqual(['信息不可修改'])
    expect(model.state.childInfo).toEqual(rain)
    expect(shell.loading).toBeNull()
  })

  // Today is passed in as 2024-09-10, so the rows don't depend on the clock. A missing birthday
  // and month 13 both fail to parse and fall back to it, while 1985 and 2080 parse and are moved
  // to the nearest limit.
  it.each<[string, unknown, string[]]>([
    ['the birthday', '2016-05-20', ['2016', '05', '20']],
    ['an early birthday moved to the first day', '1985-03-01', ['1990', '01', '01']],
    ['a late birthday moved to the last day', '2080-06-01', ['2077', '12', '31']],
    ['today without a birthday', undefined, ['2024', '09', '10']],
    ['today for a birthday that is no date', '2016-13-01', ['2024', '09', '10']],
  ])('the birthday picker starts at %s', (_, birthday, start) => {
    expect(birthdayRange(birthday, '2024-09-10').start).toEqual(start)
  })
})

describe('the photo', () => {
  const PHOTO: PickedFile = { path: 'blob:face', name: 'face.jpg', size: 2048, type: 'image/jpeg' }
  const NEW = 'https://img.test/uploads/face-new.jpg'

  /** Picks a picture and confirms the cropper, with the upload answered by `upload`. */
  async function changePhoto(s: Awaited<ReturnType<typeof details>>, upload: ScriptedResult) {
    s.shell.on('UPLOAD', API.changeHeadImg, upload)
    s.shell.imageInfos.set(PHOTO.path, { width: 800, height: 600, type: 'jpeg' })
    // Not awaited here, because the pick waits for the files supplied on the next line; awaiting
    // it first would block.
    const picking = s.model.chAvatar()
    s.shell.pickFiles([PHOTO])
    await picking
    expect(s.model.photo.state.show).toBe(true)
    await s.model.photo.confirm({ x: 0, y: 0, width: 600, height: 600 })
    await flush()
  }

  it('an uploaded picture is sent for the child and shown', async () => {
    const s = await details()
    s.shell.on('POST', API.updateStudentInfoWx, ok)
    await changePhoto(s, { body: { code: 0, imgUrl: NEW } })
    expect(s.sent(API.updateStudentInfoWx)).toEqual([{ id: 11, imgUrl: NEW }])
    expect(s.model.state.childInfo.imgUrl).toBe(NEW)
    expect(s.shell.loading).toBeNull()
  })

  // The first two rows fail at the upload, so their accepted change is never reached. In the last
  // the upload succeeds, but the photo is replaced only after the record update is accepted too.
  it.each<[string, ScriptedResult, ScriptedResult, string]>([
    ['no upload answer', 'fail', ok, UPLOAD_FAILED],
    ['a refused upload', { body: { code: 1, msg: '图片过大' } }, ok, '图片过大'],
    ['a refused change', { body: { code: 0, imgUrl: NEW } }, refused, '信息不可修改'],
  ])('after %s the photo stays and the indicator is closed', async (_, upload, change, shown) => {
    const s = await details()
    s.shell.on('POST', API.updateStudentInfoWx, change)
    await changePhoto(s, upload)
    expect(s.model.state.childInfo.imgUrl).toBe(rain.imgUrl)
    expect(s.toasts()).toEqual([shown])
    expect(s.shell.loading).toBeNull()
  })
})

describe('the identity number', () => {
  // The sheet checks the child's age against the phone's year.
  const YEAR = 2026
  // With 2026 the birth year becomes 2018, a child of eight, and the number has 6 + 4 + 8 = 18
  // characters.
  const number = `110101${YEAR - 8}0520002X`
  beforeEach(() => {
    // Only Date is faked; real timers keep running, so asynchronous steps still finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(YEAR, 5, 1, 9))
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('opens the dismissible sheet without the explanation; an accepted number shows in the row, one for another child does not', async () => {
    const { model, shell } = await details(12)
    shell.on('POST', API.updateStudentIdCard, ok)
    model.openIdCard()
    expect(model.inputIdCard.state).toMatchObject({ show: true, hideTitle: true, forceInput: false, studentInfo: { id: 12 }, idCard: '' })
    model.inputIdCard.state.idCard = number
    await model.inputIdCard.submit()
    expect(model.state.childInfo.idCard).toBe(number)

    // The details show child 12, so a number reported for child 11 fails the id check and the row
    // keeps the earlier one.
    model.changeIdCard('110101201201010011', 11)
    expect(model.state.childInfo.idCard).toBe(number)
  })
})

describe('unbinding', () => {
  it('asks first; on confirm unbinds, goes back and says so', async () => {
    const { model, shell, app, sent, toasts } = await details()
    shell.on('DELETE', API.unbindParentAndStudentRelation, ok)
    // Left pending on purpose: unbound() waits for the modal's answer, which is given only after
    // the question has been checked.
    const unbinding = model.unbound()
    await flush()
    expect(shell.modals).toEqual([{ content: UNBIND_QUESTION, confirmText: UNBIND_CONFIRM, showCancel: true }])
    shell.answerModal(true)
    await unbinding
    expect(sent(API.unbindParentAndStudentRelation)).toEqual([{ studentId: 11 }])
    expect(app.nav.topRoute()).toBe(MINE)
    expect(toasts()).toEqual([UNBOUND])
    expect(shell.loading).toBeNull()
  })

  // Cancelling returns before the indicator is shown or a request is made. After a refusal no
  // explicit hide follows, so the null loading state relies on the toast taking the indicator's
  // place.
  it.each<[string, boolean, ScriptedResult, string[]]>([
    ['cancelling sends nothing', false, ok, []],
    ['a refusal shows the message', true, refused, ['信息不可修改']],
  ])('%s and leaves the screen open', async (_, confirm, answer, shown) => {
    const { model, shell, app, toasts } = await details()
    shell.on('DELETE', API.unbindParentAndStudentRelation, answer)
    shell.autoAnswerModals(confirm)
    await model.unbound()
    expect(shell.requestsTo(API.unbindParentAndStudentRelation)).toHaveLength(confirm ? 1 : 0)
    expect(app.nav.topRoute()).toBe(DETAILS)
    expect(toasts()).toEqual(shown)
    expect(shell.loading).toBeNull()
  })
})

describe('the name screen', () => {
  async function nameScreen() {
    const s = await details()
    s.model.modifyName()
    // modifyName() does not return its navigation, so the flush lets the name screen open before
    // the top page is read.
    await flush()
    const page = s.app.nav.top()!
    return { ...s, page, name: page.model as ModifyNicknameModel }
  }

  it('opens with the name and the child’s id', async () => {
    const { page, name } = await nameScreen()
    expect(page.route.path).toBe(NAME)
    // The id is the number 11 in the record but text in the query, which is why the name change
    // below sends '11'.
    expect(page.query).toEqual({ name: '林小雨', childId: '11' })
    expect(name.state.name).toBe('林小雨')
  })

  it.each(['', '   '])('refuses the blank name %j without sending', async (typed) => {
    const { name, shell, toasts } = await nameScreen()
    name.input(typed)
    await name.confirm()
    expect(toasts()).toEqual([NAME_REQUIRED])
    expect(shell.requestsTo(API.updateStudentInfoWx)).toEqual([])
  })

  it('sends the name as typed, once, and the details below show it', async () => {
    const { name, model, shell, app, sent } = await nameScreen()
    let answer!: (result: ScriptedResult) => void
    // The answer is a promise held open, so the second confirm() arrives while the first request
    // is outstanding. The executor runs at once, so `answer` is set before it is called.
    shell.on('POST', API.updateStudentInfoWx, new Promise((resolve) => (answer = resolve)))
    name.input(' 林 小雨 ')
    const first = name.confirm()
    const second = name.confirm()
    await flush()
    answer(ok)
    await Promise.all([first, second])
    // One entry proves the second tap sent nothing, and the outer and inner spaces show that the
    // name is not trimmed.
    expect(sent(API.updateStudentInfoWx)).toEqual([{ id: '11', studentName: ' 林 小雨 ' }])
    expect(app.nav.topRoute()).toBe(DETAILS)
    expect(model.state.childInfo.studentName).toBe(' 林 小雨 ')
  })

  it('a refused name shows the message and stays', async () => {
    const { name, model, shell, app, toasts } = await nameScreen()
    shell.on('POST', API.updateStudentInfoWx, refused)
    name.clear()
    name.input('林雨')
    await name.confirm()
    expect(toasts()).toEqual(['信息不可修改'])
    expect(app.nav.topRoute()).toBe(NAME)
    // A refusal never reaches the accepted callback, so the details below are not told and keep
    // the old name.
    expect(model.state.childInfo.studentName).toBe('林小雨')
  })
})
