/*
 * Holds the table of keepable answers to its rules, then reads through a real API client on the
 * fake shell. Those cases share one pattern: a request is answered and kept, the shell is made to
 * fail, and the request is repeated. An `offline` mark on the second answer shows that it came
 * from the device. Each case builds its own app, so nothing kept in one reaches another.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, flush } from '../testing/testApp'
import { API } from './api'
import { NETWORK_ERROR } from './request'
import { NEVER_KEPT, OFFLINE_PREFIX, offlineRule, type OfflineRule } from './offline'
import { resetLogin } from './store'
import type { HttpMethod } from '../shell/types'

const loggedIn = { token: 'tok', parentInfo: { id: 7, nickname: 'P', mobile: '13800000000', imgUrl: '' } }

describe('which answers are kept on the device for offline reading', () => {
  it.each<[string, HttpMethod, OfflineRule]>([
    [API.timetable, 'GET', 'keep'],
    [`${API.listStudentByParentId}7`, 'GET', 'keep'],
    [API.getFinOrderList, 'GET', 'keep'],
    [API.orderDetails, 'GET', 'keepLast'],
    // the home page's answers, each child's own
    [API.newsList, 'GET', 'keep'],
    [API.newStudentInfo, 'GET', 'keep'],
    [API.getStudentBoundEvaluation, 'GET', 'keep'],
    // never: a bare id path, changes, tokens, codes, the parent's record, payments, refunds, anything unlisted
    [API.listStudentByParentId, 'GET', 'never'],
    [API.timetable, 'POST', 'never'],
    [API.newStudentInfo, 'POST', 'never'],
    [API.studentLeave, 'POST', 'never'],
    [API.smsLogin, 'POST', 'never'],
    [API.refreshToken, 'GET', 'never'],
    [API.getSmscode, 'GET', 'never'],
    [API.getParentInfo, 'GET', 'never'],
    [API.paymentStart, 'GET', 'never'],
    [`${API.getPayTypeList}5`, 'GET', 'never'],
    [API.refundDetails, 'GET', 'never'],
    [API.scheduleDetails, 'GET', 'never'],
    ['/api/unknown', 'GET', 'never'],
  ])('%s by %s: %s', (path, method, rule) => {
    expect(offlineRule(path, method)).toBe(rule)
  })

  it('never keeps tokens, codes, the parent record, payments or refunds', () => {
    // Paths that take an id get one here: a bare path ending in "/" is refused for lacking an id,
    // which would prove nothing about the listing.
    expect(NEVER_KEPT.map((path) => offlineRule(path.endsWith('/') ? `${path}1` : path, 'GET'))).toEqual(NEVER_KEPT.map(() => 'never'))
  })
})

describe('reading offline through the API client', () => {
  it('serves the kept answer of the same request, marked, without the network toast', async () => {
    const { app, shell } = createTestApp({ store: loggedIn })
    const list = { code: 0, data: { records: [{ orderId: 1 }] } }
    shell.on('GET', API.getFinOrderList, { body: list })
    await app.client.$myGetRequest(API.getFinOrderList, { parentId: 7, currentPage: 1, pageSize: 15 })
    shell.on('GET', API.getFinOrderList, 'fail')
    // The same parameters in another order must find the kept answer: names are sorted before the
    // key is built, so both calls give `currentPage=1&pageSize=15&parentId=7`.
    const again = await app.client.$myGetRequest(API.getFinOrderList, { pageSize: 15, currentPage: 1, parentId: 7 })
    expect(again.data).toEqual(list)
    expect(again.offline?.savedAt).toEqual(expect.any(Number))
    expect(shell.toasts).toEqual([])
    // Another page was never read: it fails as any read does.
    const other = await app.client.$myGetRequest(API.getFinOrderList, { parentId: 7, currentPage: 2, pageSize: 15 })
    // Page 2 makes another key with no entry behind it, so the failure reaches the caller without
    // an `offline` mark and the toast appears.
    expect(other).toEqual({ data: { code: -1, msg: NETWORK_ERROR } })
    expect(shell.toastTitles()).toEqual([NETWORK_ERROR])
  })

  it('keeps only the last order read, no refusals, and nothing for another parent', async () => {
    const { app, shell } = createTestApp({ store: loggedIn })
    shell.on('GET', API.orderDetails, (req) => ({ body: { code: 0, data: { orderId: (req.data as { orderId: number }).orderId } } }))
    await app.client.$myGetRequest(API.orderDetails, { orderId: 1, classId: 3 })
    await app.client.$myGetRequest(API.orderDetails, { orderId: 2, classId: 3 })
    shell.on('GET', API.timetable, { body: { code: 500, msg: 'busy' } })
    await app.client.$myGetRequest(API.timetable, { parentId: 7 })
    await flush()
    // Both orders were written under the bare path, the second over the first, and the timetable
    // answer with code 500 left no key.
    expect(shell.store.keys().filter((key) => key.startsWith(OFFLINE_PREFIX))).toEqual([`${OFFLINE_PREFIX}${API.orderDetails}`])

    shell.on('*', /./, 'fail')
    // An entry is found under the path, but it was kept for `classId=3&orderId=2`; the differing
    // query keeps order 2 from being shown as order 1.
    expect((await app.client.$myGetRequest(API.orderDetails, { orderId: 1, classId: 3 })).offline).toBeUndefined()
    expect((await app.client.$myGetRequest(API.orderDetails, { orderId: 2, classId: 3 })).offline).toBeDefined()
    // The entry stays on the device; only the parent's id changes, so the owner kept with the
    // entry no longer matches.
    app.services.store.set('parentInfo', { ...loggedIn.parentInfo, id: 8 })
    expect((await app.client.$myGetRequest(API.orderDetails, { orderId: 2, classId: 3 })).offline).toBeUndefined()
  })

  it('keeps each child’s home page answers apart', async () => {
    const { app, shell } = createTestApp({ store: loggedIn })
    shell.on('GET', API.newStudentInfo, (req) => ({ body: { code: 0, data: [{ termId: (req.data as { studentId: string }).studentId }] } }))
    for (const studentId of ['11', '12']) await app.client.$myGetRequest(API.newStudentInfo, { studentId })
    shell.on('*', /./, 'fail')
    // Read back in the reverse order, so that a single slot holding the latest child could not
    // pass: each child's id is part of the key.
    for (const studentId of ['12', '11']) {
      const kept = await app.client.$myGetRequest(API.newStudentInfo, { studentId })
      expect(kept.data).toEqual({ code: 0, data: [{ termId: studentId }] })
    }
    expect((await app.client.$myGetRequest(API.newStudentInfo, { studentId: '13' })).offline).toBeUndefined()
  })

  it('are gone after a log-out, even when emptying the rest of the store fails', async () => {
    const { app, shell } = createTestApp({ store: loggedIn })
    shell.on('GET', API.timetable, { body: { code: 0, data: {} } })
    await app.client.$myGetRequest(API.timetable, { parentId: 7, currentPage: 1, pageSize: 20 })
    await flush()
    // Without this check the empty list at the end would also pass if nothing had ever been kept.
    expect(shell.store.keys().some((key) => key.startsWith(OFFLINE_PREFIX))).toBe(true)
    // With `clear` throwing, the final empty list can't be its work: the kept answers have to go
    // by a removal that doesn't depend on it.
    shell.store.clear = () => {
      throw new Error('store locked')
    }
    resetLogin(
      app.services.store,
      () => undefined,
      () => undefined,
    )
    expect(shell.store.keys().filter((key) => key.startsWith(OFFLINE_PREFIX))).toEqual([])
  })
})
