/*
 * Runs the add-child form in a test app with the home page below it and every server answer
 * scripted. `openForm` sets up that stack, `addPhoto` and `fill` bring the form to a state that
 * can be sent, and each test then changes an answer or a field. Results are read from the model's
 * state, the toasts, the recorded submissions and the page on top. Scripted lists arrive
 * asynchronously, so a step that depends on one must come after a `flush`.
 */
import { child } from '../../../testing/records'
import { LOGIN_EXPIRED } from '../../../common/request'
import type { ChildInfo } from '../../../common/records'
import { describe, expect, it, vi } from 'vitest'
import { API } from '../../../common/api'
import { chinaTime } from '../../../common/dates'
import { hasId } from '../../../common/store'
import { calendarDay } from '../../../components/birthdaySheet/birthday'
import type { CityInfo } from '../../../components/chooseCity/chooseCity'
import { ROUTES } from '../../../routes'
import type { QueryInput } from '../../../nav/types'
import type { ModelFactory } from '../../../services'
import type { ScriptedAnswer, ScriptedResult } from '../../../shell/fake'
import type { PickedFile } from '../../../shell/types'
import { createTestApp, flush } from '../../../testing/testApp'
import type { HomeModel } from '../index'
import {
  ADDED,
  birthdayRange,
  BOY,
  CHECKS,
  CLASSES_EMPTY,
  createBindChildPage,
  GIRL,
  GRADES_EMPTY,
  NO_DATA,
  pickerNames,
  type BindChildModel,
} from './bindChild'

const BIND = 'pages/index/bindChild/bindChild'
const HOME = 'pages/index/index'
const CHILDREN = `${API.listStudentByParentId}7`
/**
 * Only the form's route is changed: it gets the real factory without a lazy import, and no view,
 * as the tests work on the model alone. The home page keeps its own route, so its real model takes
 * part.
 */
const routes = ROUTES.map((r) => (r.path === BIND ? { ...r, model: () => Promise.resolve(createBindChildPage as ModelFactory), view: undefined } : r))

const FACE: PickedFile = { path: 'blob:face', name: 'face.jpg', size: 2048, type: 'image/jpeg' }
const AREA = { x: 0, y: 0, width: 600, height: 600 }
const IMG = 'https://img.test/face.jpg'
/**
 * In seconds, where `chinaTime` gives milliseconds. The time of day, 15:30, must not show in the
 * birthday that is sent.
 */
const BIRTHDAY = chinaTime(2018, 5, 6, 15, 30) / 1000
const CITY: CityInfo = {
  province: { id: 330000, name: '浙江省' },
  city: { id: 330100, name: '杭州市' },
  area: { id: 330106, name: '西湖区' },
  address: '浙江省杭州市西湖区',
}
const OTHER_CITY: CityInfo = {
  province: { id: 320000, name: '江苏省' },
  city: { id: 320100, name: '南京市' },
  area: { id: 320102, name: '玄武区' },
  address: '江苏省南京市玄武区',
}
const SCHOOL = { id: 5, schoolName: '西湖小学' }
const OTHER_SCHOOL = { id: 6, schoolName: '求是小学' }
/**
 * Grades by school id. The two schools share no grade, so a list that belongs to the wrong school
 * is noticed.
 */
const GRADES: Record<number, unknown[]> = {
  5: [
    { gradeId: 1, gradeName: '一年级' },
    { gradeId: 2, gradeName: '二年级' },
  ],
  6: [{ gradeId: 9, gradeName: '三年级' }],
}
/**
 * Class ids are derived from the grade: grade 2 gives 21 and 22, so a submitted `classId` shows
 * which grade its list came from.
 */
const classesOf = (gradeId: unknown) => [
  { id: Number(gradeId) * 10 + 1, className: `${String(gradeId)}(1)班` },
  { id: Number(gradeId) * 10 + 2, className: `${String(gradeId)}(2)班` },
]
/**
 * The answer that asks for a student number: its `data` lists the candidates in place of a created
 * child.
 */
const SAME_NAME: ScriptedAnswer = { body: { code: 2024, msg: '存在同名学生', data: [{ studentNumber: 'S01' }, { studentNumber: 'S02' }] } }
const NEW_CHILD = child({ id: 31, studentName: ' 林小雨 ', schoolName: '西湖小学' })

const params = (req: { data: unknown }) => req.data as Record<string, unknown>

/** The home page of a logged-in parent without a child, with the form opened on top of it. */
async function openForm(query: QueryInput = {}, children: ChildInfo[] = []) {
  // Without children the store has no child entries at all, rather than empty ones.
  const stored = children.length ? { childInfo: children[0], childrenList: children } : {}
  const t = createTestApp({ store: { token: 'T', parentInfo: { id: 7, mobile: '13800000000' }, ...stored }, routes })
  t.shell.on('GET', CHILDREN, { body: { code: 0, data: children } })
  t.shell.on('GET', API.newsList, { body: { code: 0, data: [] } })
  t.shell.on('GET', `${API.listAreaByCityId}100000`, { body: { code: 0, data: [{ id: 330000, name: '浙江省' }] } })
  t.shell.on('POST', API.listSchoolByAreaId, { body: { code: 0, data: [SCHOOL, OTHER_SCHOOL] } })
  // The answer follows the school asked for; a school without an entry gets an empty list.
  t.shell.on('POST', API.selectGrade, (req) => ({ body: { code: 0, data: GRADES[Number(params(req).schoolId)] ?? [] } }))
  t.shell.on('POST', API.listClassName, (req) => ({ body: { code: 0, data: classesOf(params(req).gradeId) } }))
  t.shell.on('UPLOAD', API.changeHeadImg, { body: { code: 0, imgUrl: IMG } })
  t.shell.on('POST', API.completeInfo, { body: { code: 0, msg: 'ok', data: NEW_CHILD } })
  // The size of the picked picture, registered under its path. `AREA`, 600 by 600, lies within
  // these 800 by 800 pixels.
  t.shell.imageInfos.set(FACE.path, { width: 800, height: 800, type: 'jpeg' })
  await t.app.nav.reLaunch(`/${HOME}`)
  await t.app.launch()
  await flush()
  // Taken while the home page is still on top; after the next navigation `top()` is the form.
  const home = t.app.nav.top()!.model as HomeModel
  await t.app.nav.navigateTo(`/${BIND}`, query)
  await flush()
  const model = t.app.nav.top()!.model as BindChildModel
  const toasts = () => t.shell.toastTitles()
  // The bodies of all submissions so far, oldest first.
  const submissions = () => t.shell.requestsTo(API.completeInfo).map(params)
  return { ...t, home, model, toasts, lastToast: () => toasts().at(-1), submissions }
}
type Form = Awaited<ReturnType<typeof openForm>>

/**
 * Takes one photo through the whole path: pick a file, confirm the crop area, then let the upload
 * be answered.
 */
async function addPhoto(f: Form) {
  // Not awaited yet: the promise waits for a file, which the next line supplies.
  const picking = f.model.addAvatar()
  f.shell.pickFiles([FACE])
  await picking
  await f.model.photo.confirm(AREA)
  await flush()
}

/** Fills whatever the form is missing, in the order of the form. */
async function fill(f: Form) {
  const { model } = f
  const s = model.state
  // Each field is tested first, so after a change that cleared part of the form only the missing
  // fields are filled again and the rest stay as the test left them.
  if (!s.avatar) await addPhoto(f)
  if (!s.gender) model.setGender(GIRL)
  if (!s.name.trim()) model.setName(' 林小雨 ')
  if (!s.birthday) model.changeDate(BIRTHDAY)
  if (!s.cityInfo.address) model.getCity(CITY)
  if (!hasId(s.schoolInfo)) model.schoolChange(SCHOOL)
  // The grades are loaded once a school is chosen, so the list has to arrive before a grade can be
  // picked from it. The same holds for the classes after the grade.
  await flush()
  if (s.gradeIndex < 0) model.gradeChange(1)
  await flush()
  if (s.classIndex < 0) model.classChange(0)
}

describe('submitting the form', () => {
  it('checks photo, gender, name, birthday, city, school, grade and class in that order, then sends the form as typed', async () => {
    const f = await openForm()
    const { model } = f
    // Each entry pairs the notice expected now with the step that deals with it. The name has two
    // entries because the first step enters blanks only, which must bring the same notice again.
    const walk: [string, () => unknown][] = [
      [CHECKS.avatar, () => addPhoto(f)],
      [CHECKS.gender, () => model.setGender(GIRL)],
      [CHECKS.name, () => model.setName('   ')],
      // blanks only still count as no name
      [CHECKS.name, () => model.setName(' 林小雨 ')],
      [CHECKS.birthday, () => model.changeDate(BIRTHDAY)],
      [CHECKS.city, () => model.getCity(CITY)],
      [CHECKS.school, () => model.schoolChange(SCHOOL)],
      [CHECKS.grade, () => model.gradeChange(1)],
      [CHECKS.class, () => model.classChange(0)],
    ]
    for (const [notice, next] of walk) {
      // Counted before submitting, so that `slice` leaves just the toasts of this attempt, not
      // those of earlier rounds.
      const shown = f.toasts().length
      await model.upData()
      expect(f.toasts().slice(shown)).toEqual([notice])
      // An incomplete form must not reach the server at any stage of the walk.
      expect(f.submissions()).toEqual([])
      await next()
      await flush()
    }
    await model.upData()
    // Grade index 1 is grade 2, whose first class has id 21. The name keeps its surrounding
    // blanks, and the birthday is a plain day.
    expect(f.submissions()).toEqual([
      {
        imgUrl: IMG,
        studentName: ' 林小雨 ',
        gender: GIRL,
        birthday: '2018-05-06',
        schoolId: 5,
        gradeId: 2,
        classId: 21,
        className: '2(1)班',
        idCard: '',
        studentNumber: '',
      },
    ])
  })

  it('sends one submission at a time', async () => {
    const f = await openForm()
    await fill(f)
    let answer!: (a: ScriptedAnswer) => void
    // The answer is held back, so the first submission is still under way when the second is
    // tried.
    f.shell.on('POST', API.completeInfo, new Promise<ScriptedAnswer>((resolve) => (answer = resolve)))
    const first = f.model.upData()
    await f.model.upData()
    expect(f.submissions()).toHaveLength(1)
    answer({ body: { code: 0 } })
    await first
    // Once the first has settled, submitting works again: the block lasts for one request, not for
    // the life of the form.
    await f.model.upData()
    expect(f.submissions()).toHaveLength(2)
  })

  it.each([1007, 401])('an expired login (%s) is told by the form too, after the API client, as on every screen', async (code) => {
    const f = await openForm()
    await fill(f)
    f.shell.on('POST', API.completeInfo, { body: { code, msg: 'expired' } })
    await f.model.upData()
    // The same text twice: once from the API client and once from the form.
    expect(f.toasts()).toEqual([LOGIN_EXPIRED, LOGIN_EXPIRED])
  })

  it('a refusal shows its message and keeps every field', async () => {
    const f = await openForm()
    await fill(f)
    f.shell.on('POST', API.completeInfo, { body: { code: 500, msg: '班级人数已满' } })
    // The state is compared as text taken before the attempt, since the live object would be
    // compared with itself.
    const before = JSON.stringify(f.model.state)
    await f.model.upData()
    expect(f.lastToast()).toBe('班级人数已满')
    expect(JSON.stringify(f.model.state)).toBe(before)
    expect(f.app.nav.topRoute()).toBe(BIND)
  })
})

describe('after a successful submission', () => {
  it('opened from the home page: the home page reloads its children first, then the form goes back and says "添加成功"', async () => {
    const f = await openForm({ type: 1 })
    await fill(f)
    const reload = vi.spyOn(f.home, 'upDataChildInfo')
    // Holding the children's list keeps the form between its successful submission and its return,
    // which is the moment checked next.
    let answer!: (a: ScriptedAnswer) => void
    f.shell.on('GET', CHILDREN, new Promise<ScriptedAnswer>((resolve) => (answer = resolve)))
    const done = f.model.upData()
    await flush()
    expect(reload).toHaveBeenCalledWith(true)
    // While the reload is unanswered the form stays on top and says nothing yet.
    expect(f.app.nav.topRoute()).toBe(BIND)
    expect(f.toasts()).not.toContain(ADDED)
    answer({ body: { code: 0, data: [NEW_CHILD] } })
    await done
    expect(f.app.nav.topRoute()).toBe(HOME)
    expect(f.home.state.childInfo).toEqual(NEW_CHILD)
    expect(f.lastToast()).toBe(ADDED)
  })

  it('a second child: the home page reads the list again, keeps the selected child and knows the new one', async () => {
    const first = child({ id: 30, studentName: '林大雨', schoolName: '西湖小学' })
    const f = await openForm({ type: 1 }, [first])
    await fill(f)
    // Scripted after opening, so the home page first knew one child and learns of the second by
    // reading the list again.
    f.shell.on('GET', CHILDREN, { body: { code: 0, data: [first, NEW_CHILD] } })
    await f.model.upData()
    expect(f.app.nav.topRoute()).toBe(HOME)
    // The selection stays with the first child, although the list now also holds the new one.
    expect(f.home.state.childInfo).toEqual(first)
    expect(f.app.services.store.childrenList()).toEqual([first, NEW_CHILD])
  })

  it('opened without type: goes back without asking the page below to reload', async () => {
    const f = await openForm()
    await fill(f)
    // The home page reloads on its own when shown again; the form itself must not ask it.
    const askedByForm: boolean[] = []
    const reload = f.home.upDataChildInfo.bind(f.home)
    vi.spyOn(f.home, 'upDataChildInfo').mockImplementation((force) => {
      // Notes which page was on top at each call: true means that the form was still open, so the
      // call came before it went back. The real reload still runs.
      askedByForm.push(f.app.nav.topRoute() === BIND)
      return reload(force)
    })
    await f.model.upData()
    expect(askedByForm).not.toContain(true)
    expect(f.app.nav.topRoute()).toBe(HOME)
    expect(f.lastToast()).toBe(ADDED)
  })
})

describe('the student number', () => {
  it('a same-name answer shows the row; submitting without a number sends nothing; the chosen number is sent', async () => {
    const f = await openForm()
    await fill(f)
    // Only the next submission gets the same-name answer; those after it get the success scripted
    // in `openForm`.
    f.shell.once('POST', API.completeInfo, SAME_NAME)
    await f.model.upData()
    // Index -1 means that no number is chosen. The parent has to pick one even though the
    // candidates are already listed.
    expect(f.model.state).toMatchObject({ studentNumberShow: true, studentIndex: -1, studentList: [{ studentNumber: 'S01' }, { studentNumber: 'S02' }] })
    expect(f.lastToast()).toBe(CHECKS.studentNumber)

    await f.model.upData()
    expect(f.lastToast()).toBe(CHECKS.studentNumber)
    // Still one: the second attempt stopped at the form's own check.
    expect(f.submissions()).toHaveLength(1)

    // Index 1 is the second candidate, 'S02', which the next submission must carry.
    f.model.studentChange(1)
    await f.model.upData()
    expect(f.submissions()[1].studentNumber).toBe('S02')
    expect(f.lastToast()).toBe(ADDED)
  })

  // One change for each field. Where `fill` made a choice, the row makes another: the other
  // school, grade index 0 in place of 1, class index 1 in place of 0. The new name differs only in
  // its blanks, and the new birthday is one day (86400 s) earlier.
  const changes: [string, (f: Form) => unknown][] = [
    ['photo', addPhoto],
    ['gender', (f) => f.model.setGender(BOY)],
    ['name', (f) => f.model.setName('林小雨')],
    ['birthday', (f) => f.model.changeDate(BIRTHDAY - 86400)],
    ['city', (f) => f.model.getCity(OTHER_CITY)],
    ['school', (f) => f.model.schoolChange(OTHER_SCHOOL)],
    ['grade', (f) => f.model.gradeChange(0)],
    ['class', (f) => f.model.classChange(1)],
  ]
  it.each(changes)('is withdrawn by a change of the %s, and the next submission goes without it', async (_, change) => {
    const f = await openForm()
    await fill(f)
    f.shell.once('POST', API.completeInfo, SAME_NAME)
    await f.model.upData()
    // A number is chosen first, so that the return to -1 can be seen.
    f.model.studentChange(0)
    await change(f)
    await flush()
    expect(f.model.state).toMatchObject({ studentNumberShow: false, studentIndex: -1, studentList: [] })
    await fill(f)
    await f.model.upData()
    expect(f.submissions().at(-1)?.studentNumber).toBe('')
  })
})

describe('the chain city → school → grade → class', () => {
  it('a grade before a school and a class before a grade are refused over "暂无数据"', async () => {
    const { model, lastToast, shell } = await openForm()
    // An empty list still gives the picker one row, the "no data" text, so index 0 can be
    // confirmed although nothing stands behind it.
    expect(pickerNames(model.state.gradeNameList)).toEqual([NO_DATA])
    model.gradeChange(0)
    expect(lastToast()).toBe(GRADES_EMPTY)
    model.classChange(0)
    expect(lastToast()).toBe(CLASSES_EMPTY)

    model.schoolChange(SCHOOL)
    await flush()
    // The school has brought its grades, but classes need a grade as well, so their list is still
    // empty.
    expect(pickerNames(model.state.classNameList)).toEqual([NO_DATA])
    model.classChange(0)
    expect(lastToast()).toBe(CLASSES_EMPTY)
    expect(model.state).toMatchObject({ gradeIndex: -1, classIndex: -1 })
    // A refused choice must not ask the server for classes.
    expect(shell.requestsTo(API.listClassName)).toEqual([])
  })

  it('a new city clears school, grade and class; a new school clears grade and class; a new grade clears the class', async () => {
    const f = await openForm()
    const { model } = f
    const s = model.state
    await fill(f)
    expect(s.classNameList).toEqual(['2(1)班', '2(2)班'])

    model.gradeChange(0)
    // Checked before any flush: the old class and the old list go at once, not when the new list
    // arrives.
    expect(s).toMatchObject({ gradeIndex: 0, classIndex: -1, classNameList: [] })
    await flush()
    expect(s.classNameList).toEqual(['1(1)班', '1(2)班'])
    // Index 0 was chosen, and the request carries the grade's id, 1, together with the school's.
    expect(params(f.shell.requestsTo(API.listClassName).at(-1)!)).toEqual({ schoolId: 5, gradeId: 1 })

    // A class is chosen again so that the change of school has something to clear.
    model.classChange(1)
    model.schoolChange(OTHER_SCHOOL)
    expect(s).toMatchObject({ schoolInfo: OTHER_SCHOOL, gradeIndex: -1, gradeNameList: [], classIndex: -1, classNameList: [] })
    await flush()
    expect(s.gradeNameList).toEqual(['三年级'])
    expect(params(f.shell.requestsTo(API.selectGrade).at(-1)!)).toEqual({ schoolId: 6 })

    model.gradeChange(0)
    await flush()
    model.classChange(0)
    model.getCity(OTHER_CITY)
    expect(s).toMatchObject({ cityInfo: OTHER_CITY, schoolInfo: {}, gradeList: [], gradeNameList: [], gradeIndex: -1, classList: [], classIndex: -1 })
    expect(s.classNameList).toEqual([])
    // The school chooser has its own copy of the city, which must follow the form's.
    expect(model.school.state.cityInfo).toEqual(OTHER_CITY)
  })

  it('a late grade answer for the previous school does not fill the new school’s grades', async () => {
    const f = await openForm()
    // Holds the resolver of the first school's request, so that its answer can be given last.
    const late: { answer?: (a: ScriptedAnswer) => void } = {}
    f.shell.on('POST', API.selectGrade, (req): ScriptedResult => {
      if (params(req).schoolId === 5) return new Promise<ScriptedAnswer>((resolve) => (late.answer = resolve))
      return { body: { code: 0, data: GRADES[6] } }
    })
    f.model.schoolChange(SCHOOL)
    f.model.schoolChange(OTHER_SCHOOL)
    // The second school's grades arrive here, while the first request is still open.
    await flush()
    // The older answer now comes after the newer one and must be dropped, or the grades of school
    // 5 would stand under school 6.
    late.answer?.({ body: { code: 0, data: GRADES[5] } })
    await flush()
    expect(f.model.state.gradeNameList).toEqual(['三年级'])
  })

  it('reads malformed lists defensively: entries without ids are left out, an answer without a list changes nothing', async () => {
    const f = await openForm()
    // Of the four entries, null and the one without an id are dropped; the one without a name
    // stays with an empty name. That leaves grades 3 and 4 at index 0 and 1.
    f.shell.on('POST', API.selectGrade, {
      body: { code: 0, data: [null, { gradeName: '无编号' }, { gradeId: 3, gradeName: null }, { gradeId: 4, gradeName: '四年级' }] },
    })
    f.shell.on('POST', API.listClassName, { body: { code: 1, msg: '暂无班级' } })
    f.model.schoolChange(SCHOOL)
    await flush()
    expect(f.model.state.gradeNameList).toEqual(['', '四年级'])
    f.model.gradeChange(1)
    await flush()
    // The refused class list leaves the chosen grade in place and the classes empty.
    expect(f.model.state).toMatchObject({ gradeIndex: 1, classList: [], classNameList: [] })
  })
})

describe('the photo and the birthday', () => {
  it.each([
    ['refused', { body: { code: 1, msg: '图片过大' } }],
    ['unanswered', 'fail'],
  ] as const)('a %s upload keeps the avatar and never leaves the loading indicator up', async (_, answer) => {
    const f = await openForm()
    f.shell.on('UPLOAD', API.changeHeadImg, answer)
    await addPhoto(f)
    expect(f.model.state.avatar).toBe('')
    expect(f.shell.loading).toBeNull()
    // The cropper closes and lets go of the picked file even though the upload failed.
    expect(f.model.photo.state).toMatchObject({ show: false, tempFilePath: '' })
  })

  it('a chosen time is kept as its China day "YYYY-MM-DD" and closes the date picker', async () => {
    const { model } = await openForm()
    model.openBirthday()
    model.changeDate(BIRTHDAY)
    expect(model.state).toMatchObject({ birthday: '2018-05-06', showBirshday: false })
  })

  // An ordinary day, the first of a year and the last of a leap year, where a shift between time
  // zones would change the year as well.
  it.each(['2018-05-06', '2016-01-01', '2024-12-31'])('the day %s picked in the sheet is the birthday', async (day) => {
    const { model } = await openForm()
    model.openBirthday()
    model.pickBirthday(day)
    expect(model.state).toMatchObject({ birthday: day, showBirshday: false })
  })

  it('the date picker spans a child’s years up to today in China and starts at the birthday, else six years back', () => {
    const today = chinaTime(2025, 6, 15, 9)
    const range = birthdayRange(today, '')
    // From 1 January eighteen years back, 2025 - 18 = 2007, up to the current day.
    expect([range.min, range.max]).toEqual([calendarDay(2007, 1, 1), calendarDay(2025, 6, 15)])
    // Without a birthday the picker opens on 1 January six years back: 2025 - 6 = 2019. The parts
    // are text with leading zeros.
    expect(range.start).toEqual(['2019', '01', '01'])
    expect(birthdayRange(today, '2020-03-04').start).toEqual(['2020', '03', '04'])
    // Half past midnight of 15 June in China is still 14 June west of it.
    expect(birthdayRange(chinaTime(2025, 6, 15, 0, 30), '').max).toEqual(calendarDay(2025, 6, 15))
  })
})
