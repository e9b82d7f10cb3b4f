/*
 * Drives the child endpoints over HTTP against a seeded server and checks both the answer and what
 * the child list shows afterwards. A test typically posts a bind form or a change as the seeded
 * demo parent or a freshly made one, then reads the list back, so a refusal that still left a
 * binding behind would be noticed. Binding takes one or two posts: a form without a student number
 * either adds a new roster student, is refused, or gets code 2024 with numbers, one of which goes
 * into the second post. Expected ids, numbers and birthdays come from the seeded roster, so
 * changing the seed means changing them here too.
 */
import { describe, expect, it } from 'vitest'
import { API } from '../../../app/src/common/api'
import { formClassId, gradeId } from '../places/seed'
import { BIRTHDAY_IN_FUTURE, ID_CARD_FORM, ID_CARD_OVER_18, ID_CARD_UNDER_3, NAME_REQUIRED, PASSPORT_FORM } from './checks'
import { ALREADY_BOUND, BIRTHDAY_MISMATCH, ID_CARD_MISMATCH, ID_CARD_NEEDED, ID_CARD_TAKEN, NO_SUCH_CLASS, NUMBER_MISMATCH, SAME_NAME } from './children'
import { addOrder, newParent } from './fixtures'
import { RULE_CODE } from '../core/kit'
import { useSeededServer } from '../seededServer'

/**
 * The tests change bindings and roster rows: one unbinds child 2 from the demo parent, while
 * others update that child and expect it second in the list. They therefore depend on starting
 * from the seed and must not see one another's changes.
 */
const { server, parent: demo } = useSeededServer({ each: true })

/**
 * An absolute http address, so it passes the picture check, and its origin differs from the one
 * the requests arrive at. The tests expect it back unchanged, unlike the seeded picture, which is
 * expected under the request's origin.
 */
const PHOTO = 'http://127.0.0.1:8080/img/u/0123456789abcdef0123456789abcdef.png'
/** The demo parent's elder child, whose identity number the school has. */
const LIN_XIAOYU = { studentName: '林小雨', birthday: '2016-05-12', gradeId: gradeId(1, 3), classId: formClassId(1, 3, 2) }

/** The bind-child form as the client sends it: grade 2, form class 3 of school 1 unless told. */
function form(overrides: Record<string, string | number> = {}): Record<string, string | number> {
  // The defaults describe a child who is not on the seeded roster of that class, so an unchanged
  // form takes the path that adds a student. The empty `idCard` means no document is given, and
  // the empty `studentNumber` means none was chosen yet. The overrides are spread last so that
  // they win.
  return {
    imgUrl: PHOTO,
    studentName: '张小花',
    gender: 2,
    birthday: '2017-04-01',
    schoolId: 1,
    gradeId: gradeId(1, 2),
    classId: formClassId(1, 2, 3),
    className: '3班',
    idCard: '',
    studentNumber: '',
    ...overrides,
  }
}

describe('children list', () => {
  it('lists the child records the screens read, in binding order, without unpaid-order headers', async () => {
    const answer = await demo.get(API.listStudentByParentId + '1')
    // The first record is compared whole, so an extra field with a value fails as much as a
    // missing one. The second is compared only in the named fields, among them the empty strings
    // that stand for no document and no picture.
    expect(answer.body.data).toEqual([
      {
        id: 1,
        studentName: '林小雨',
        // A picture of this host is given against the origin the request came to.
        imgUrl: 'http://localhost:80/img/children/lin-xiaoyu.png',
        schoolId: 1,
        schoolName: '南山实验小学',
        gradeId: gradeId(1, 3),
        gradeName: '三年级',
        classId: formClassId(1, 3, 2),
        className: '2班',
        gender: 2,
        birthday: '2016-05-12',
        idCard: '440305201605120026',
        studentNumber: 'S2016001',
      },
      expect.objectContaining({ id: 2, studentName: '林小山', idCard: '', imgUrl: '', gradeName: '一年级', className: '1班' }),
    ])
  })

  it('names the newest unpaid class order that still holds its place in headers', async () => {
    const { id, client } = newParent(server)
    await client.post(API.completeInfo, form())
    const student = (await client.get(API.listStudentByParentId + id)).body.data[0].id as number
    // Reads the list anew on every call, because the headers depend on the clock at the time of
    // the request. An absent header comes out as undefined.
    const headers = async () => {
      const { headers } = await client.get(API.listStudentByParentId + id)
      return [headers['x-order-id'], headers['x-class-id']]
    }

    // Neither order may show: the first has time left but status 1, the second has status 0 but
    // expired a millisecond ago.
    addOrder(server, { parentId: id, studentId: student, status: 1, expiresInMs: 60_000 })
    addOrder(server, { parentId: id, studentId: student, status: 0, expiresInMs: -1 })
    expect(await headers()).toEqual([undefined, undefined])

    // The newer order runs out first: it has 1 minute, the older one 10. After 2 minutes the older
    // one takes over with 8 minutes left, and after 12 minutes in all both have expired. This
    // tells "newest still valid" apart from "newest, if valid".
    const older = addOrder(server, { parentId: id, studentId: student, status: 0, expiresInMs: 10 * 60_000, createdAgoMs: 60_000, classId: 102 })
    const newer = addOrder(server, { parentId: id, studentId: student, status: 0, expiresInMs: 60_000, classId: 103 })
    expect(await headers()).toEqual([String(newer), '103'])
    server.standin.ctx.clock.advance(2 * 60_000)
    expect(await headers()).toEqual([String(older), '102'])
    server.standin.ctx.clock.advance(10 * 60_000)
    expect(await headers()).toEqual([undefined, undefined])
  })

  it("refuses another parent's list", async () => {
    const answer = await demo.get(API.listStudentByParentId + '2')
    expect([answer.status, answer.body.code]).toEqual([403, 403])
  })
})

describe('binding a child', () => {
  it('adds a child new to the form class to the roster under a new student number', async () => {
    const { id, client } = newParent(server)
    const answer = await client.post(API.completeInfo, form({ studentName: ' 张小花 ' }))
    expect(answer.body).toMatchObject({
      code: 0,
      data: { studentName: '张小花', imgUrl: PHOTO, gender: 2, birthday: '2017-04-01', schoolName: '南山实验小学', gradeName: '二年级', className: '3班' },
    })
    // The number is "S", the birth year and the student id padded to four digits, so id 42 would
    // give S20170042. The pattern holds as long as ids stay below 10000.
    expect(answer.body.data.studentNumber).toMatch(/^S2017\d{4}$/)
    expect((await client.get(API.listStudentByParentId + id)).body.data).toEqual([answer.body.data])
  })

  it('asks for the student number of the namesakes the birthday matches, then binds the chosen roster student', async () => {
    const { id, client } = newParent(server)
    const xiaoming = (birthday: string, studentNumber = '') => form({ studentName: '王小明', gender: 1, birthday, studentNumber })
    // Two students named 王小明 are in this class, and only S2017032 has the birthday 2017-07-15, so
    // the other number is not given away. Asking binds nothing, which the empty list confirms.
    const asked = await client.post(API.completeInfo, xiaoming('2017-07-15'))
    expect(asked.body).toEqual({ code: 2024, msg: SAME_NAME, data: [{ studentNumber: 'S2017032' }] })
    expect((await client.get(API.listStudentByParentId + id)).body.data).toEqual([])

    const bound = await client.post(API.completeInfo, xiaoming('2017-07-15', 'S2017032'))
    expect(bound.body).toMatchObject({ code: 0, data: { id: 5, studentName: '王小明', birthday: '2017-07-15', imgUrl: PHOTO } })

    // The other namesake is still open to its own birthday; the bound one is not offered again.
    expect((await client.post(API.completeInfo, xiaoming('2017-03-01'))).body.data).toEqual([{ studentNumber: 'S2017031' }])
    // The existing binding is checked before the birthday and identity number, so the parent reads
    // that the child is already bound.
    expect((await client.post(API.completeInfo, xiaoming('2017-07-15', 'S2017032'))).body.msg).toBe(ALREADY_BOUND)
  })

  // Name and class are known to anyone: a roster student is bound only on its birthday (and its
  // identity number, where the school has one), also when another parent has bound it already.
  it.each<[string, Record<string, string | number>, string]>([
    ['a namesake by name and class alone', { studentName: '王小明', birthday: '2017-04-01' }, BIRTHDAY_MISMATCH],
    ['a namesake by its number with another birthday', { studentName: '王小明', birthday: '2017-04-01', studentNumber: 'S2017031' }, BIRTHDAY_MISMATCH],
    ["another parent's child by name and class", { studentName: '陈豆豆', gradeId: gradeId(1, 2), classId: formClassId(1, 2, 1) }, BIRTHDAY_MISMATCH],
    [
      "another parent's child by its number",
      { studentName: '陈豆豆', gradeId: gradeId(1, 2), classId: formClassId(1, 2, 1), studentNumber: 'S2017001' },
      BIRTHDAY_MISMATCH,
    ],
    ['a child with an identity number on record, without it', { ...LIN_XIAOYU, studentNumber: 'S2016001' }, ID_CARD_NEEDED],
    ['a child with an identity number on record, with another', { ...LIN_XIAOYU, studentNumber: 'S2016001', idCard: '440305201605120018' }, ID_CARD_MISMATCH],
    ['a child with an identity number on record, asking for its number', LIN_XIAOYU, ID_CARD_NEEDED],
  ])('does not bind %s, and says why', async (_name, overrides, msg) => {
    // A new parent has no bindings, so none of these refusals can come from the child being bound
    // already. In the first row 2017-04-01 matches neither namesake's birthday (2017-03-01 and
    // 2017-07-15).
    const { id, client } = newParent(server)
    const answer = await client.post(API.completeInfo, form(overrides))
    expect(answer.body).toEqual({ code: RULE_CODE, msg, data: null })
    expect((await client.get(API.listStudentByParentId + id)).body.data).toEqual([])
  })

  it.each<[string, Record<string, string | number>, number]>([
    ["another parent's child with its birthday", { studentName: '陈豆豆', birthday: '2017-02-20', gradeId: gradeId(1, 2), classId: formClassId(1, 2, 1) }, 3],
    ['a child with its identity number on record', { ...LIN_XIAOYU, idCard: '440305201605120026' }, 1],
  ])('binds %s as a second parent', async (_name, overrides, studentId) => {
    const { client } = newParent(server)
    const asked = await client.post(API.completeInfo, form(overrides))
    expect(asked.body.code).toBe(2024)
    // The second post repeats the same proof along with the number, since the birthday and
    // identity number are checked again then. In the second row the identity number is already on
    // record for this very student, who is left out of the "already in use" check.
    const bound = await client.post(API.completeInfo, form({ ...overrides, studentNumber: asked.body.data[0].studentNumber }))
    expect(bound.body).toMatchObject({ code: 0, data: { id: studentId } })
  })

  it('asks a second parent of a newly added child for its number', async () => {
    const first = await demo.post(API.completeInfo, form())
    const { client } = newParent(server)
    const asked = await client.post(API.completeInfo, form())
    expect(asked.body).toMatchObject({ code: 2024, data: [{ studentNumber: first.body.data.studentNumber }] })
    const bound = await client.post(API.completeInfo, form({ studentNumber: first.body.data.studentNumber }))
    expect(bound.body.data.id).toBe(first.body.data.id)
    // No number is sent here: the only namesake is already bound to this parent, so there is
    // nothing left to offer and no second student is added.
    expect((await demo.post(API.completeInfo, form())).body.msg).toBe(ALREADY_BOUND)
  })

  it.each<[string, Record<string, string | number>, number, string?]>([
    ['a blank name', { studentName: '   ' }, RULE_CODE, NAME_REQUIRED],
    ['no gender', { gender: 0 }, 400],
    ['a malformed birthday', { birthday: '2017-02-30' }, 400],
    ['a birthday to come', { birthday: '2099-01-01' }, RULE_CODE, BIRTHDAY_IN_FUTURE],
    ['a photo address that is not one', { imgUrl: 'javascript:alert(1)' }, 400],
    ['a class of another grade', { gradeId: gradeId(1, 3) }, RULE_CODE, NO_SUCH_CLASS],
    ['a grade of another school', { schoolId: 2 }, RULE_CODE, NO_SUCH_CLASS],
    ['a student number not of that child', { studentName: '王小明', studentNumber: 'S2016001' }, RULE_CODE, NUMBER_MISMATCH],
    ['a student number without namesakes', { studentNumber: 'S2017031' }, RULE_CODE, NUMBER_MISMATCH],
    ['an identity number already in use', { idCard: '440305201605120026' }, RULE_CODE, ID_CARD_TAKEN],
  ])('refuses %s', async (_name, overrides, code, msg) => {
    // Code 400 marks malformed input, and those rows carry no message to compare; `RULE_CODE`
    // comes with a text for the parent. 2017-02-30 has the right shape but rolls over to 2 March,
    // so it counts as malformed. Student numbers are looked up only among namesakes in the chosen
    // class, which is why S2016001 and S2017031 fail although both exist.
    const { id, client } = newParent(server)
    const answer = await client.post(API.completeInfo, form(overrides))
    expect(answer.body.code).toBe(code)
    if (msg) expect(answer.body.msg).toBe(msg)
    expect((await client.get(API.listStudentByParentId + id)).body.data).toEqual([])
  })
})

describe('changing a child', () => {
  it.each<[string, Record<string, string | number>, Record<string, unknown>]>([
    ['the name', { studentName: ' 林小雨点 ' }, { studentName: '林小雨点' }],
    ['the gender', { gender: 1 }, { gender: 1 }],
    ['the birthday', { birthday: '2016-06-01' }, { birthday: '2016-06-01' }],
    ['the photo', { imgUrl: PHOTO }, { imgUrl: PHOTO }],
  ])('changes %s and nothing else', async (_name, change, expected) => {
    const before = (await demo.get(API.listStudentByParentId + '1')).body.data[0]
    expect((await demo.post(API.updateStudentInfoWx, { id: 1, ...change })).body.code).toBe(0)
    // Comparing with the whole earlier record shows that fields left out of the request keep their
    // values.
    expect((await demo.get(API.listStudentByParentId + '1')).body.data[0]).toEqual({ ...before, ...expected })
  })

  it.each([
    ['gender 3', { gender: 3 }],
    ['no change at all', {}],
    ['a blank name', { studentName: ' ' }],
  ])('refuses %s', async (_name, change) => {
    // Only a nonzero code is required, as the rows fail for different reasons.
    expect((await demo.post(API.updateStudentInfoWx, { id: 2, ...change })).body.code).not.toBe(0)
  })

  it("refuses another parent's child, and unbinds only the parent's own", async () => {
    expect((await demo.post(API.updateStudentInfoWx, { id: 3, gender: 2 })).status).toBe(403)
    expect((await demo.del(API.unbindParentAndStudentRelation, { studentId: 3 })).status).toBe(403)

    expect((await demo.del(API.unbindParentAndStudentRelation, { studentId: 2 })).body.code).toBe(0)
    expect((await demo.get(API.listStudentByParentId + '1')).body.data.map((c: { id: number }) => c.id)).toEqual([1])
    // The right to change a child follows the binding, so it ends with the unbinding although the
    // student remains.
    expect((await demo.post(API.updateStudentInfoWx, { id: 2, gender: 2 })).status).toBe(403)
    // The child stays on the roster: binding it again by its number finds it.
    const again = await demo.post(
      API.completeInfo,
      form({ studentName: '林小山', birthday: '2018-09-03', gradeId: gradeId(1, 1), classId: formClassId(1, 1, 1) }),
    )
    // This child has no identity number on record, so the birthday alone is proof enough to be
    // offered the number.
    expect(again.body).toMatchObject({ code: 2024, data: [{ studentNumber: 'S2018001' }] })
  })
})

describe('identity document', () => {
  // The test clock's year is 2024: birth years 2006 to 2021 pass.
  it.each([
    [' 44030520170101001x ', '44030520170101001X'],
    ['440305202102290011', '440305202102290011'],
    ['440305200612310011', '440305200612310011'],
    ['E12345678', 'E12345678'],
    ['12345678-', '12345678-'],
  ])('records %j as %j', async (given, stored) => {
    // Input is trimmed and upper-cased before it is stored. The second number holds 29 February
    // 2021, which never existed, yet passes because only day 01 to 31 is checked. "12345678-"
    // counts as a passport number: its run of eight digits is enough, and the hyphen may follow.
    expect((await demo.post(API.updateStudentIdCard, { id: 2, idCard: given })).body).toMatchObject({ code: 0, data: { idCard: stored } })
    expect((await demo.get(API.listStudentByParentId + '1')).body.data[1].idCard).toBe(stored)
  })

  it.each([
    ['440305201713010011', ID_CARD_FORM],
    ['440305201701320011', ID_CARD_FORM],
    ['440305101701010011', ID_CARD_FORM],
    ['44030520170101001A', ID_CARD_FORM],
    ['440305202201010011', ID_CARD_UNDER_3],
    ['440305200512310011', ID_CARD_OVER_18],
    ['AB 1234567', PASSPORT_FORM],
    ['', PASSPORT_FORM],
    ['440305201605120026', ID_CARD_TAKEN],
  ])('refuses %j', async (idCard, msg) => {
    // Seventeen digits and an "A" are still read as an identity card, so the card message applies,
    // not the passport one. In 2024 a birth year of 2022 gives age 2 and 2005 gives 19, just
    // outside 3 to 18. "AB 1234567" has ten characters, but its longest unbroken run is seven. The
    // last number is well formed and fails only because child 1 holds it.
    expect((await demo.post(API.updateStudentIdCard, { id: 2, idCard })).body).toMatchObject({ code: RULE_CODE, msg })
  })

  it("refuses another parent's child", async () => {
    // The number itself is valid, so the 403 can only come from the child not being bound to this
    // parent.
    expect((await demo.post(API.updateStudentIdCard, { id: 3, idCard: 'E12345678' })).status).toBe(403)
  })
})
