/*
 * Runs the catalogue's endpoints end to end against a seeded server and checks the answers a
 * parent gets. Requests go through two logged-in clients, parent and other, and a logged-out one
 * for the banners. Most cases that depend on orders first make a new child and give it orders
 * directly in the database, then ask an endpoint about it. Refusals are read from the code in the
 * body: 400 for malformed input, 403 for a child of another parent, RULE_CODE for something that
 * does not exist or does not fit. Times are offsets from CLOCK.
 */
import { describe, expect, it } from 'vitest'
import { API } from '../../../app/src/common/api'
import { DAY_MS } from '../core/time'
import { CLOCK, testClient } from '../testing'
import { newChild, orderFor } from '../fixtures'
import { SEEDED_CLASSES as C, SEEDED_TERMS as T } from './seed'
import { RULE_CODE } from '../core/kit'
import { useSeededServer } from '../seededServer'

const { server, db, parent, other } = useSeededServer()

type Rec = Record<string, any>
/**
 * Keyed by class id, so the checks do not depend on list order, and has() can show that a class is
 * left out.
 */
const byId = (records: Rec[]): Map<number, Rec> => new Map(records.map((r) => [r.classId as number, r]))

describe('banners', () => {
  it('shows the banners for everyone to a logged-out parent and adds the school banner for a child', async () => {
    // An empty studentId counts as no child, so the request passes without a login.
    const out = await testClient(server).get<Rec[]>(API.newsList, { studentId: '' })
    expect(out.body.code).toBe(0)
    // Banners 1 and 3 belong to no school. Banner 2 is tied to a school and appears below, once
    // child 1 is named.
    expect(out.body.data.map((b) => b.id)).toEqual([1, 3])
    expect(out.body.data[0]).toMatchObject({
      title: '2024年秋季课后服务报名开启',
      coverUrl: expect.stringMatching(/^https?:\/\/[^/]+\/img\/banners\/autumn\.jpg$/),
    })
    // Picture paths inside the banner's HTML must become full addresses too, not only the cover.
    expect(out.body.data[0].content).toMatch(/src="https?:\/\/[^/]+\/img\/banners\/autumn\.jpg"/)

    const mine = await parent.get<Rec[]>(API.newsList, { studentId: 1 })
    expect(mine.body.data.map((b) => b.id)).toEqual([1, 2, 3])
    expect(mine.body.data[1]).toMatchObject({ gmtModified: null, gmtCreate: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/) })
  })

  it('refuses another parent’s child', async () => {
    const answer = await other.get(API.newsList, { studentId: 1 })
    // The refusal shows both in the HTTP status and in the body's code.
    expect([answer.status, answer.body.code]).toEqual([403, 403])
  })
})

describe('term summary', () => {
  it('gives the terms of the child’s school with the child’s paid classes', async () => {
    // A new child has no orders yet, so the counts below come from these five alone.
    const child = newChild(db, 1, 3)
    const before = CLOCK - 20 * DAY_MS
    orderFor(db, child, C.enrolledPiano, before) // started
    orderFor(db, child, C.enrolledFinished, before, 3) // started, drop under review
    orderFor(db, child, C.open, CLOCK) // starts in a week
    orderFor(db, child, C.noTextbook, CLOCK, 2) // cancelled
    orderFor(db, child, C.textbookIncluded, CLOCK, 0) // awaiting payment
    // Three of the five orders count: piano, the finished class and the open one. A drop under
    // review still counts as paid, while the cancelled and the unpaid order do not. Two classes
    // have started and one waits, so classCount is 2 + 1 = 3.
    const answer = await parent.get<Rec[]>(API.newStudentInfo, { studentId: child })
    expect(answer.body.code).toBe(0)
    // The holiday term is listed although the child has no class in it; its counts are then all 0.
    expect(answer.body.data.map((t) => t.termId)).toEqual([T.current, T.holiday])
    const [current, winter] = answer.body.data
    expect(current).toMatchObject({
      termName: '2024年秋季学期',
      startDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      agreementRequired: 1,
      agreementContent: expect.stringContaining('报名须知'),
      studentClassInfo: { classCount: 3, startCount: 2, waitCount: 1 },
      studentLessonInfo: { beenLessonCount: expect.any(Number), attendCount: expect.any(Number), attendRate: expect.any(Number) },
    })
    expect(current.enrollCount).toBeGreaterThanOrEqual(100)
    expect(winter).toMatchObject({ agreementRequired: 0, studentClassInfo: { classCount: 0, startCount: 0, waitCount: 0 } })
  })

  it.each([
    ['another parent’s child', { studentId: 1 }, 403],
    ['no child', {}, 400],
    ['a malformed id', { studentId: 'x' }, 400],
  ])('refuses %s', async (_what, query, code) => {
    // The request comes from the other parent, so child 1 is refused with 403. A missing or
    // malformed id fails earlier, while the parameter is read.
    expect((await other.get(API.newStudentInfo, query)).body.code).toBe(code)
  })
})

describe('classes open to a child', () => {
  it('lists the term’s classes not yet ended for the child’s grade, with places taken and its own places', async () => {
    const child = newChild(db, 1, 3)
    // A function, since the list is asked for twice, before and after the order. The gradeId sent
    // does not choose the classes; the child's stored grade does.
    const list = () => parent.get<Rec[]>(API.studentAvailableClass, { studentId: child, schoolId: 1, gradeId: 13 })
    const before = byId((await list()).body.data).get(C.open)!
    // Unpaid, but with ten minutes left to pay: such an order already holds a place, so applyCount
    // must rise by one and status become 1.
    orderFor(db, child, C.open, CLOCK, 0, CLOCK + 10 * 60_000)
    const answer = await list()
    expect(answer.body).toMatchObject({ code: 0, termId: T.current, idCardRequired: false })
    const classes = byId(answer.body.data)
    // Two classes are missing because of the child's grade (postPay is open to grades 1 and 2
    // only), the third because its last day has passed.
    expect(classes.has(C.upperGrades)).toBe(false)
    expect(classes.has(C.postPay)).toBe(false)
    expect(classes.has(C.enrolledFinished)).toBe(false)
    expect(classes.get(C.open)).toMatchObject({
      className: '少儿围棋社（周二班）',
      schoolId: 1,
      schoolName: '南山实验小学',
      classifyId: 2,
      classTagsDtoList: [{ tagId: 3301 }],
      teachingPlan: JSON.stringify([{ classWeeks: 2, classTime: '15:30-16:10 16:20-17:00' }]),
      startClassDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      classHours: 32,
      applyStartTime: expect.any(Number),
      applyCount: before.applyCount + 1,
      upperLimit: 30,
      status: 1,
    })
    expect(before.status).toBe(0)
    // A full class stays in the list; the client can tell from applyCount and upperLimit.
    expect(classes.get(C.full)).toMatchObject({ applyCount: 15, upperLimit: 15, status: 0 })
    // Classes are chosen by term and grade, so one held at another school is listed under that
    // school's name.
    expect(classes.get(C.otherSchool)).toMatchObject({ schoolId: 3, schoolName: '蛇口育才小学' })
    // A class whose sign-up has not opened yet is listed as well, with its opening time.
    expect(classes.get(C.future)!.applyStartTime).toBeGreaterThan(CLOCK)
    // The plan goes out as the stored text, so one that is not JSON arrives unchanged and does not
    // break the list.
    expect(classes.get(C.badPlan)!.teachingPlan).toBe('周二 15:30-16:10')
  })

  it('asks for the identity number only in a term that wants it and while the child has none', async () => {
    const child = newChild(db, 1, 3)
    const asked = await parent.get(API.studentAvailableClass, { studentId: child, termId: T.holiday })
    // The flag only tells the client to ask; the list itself is still answered with code 0.
    expect(asked.body).toMatchObject({ code: 0, termId: T.holiday, idCardRequired: true })
    db.prepare("UPDATE students SET id_card = '440305201701010011' WHERE id = ?").run(child)
    expect((await parent.get(API.studentAvailableClass, { studentId: child, termId: T.holiday })).body.idCardRequired).toBe(false)
  })

  it('offers a first-grade child the classes of its grade', async () => {
    // Without a termId the endpoint picks an open term of the child's school itself.
    const answer = await parent.get<Rec[]>(API.studentAvailableClass, { studentId: 2 })
    const classes = byId(answer.body.data)
    // The reverse of the case above: a first-grade child sees postPay but not the full class,
    // which is not open to its grade.
    expect(classes.has(C.postPay)).toBe(true)
    expect(classes.has(C.full)).toBe(false)
  })

  it.each([
    ['another parent’s child', 2, { studentId: 1 }, 403],
    ['a term of another school', 1, { studentId: 1, termId: T.freeCharge }, RULE_CODE],
    ['an unknown term', 1, { studentId: 1, termId: 999 }, RULE_CODE],
    ['a malformed term', 1, { studentId: 1, termId: 'x' }, 400],
  ])('refuses %s', async (_what, parentId, query, code) => {
    // The second column picks the client: 1 is the parent who owns child 1, 2 the other one. A
    // term of another school and an unknown term give the same code.
    const answer = await (parentId === 1 ? parent : other).get(API.studentAvailableClass, query)
    expect(answer.body.code).toBe(code)
  })
})

describe('class details', () => {
  // Prices are in fen and the total is course plus textbook: for C.open 120000 + 15000 = 135000.
  // With hasTextBook 2 the textbook price is 0. A term free of charge keeps the class's price in
  // the total and only sets termFreeCharge.
  it.each([
    [C.open, { totalPrice: 135000, coursePrice: 120000, textbookPrice: 15000, hasTextBook: 0, paymentMode: 0, termFreeCharge: 0 }],
    [C.noTextbook, { totalPrice: 100000, coursePrice: 100000, textbookPrice: 0, hasTextBook: 2 }],
    [C.textbookIncluded, { totalPrice: 96000, textbookPrice: 6000, hasTextBook: 1 }],
    [C.postPay, { paymentMode: 1 }],
    [C.free, { totalPrice: 0, coursePrice: 0 }],
    [C.freeTermPriced, { termFreeCharge: 1, totalPrice: 50000 }],
  ])('class %i has its prices and modes', async (classId, expected) => {
    const answer = await parent.get<Rec>(API.classDetails, { classId })
    expect(answer.body.code).toBe(0)
    expect(answer.body.data).toMatchObject({ classId, ...expected })
  })

  it('names the course and its provider', async () => {
    const answer = await parent.get<Rec>(API.classDetails, { classId: C.open })
    expect(answer.body.data).toMatchObject({
      courseId: 1,
      courseName: '少儿围棋',
      sourceType: 1,
      provideName: '深圳弈林围棋培训中心',
      remark: expect.any(String),
      coverUrl: expect.stringMatching(/^https?:\/\/[^/]+\/img\/course-other\.png$/),
      applyCount: expect.any(Number),
      upperLimit: 30,
    })
  })

  // A well-formed id without a class breaks a rule, while a malformed or missing one is bad input.
  it.each([
    [{ classId: 999 }, RULE_CODE],
    [{ classId: 'x' }, 400],
    [{}, 400],
  ])('refuses %j', async (query, code) => {
    expect((await parent.get(API.classDetails, query)).body.code).toBe(code)
  })
})

describe('class check', () => {
  it('finds a time clash with a class the child holds while both run', async () => {
    const child = newChild(db, 1, 3)
    // The piano class overlaps C.clash in weekday, lesson time and running dates; all three are
    // needed for a clash.
    orderFor(db, child, C.enrolledPiano, CLOCK - 20 * DAY_MS)
    const clash = await parent.get<Rec>(API.checkClassTime, { studentId: child, classId: C.clash, courseId: 16 })
    expect(clash.body.data).toMatchObject({
      isClassCount: false,
      isConflictClass: true,
      teaCourseDO: { classId: C.enrolledPiano, failReason: expect.stringContaining('少儿钢琴（周一周三班）') },
    })
    const free = await parent.get<Rec>(API.checkClassTime, { studentId: child, classId: C.open, courseId: 1 })
    expect(free.body.data).toMatchObject({ isClassCount: false, isConflictClass: false })
    // Its own class does not clash with itself.
    const own = await parent.get<Rec>(API.checkClassTime, { studentId: child, classId: C.enrolledPiano, courseId: 17 })
    // The class being checked is taken out of the held ones first, or it would always meet its own
    // lesson times.
    expect(own.body.data.isConflictClass).toBe(false)
  })

  it('refuses a sixth class of the term, and counts places the child holds', async () => {
    const child = newChild(db, 1, 3)
    // Four places held against a limit of five: 4 >= 5 is false, so a fifth class is still
    // allowed.
    for (const classId of [C.open, C.lastPlace, C.twoLeft, C.threeLeft]) orderFor(db, child, classId, CLOCK)
    const fifth = await parent.get<Rec>(API.checkClassTime, { studentId: child, classId: C.noTextbook })
    expect(fifth.body.data.isClassCount).toBe(false)
    // An unpaid order with a minute left counts like a paid one. It makes five, 5 >= 5 holds, and
    // the next class is refused.
    orderFor(db, child, C.fourLeft, CLOCK, 0, CLOCK + 60_000)
    const sixth = await parent.get<Rec>(API.checkClassTime, { studentId: child, classId: C.noTextbook })
    // The limit is reported as data in a successful answer, not as a refusal.
    expect(sixth.body.data).toMatchObject({ isClassCount: true, isClassCountText: expect.stringContaining('5') })
  })

  it.each([
    ['another parent’s child', 2, { studentId: 1, classId: C.open, courseId: 1 }, 403],
    ['a course of another class', 1, { studentId: 1, classId: C.open, courseId: 2 }, 400],
    ['an unknown class', 1, { studentId: 1, classId: 999 }, RULE_CODE],
  ])('refuses %s', async (_what, parentId, query, code) => {
    // A courseId may be left out, but one that does not belong to the class is bad input.
    expect((await (parentId === 1 ? parent : other).get(API.checkClassTime, query)).body.code).toBe(code)
  })
})

describe('course details', () => {
  it('gives the course with its introduction as written', async () => {
    const answer = await parent.get<Rec>(API.listCourseDetailInfo, { courseId: 7 })
    expect(answer.body.data).toMatchObject({ courseName: '课后托管服务', classifyId: 3, sourceType: 1, institutionName: '南山实验小学', coverUrl: '' })
    expect(answer.body.data.intro).toContain('onerror')
    expect((await parent.get(API.listCourseDetailInfo, { courseId: 999 })).body.code).toBe(RULE_CODE)
  })
})

describe('joined classes of a term', () => {
  it('lists the paid classes with their start, progress, teacher and how the child entered', async () => {
    const child = newChild(db, 1, 3)
    // Ordered before the class began, which gives applyType 1; the next order falls after its
    // start and gives 3.
    orderFor(db, child, C.enrolledPiano, CLOCK - 20 * DAY_MS)
    orderFor(db, child, C.enrolledCare, CLOCK - DAY_MS) // after the class began
    orderFor(db, child, C.open, CLOCK)
    // Cancelled, so this class must not appear among the joined ones.
    orderFor(db, child, C.noTextbook, CLOCK, 2)
    const answer = await parent.get<Rec>(API.studentClassInfo, { studentId: child, termId: T.current })
    expect(answer.body.data.studentName).toMatch(/^测试学生/)
    const classes = byId(answer.body.data.studentClassDetails)
    // Both sides go through the same sort, so only the set of classes is compared.
    expect([...classes.keys()].sort()).toEqual([C.open, C.enrolledPiano, C.enrolledCare].sort())
    expect(classes.get(C.enrolledPiano)).toMatchObject({
      status: 1,
      applyType: 1,
      courseName: '少儿钢琴',
      teacherName: '音悦 苏老师',
      teacherUrl: expect.stringMatching(/avatar\.png$/),
    })
    expect(classes.get(C.enrolledCare)).toMatchObject({ status: 1, applyType: 3, teacherName: '' })
    // No lesson has been held yet, and the rate is then 0 rather than a division by zero.
    expect(classes.get(C.open)).toMatchObject({ status: 0, beenLessonCount: 0, attendRate: 0 })
    // The number of lessons is known before the class starts, as it does not depend on what has
    // been held.
    expect(classes.get(C.open)!.lessonCount).toBeGreaterThan(0)
  })

  it('refuses another parent’s child', async () => {
    expect((await other.get(API.studentClassInfo, { studentId: 1, termId: T.current })).body.code).toBe(403)
  })
})
