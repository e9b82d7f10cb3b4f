/*
 * Exercises the parent's profile, the service telephone and account cancellation through the
 * server's routes. Changes are made as a client would make them and then read back through the
 * parent record, so a refusal is also shown to have written nothing. Tests that need a particular
 * child or order create a parent of their own and insert the rows directly into the database,
 * which keeps them independent of what the seed gives the demo parent.
 */
import { describe, expect, it } from 'vitest'
import { API } from '../../../app/src/common/api'
import { SERVICE_OFFICES } from '../places/seed'
import { type TestClient } from '../testing'
import { NICKNAME_REQUIRED, NICKNAME_TOO_LONG } from './checks'
import { addOrder, bindStudent, newParent } from './fixtures'
import { CANCEL_WITH_REFUND, CANCEL_WITH_UNPAID } from './parents'
import { RULE_CODE } from '../core/kit'
import { useSeededServer } from '../seededServer'

/**
 * Each test needs a freshly seeded server: the refusal cases expect the seeded nickname, which the
 * first test changes.
 */
const { server, parent: demo } = useSeededServer({ each: true })

const parentInfo = async (client: TestClient) => (await client.post(API.getParentInfo)).body.data as Record<string, unknown>

describe('parent profile', () => {
  it('keeps a new nickname trimmed and a new portrait address', async () => {
    expect((await demo.post(API.updateParentNickname, { nickname: '  小雨的妈妈 ' })).body.code).toBe(0)
    const portrait = 'http://127.0.0.1:8080/img/u/0123456789abcdef0123456789abcdef.jpg'
    expect((await demo.post(API.updateCoverUrlByParentId, { coverUrl: portrait })).body.code).toBe(0)
    expect(await parentInfo(demo)).toEqual({ id: 1, nickname: '小雨的妈妈', mobile: '13800000000', imgUrl: portrait })
  })

  // The fourth entry is the expected message. The portrait cases leave it out and ask only for a
  // code other than 0. The long nickname has 46 characters, one over the limit.
  it.each<[string, string, Record<string, string>, string?]>([
    ['a blank nickname', API.updateParentNickname, { nickname: '   ' }, NICKNAME_REQUIRED],
    ['a nickname over 45 characters', API.updateParentNickname, { nickname: '字'.repeat(46) }, NICKNAME_TOO_LONG],
    ['a portrait address with markup', API.updateCoverUrlByParentId, { coverUrl: 'http://x/a.png" onerror="alert(1)' }],
    ['a portrait that is a script', API.updateCoverUrlByParentId, { coverUrl: 'javascript:alert(1)' }],
  ])('refuses %s', async (_name, path, params, msg) => {
    const answer = await demo.post(path, params)
    expect(answer.body.code).not.toBe(0)
    if (msg) expect(answer.body.msg).toBe(msg)
    expect(await parentInfo(demo)).toMatchObject({ nickname: '小雨妈妈', imgUrl: '' })
  })
})

describe('service telephone', () => {
  // Depends on the order of the seeded offices: the general line comes first, the Nanshan office
  // second.
  const general = SERVICE_OFFICES[0].phone
  const nanshan = SERVICE_OFFICES[1].phone

  it.each<[string, string | number, string]>([
    ['no child selected', '', general],
    ['the placeholder child', 0, general],
    ['a child at a school of a district with an office (南山区)', 1, nanshan],
  ])('answers for %s', async (_name, studentId, phone) => {
    expect((await demo.post(API.getBureauPhone, { studentId })).body).toMatchObject({ code: 0, data: phone })
  })

  it('answers the empty text for a school whose area has no office (福田区)', async () => {
    const { id, client } = newParent(server)
    const { db, clock } = server.standin.ctx
    // Inserts a pupil at school 4 because the seeded students are all at school 1.
    // `lastInsertRowid` may be a bigint, hence the conversion.
    const student = Number(
      db.prepare("INSERT INTO students (name, school_id, grade_id, form_class_id, created_at) VALUES ('福田学生', 4, 41, 411, ?)").run(clock.now())
        .lastInsertRowid,
    )
    bindStudent(server, id, student)
    // A known school without an office gives no number at all; the general line is not used as a
    // fallback.
    expect((await client.post(API.getBureauPhone, { studentId: student })).body).toMatchObject({ code: 0, data: '' })
  })

  it("refuses another parent's child", async () => {
    // Student 3 is seeded as the child of parent 2, while the demo client is parent 1.
    expect((await demo.post(API.getBureauPhone, { studentId: 3 })).status).toBe(403)
  })
})

describe('account cancellation', () => {
  it("removes the parent's login, bindings and orders, and keeps the children on the roster", async () => {
    const { id, client } = newParent(server)
    bindStudent(server, id, 4)
    // Status 1 is neither 0 nor 3, the two that hold a cancellation up, so this order is deleted
    // with the parent.
    addOrder(server, { parentId: id, studentId: 4, status: 1, expiresInMs: 0 })
    expect((await client.post(API.cancelAccount)).body.code).toBe(0)

    const { db } = server.standin.ctx
    // One row of five counts: four must drop to 0 with the parent, and the student must remain.
    const left = db
      .prepare(
        `SELECT (SELECT COUNT(*) FROM parents WHERE id = @id) AS parents, (SELECT COUNT(*) FROM tokens WHERE parent_id = @id) AS tokens,
           (SELECT COUNT(*) FROM parent_students WHERE parent_id = @id) AS bindings, (SELECT COUNT(*) FROM orders WHERE parent_id = @id) AS orders,
           (SELECT COUNT(*) FROM students WHERE id = 4) AS student`,
      )
      .get({ id })
    expect(left).toEqual({ parents: 0, tokens: 0, bindings: 0, orders: 0, student: 1 })
    // The token rows went with the parent, so the client's old token no longer logs in.
    expect((await client.post(API.getParentInfo)).status).toBe(401)
  })

  // The unpaid order needs a deadline still ahead, because cancellation first closes overdue
  // orders.
  it.each([
    ['an order awaiting payment', 0, 60_000, CANCEL_WITH_UNPAID],
    ['a drop-course request under review', 3, 0, CANCEL_WITH_REFUND],
  ])('waits for %s', async (_name, status, expiresInMs, msg) => {
    const { id, client } = newParent(server)
    bindStudent(server, id, 4)
    addOrder(server, { parentId: id, studentId: 4, status, expiresInMs })
    expect((await client.post(API.cancelAccount)).body).toMatchObject({ code: RULE_CODE, msg })
    // The same token still works, so the refusal left both login and account in place.
    expect((await parentInfo(client)).id).toBe(id)
  })

  it('goes ahead once an unpaid order has passed its deadline', async () => {
    const { id, client } = newParent(server)
    bindStudent(server, id, 4)
    addOrder(server, { parentId: id, studentId: 4, status: 0, expiresInMs: 60_000 })
    // Lands exactly on the order's deadline, which already counts as passed.
    server.standin.ctx.clock.advance(60_000)
    expect((await client.post(API.cancelAccount)).body.code).toBe(0)
  })
})
