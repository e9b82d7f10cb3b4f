/**
 * The stand-in's answers against the client's readers. Each row of the table names an endpoint a
 * screen reads, the requests the screen would send for the demo parent (found the way the screens
 * find them: children, terms, classes, orders, lessons and questionnaires from earlier answers) and
 * the reader the screen reads the answer with. A reader never fails: a member it cannot read becomes
 * its empty value and a list entry it cannot read is left out. So every answer is read and then laid
 * beside what was sent (`fallbacks`): a member of the read record that was missing from the answer
 * or sent in a kind its reader does not take, and a list that came out shorter than it was sent, is
 * a broken contract unless the row lists that member as optional, with the reason.
 */
import { describe, expect, it } from 'vitest'
import { API, INIT_FILE_PATH } from '../../app/src/common/api'
import { BILL_TYPE, ORDER_STATUS, PAY_CHANNEL } from '../../app/src/common/orderCodes'
import {
  isRecord,
  listOf,
  parseJson,
  readAddress,
  readAddressList,
  readAreaEntry,
  readAreaMatch,
  readEvaluationTags,
  readPopularCity,
  readBanner,
  readChild,
  readClass,
  readClassCheck,
  readClassDetails,
  readCourse,
  readCreatedOrder,
  readFormClass,
  readGivenAnswer,
  readGrade,
  readJoinedClasses,
  readLessonDetail,
  readOrderInfo,
  readOrderPage,
  readOrderStatus,
  readParent,
  readPayOptions,
  readPayParams,
  readPaymentStart,
  readQuestionnaire,
  readRefundDetails,
  readSameNameStudent,
  readSchool,
  readSurveyDetail,
  readTerm,
  readTermLessons,
  readTimetableDays,
  readWaitingLesson,
  textOf,
  type AddressRecord,
  type ChildInfo,
  type ClassDetails,
  type ClassRecord,
  type Id,
  type OrderListEntry,
  type ParentInfo,
  type PayOption,
  type Questionnaire,
  type Reader,
  type TermRecord,
  type TimetableLesson,
} from '../../app/src/common/records'
import { orderRecord } from '../../app/src/testing/orders'
import type { Params } from '../../app/src/wire/sign'
import { useSeededServer } from './seededServer'
import type { TestClient } from './testing'

// ---------------------------------------------------------------------------------------------
// What a reader left out or filled in

/** A member (or list) of an answer that its reader could not read as sent. */
interface Fallback {
  /** Where in the data, with list positions: `finRefund[0].refundDesc`. */
  path: string
  /**
   * `missing`: not sent; `none`: sent as `null` to a reader that has no "none"; `unread`: sent in a
   * kind the reader does not take; `dropped`: list entries left out.
   */
  kind: 'missing' | 'none' | 'unread' | 'dropped'
  sent?: unknown
}

/** The path with list positions blanked (`finRefund[].refundDesc`), as optional members are listed. */
const pattern = (path: string): string => path.replace(/\[\d+\]/g, '[]')

const isNumeric = (raw: unknown): boolean =>
  (typeof raw === 'number' && Number.isFinite(raw)) || (typeof raw === 'string' && raw.trim() !== '' && Number.isFinite(Number(raw)))
const isEmptyRecord = (raw: unknown): boolean => isRecord(raw) && Object.keys(raw).length === 0

/**
 * Lays a read value beside what was sent and lists what the reader could not read. The read value
 * says what the reader declares (a record reader gives every member it declares, filled or empty),
 * so nothing is written here per record: a text or an id came as text or a number, a number as a
 * number or its decimal text, a flag as a boolean (or 0/1) that reads as sent, a record as a record,
 * a list as a list of as many entries (a record or a list may also come as its JSON text, a list of
 * pictures as text joined by ","). A reader's "none" (`null`) is fine where the answer sent none
 * (`null`, `{}` or empty text).
 */
function fallbacks(sent: unknown, read: unknown, path = ''): Fallback[] {
  const at = (kind: Fallback['kind']): Fallback[] => [{ path: path || '(data)', kind, ...(sent === undefined ? {} : { sent }) }]
  const unreadable = (): Fallback[] => at(sent === undefined ? 'missing' : sent === null ? 'none' : 'unread')
  if (read === null) return sent === null || sent === '' || isEmptyRecord(sent) ? [] : unreadable()
  if (Array.isArray(read)) {
    const list = typeof sent === 'string' ? parseJson(sent) : sent
    if (typeof sent === 'string' && !Array.isArray(list)) return read.length > 0 || sent.trim() === '' ? [] : unreadable()
    if (!Array.isArray(list)) return unreadable()
    if (read.length !== list.length) return [{ path: path || '(data)', kind: 'dropped', sent: `${list.length - read.length} of ${list.length}` }]
    return read.flatMap((item, i) => fallbacks(list[i], item, `${path}[${i}]`))
  }
  if (isRecord(read)) {
    const source = typeof sent === 'string' ? parseJson(sent) : sent
    if (!isRecord(source)) return unreadable()
    return Object.entries(read).flatMap(([key, value]) => fallbacks(source[key], value, path ? `${path}.${key}` : key))
  }
  switch (typeof read) {
    case 'string':
      return typeof sent === 'string' || (typeof sent === 'number' && Number.isFinite(sent)) ? [] : unreadable()
    case 'number':
      return isNumeric(sent) ? [] : unreadable()
    case 'boolean': {
      const sentFlag = typeof sent === 'boolean' ? sent : sent === 1 || sent === '1' ? true : sent === 0 || sent === '0' ? false : undefined
      return sentFlag === read ? [] : unreadable()
    }
    default:
      return read === sent ? [] : unreadable()
  }
}

describe('fallbacks', () => {
  const plain = (raw: unknown): unknown => raw
  it.each([
    { name: 'every member sent in its kind', sent: { id: 7, name: 'a', n: '3', flag: true, at: 1725 }, read: { id: 7, name: 'a', n: 3, flag: true, at: 1725 } },
    { name: 'a number sent for a text', sent: { name: 12 }, read: { name: '12' } },
    { name: 'a plan sent as JSON text', sent: { plan: '[{"w":1}]' }, read: { plan: [{ w: 1 }] } },
    { name: 'pictures sent as text joined by ","', sent: { pics: 'a.png,b.png' }, read: { pics: ['a.png', 'b.png'] } },
    { name: 'a flag sent as 1', sent: { yes: 1, no: '0' }, read: { yes: true, no: false } },
    { name: 'no rating sent as an empty record', sent: { rating: {}, rule: '', other: null }, read: { rating: null, rule: null, other: null } },
    { name: 'members the reader does not declare', sent: { id: 1, extra: 'x' }, read: { id: 1 } },
  ])('finds nothing when $name', ({ sent, read }) => {
    expect(fallbacks(sent, plain(read))).toEqual([])
  })

  it.each([
    { name: 'a missing member', sent: { id: 1 }, read: { id: 1, name: '' }, found: [{ path: 'name', kind: 'missing' }] },
    { name: 'a member spelt otherwise', sent: { hasTextbook: 1 }, read: { hasTextBook: 0 }, found: [{ path: 'hasTextBook', kind: 'missing' }] },
    { name: 'a record sent for a text', sent: { name: { a: 1 } }, read: { name: '' }, found: [{ path: 'name', kind: 'unread', sent: { a: 1 } }] },
    { name: 'a word sent for a number', sent: { n: 'many' }, read: { n: 0 }, found: [{ path: 'n', kind: 'unread', sent: 'many' }] },
    { name: 'a flag sent as 1 to a reader of true only', sent: { flag: 1 }, read: { flag: false }, found: [{ path: 'flag', kind: 'unread', sent: 1 }] },
    { name: 'a list entry left out', sent: [{ id: 1 }, { name: 'x' }], read: [{ id: 1 }], found: [{ path: '(data)', kind: 'dropped', sent: '1 of 2' }] },
    {
      name: 'a nested member',
      sent: [{ refunds: [{ fee: 1 }] }],
      read: [{ refunds: [{ fee: 1, desc: '' }] }],
      found: [{ path: '[0].refunds[0].desc', kind: 'missing' }],
    },
    { name: 'a record that is not sent', sent: {}, read: { report: null }, found: [{ path: 'report', kind: 'missing' }] },
    { name: 'a number sent as null', sent: { n: null }, read: { n: 0 }, found: [{ path: 'n', kind: 'none', sent: null }] },
    { name: 'a plan that is not JSON', sent: { plan: 'weekly' }, read: { plan: [] }, found: [{ path: 'plan', kind: 'unread', sent: 'weekly' }] },
  ])('finds $name', ({ sent, read, found }) => {
    expect(fallbacks(sent, plain(read))).toEqual(found)
  })

  it('blanks list positions for the optional list', () => {
    expect(pattern('[3].finRefund[0].refundDesc')).toBe('[].finRefund[].refundDesc')
  })
})

// ---------------------------------------------------------------------------------------------
// The demo parent's data, found as the screens find it

const { parent } = useSeededServer()

/** The data of an accepted answer. */
async function accepted(answer: Promise<{ body: { code: number; msg: string; data: unknown } }>): Promise<unknown> {
  const { body } = await answer
  expect(body, body.msg).toMatchObject({ code: 0 })
  return body.data
}

interface Sample {
  parent: ParentInfo
  children: ChildInfo[]
  terms: { child: ChildInfo; term: TermRecord }[]
  classes: { child: ChildInfo; term: TermRecord; klass: ClassRecord }[]
  details: ClassDetails[]
  orders: OrderListEntry[]
  lessons: TimetableLesson[]
  questionnaires: { child: ChildInfo; q: Questionnaire }[]
  addresses: AddressRecord[]
  payOptions: { order: OrderListEntry; option: PayOption }[]
}

const ORDER_PAGE = 15
const TIMETABLE_PAGE = 20
/** Channels whose mini program the cashier opens without asking the server. */
const MINI_PROGRAM_ONLY: number[] = [PAY_CHANNEL.wechat, PAY_CHANNEL.unionMini]

async function findSample(client: TestClient): Promise<Sample> {
  const me = readParent(await accepted(client.post(API.getParentInfo)))!
  const children = listOf(readChild)(await accepted(client.get(API.listStudentByParentId + String(me.id))))
  const terms: Sample['terms'] = []
  const classes: Sample['classes'] = []
  const questionnaires: Sample['questionnaires'] = []
  for (const child of children) {
    const studentId = textOf(child.id)
    for (const term of listOf(readTerm)(await accepted(client.get(API.newStudentInfo, { studentId })))) {
      terms.push({ child, term })
      const params = { studentId, schoolId: textOf(child.schoolId), gradeId: textOf(child.gradeId), termId: textOf(term.termId) }
      for (const klass of listOf(readClass)(await accepted(client.get(API.studentAvailableClass, params)))) classes.push({ child, term, klass })
    }
    for (const q of listOf(readQuestionnaire)(await accepted(client.get(API.getStudentBoundEvaluation, { studentId })))) questionnaires.push({ child, q })
  }
  const details: ClassDetails[] = []
  for (const classId of new Set(classes.map(({ klass }) => textOf(klass.classId))))
    details.push(readClassDetails(await accepted(client.get(API.classDetails, { classId }))))
  const orders: OrderListEntry[] = []
  for (let currentPage = 1; ; currentPage++) {
    const page = readOrderPage(await accepted(client.get(API.getFinOrderList, { parentId: textOf(me.id), currentPage, pageSize: ORDER_PAGE })))
    orders.push(...page)
    if (page.length < ORDER_PAGE) break
  }
  const lessons: TimetableLesson[] = []
  for (let currentPage = 1; currentPage <= 2; currentPage++) {
    const days = readTimetableDays(await accepted(client.get(API.timetable, { parentId: textOf(me.id), currentPage, pageSize: TIMETABLE_PAGE })))
    lessons.push(...days.flatMap((day) => day.lessons))
  }
  const addresses = readAddressList(await accepted(client.post(API.addressList)))
  const payOptions: Sample['payOptions'] = []
  for (const order of orders.filter((o) => o.status === ORDER_STATUS.unpaid)) {
    for (const option of readPayOptions(await accepted(client.get(API.getPayTypeList + textOf(order.id))))) payOptions.push({ order, option })
  }
  return { parent: me, children, terms, classes, details, orders, lessons, questionnaires, addresses, payOptions }
}

let found: Promise<Sample> | undefined
const sample = (): Promise<Sample> => (found ??= findSample(parent))

// ---------------------------------------------------------------------------------------------
// The table

/** One request of a row: what follows the endpoint's path (an id), and the parameters. */
interface Ask {
  suffix?: string
  params?: Params
}

interface Row {
  endpoint: string
  /** Tells rows of one endpoint apart. */
  case?: string
  method: 'GET' | 'POST'
  /** The requests a screen sends for the demo parent; a row that finds none fails. */
  asks: (s: Sample) => Ask[]
  reader: Reader<unknown>
  /** The answer's code where it is not 0 (a refusal whose data the screen reads). */
  code?: number
  /** The data laid out as the reader reads it, where the reader does not read it as it is sent. */
  wire?: (data: unknown) => unknown
  /** Members beside `data` that the screen reads, which every answer must carry. */
  envelope?: string[]
  /** Members that some answers legitimately leave out (path with blanked list positions), and why. */
  optional?: Record<string, string>
}

const id = (value: Id): string => textOf(value)
const unique = <T>(items: T[], key: (item: T) => string): T[] => [...new Map(items.map((item) => [key(item), item])).values()]
const member = (data: unknown, name: string): unknown => (isRecord(data) ? data[name] : undefined)

/** The reasons shared by several rows. */
const WHY = {
  cateFirst: 'only a class of category 1 has a first-level category',
  plan: 'one sample class keeps its plan as free text, to show that the screens cope with a plan they cannot read',
}

const TABLE: Row[] = [
  // the home page, the mine page and the child switcher
  { endpoint: API.getParentInfo, method: 'POST', asks: () => [{}], reader: readParent },
  { endpoint: API.listStudentByParentId, method: 'GET', asks: (s) => [{ suffix: id(s.parent.id) }], reader: listOf(readChild) },
  { endpoint: API.newStudentInfo, method: 'GET', asks: (s) => s.children.map((c) => ({ params: { studentId: id(c.id) } })), reader: listOf(readTerm) },
  {
    endpoint: API.newsList,
    method: 'GET',
    asks: (s) => s.children.map((c) => ({ params: { studentId: id(c.id) } })),
    reader: listOf(readBanner),
    optional: { '[].gmtModified': 'a banner never changed has no time of change (the banner detail shows gmtCreate then)' },
  },
  {
    endpoint: API.getStudentBoundEvaluation,
    method: 'GET',
    asks: (s) => s.children.map((c) => ({ params: { studentId: id(c.id) } })),
    reader: listOf(readQuestionnaire),
  },
  {
    endpoint: API.getBureauPhone,
    method: 'POST',
    asks: (s) => [{ params: { studentId: '' } }, ...s.children.map((c) => ({ params: { studentId: id(c.id) } }))],
    reader: textOf,
  },
  // the term class lists
  {
    endpoint: API.studentClassInfo,
    method: 'GET',
    asks: (s) => s.terms.map(({ child, term }) => ({ params: { studentId: id(child.id), termId: id(term.termId) } })),
    reader: readJoinedClasses,
  },
  {
    endpoint: API.studentLessonInfo,
    method: 'GET',
    asks: (s) => s.terms.map(({ child, term }) => ({ params: { studentId: id(child.id), termId: id(term.termId) } })),
    reader: readTermLessons,
  },
  // the bind-child form and the city and school pickers
  {
    endpoint: API.listAreaByCityId,
    method: 'GET',
    asks: () => [{ suffix: '100000' }, { suffix: '440000' }, { suffix: '440300' }],
    reader: listOf(readAreaEntry),
  },
  { endpoint: API.listAreaByCityName, method: 'GET', asks: () => [{ params: { name: '南山' } }], reader: listOf(readAreaMatch) },
  {
    endpoint: API.listSchoolByAreaId,
    method: 'POST',
    asks: () => [
      { params: { provinceId: '440000', cityId: '440300', districtId: '440305', schoolName: '' } },
      { params: { provinceId: '440000', cityId: '440300', districtId: '440304', schoolName: '外国语' } },
    ],
    reader: listOf(readSchool),
  },
  {
    endpoint: API.selectGrade,
    method: 'POST',
    asks: (s) => unique(s.children, (c) => id(c.schoolId)).map((c) => ({ params: { schoolId: id(c.schoolId) } })),
    reader: listOf(readGrade),
  },
  {
    endpoint: API.listClassName,
    method: 'POST',
    asks: (s) => s.children.map((c) => ({ params: { schoolId: id(c.schoolId), gradeId: id(c.gradeId) } })),
    reader: listOf(readFormClass),
  },
  // the sign-up list, the class details and the course detail
  {
    endpoint: API.studentAvailableClass,
    method: 'GET',
    asks: (s) => [
      ...s.children.map((c) => ({ params: { studentId: id(c.id), schoolId: id(c.schoolId), gradeId: id(c.gradeId) } })),
      ...s.terms.map(({ child, term }) => ({
        params: { studentId: id(child.id), schoolId: id(child.schoolId), gradeId: id(child.gradeId), termId: id(term.termId) },
      })),
    ],
    reader: listOf(readClass),
    envelope: ['idCardRequired', 'termId'],
    optional: { '[].cateFirstId': WHY.cateFirst, '[].teachingPlan': WHY.plan },
  },
  {
    endpoint: API.classDetails,
    method: 'GET',
    asks: (s) => unique(s.classes, ({ klass }) => id(klass.classId)).map(({ klass }) => ({ params: { classId: id(klass.classId) } })),
    reader: readClassDetails,
    optional: { cateFirstId: WHY.cateFirst, teachingPlan: WHY.plan },
  },
  {
    endpoint: API.checkClassTime,
    method: 'GET',
    asks: (s) =>
      s.classes.map(({ child, klass }) => ({
        params: { studentId: id(child.id), classId: id(klass.classId), courseId: id(s.details.find((d) => d.classId === klass.classId)?.courseId ?? '') },
      })),
    reader: readClassCheck,
    optional: { teaCourseDO: 'only a class that clashes with one the child holds comes with that class and the reason' },
  },
  {
    endpoint: API.listCourseDetailInfo,
    method: 'GET',
    asks: (s) => unique(s.details, (d) => id(d.courseId)).map((d) => ({ params: { courseId: id(d.courseId) } })),
    reader: readCourse,
  },
  // orders, refunds and the cashier
  {
    endpoint: API.getFinOrderList,
    method: 'GET',
    asks: (s) => [1, 2].map((currentPage) => ({ params: { parentId: id(s.parent.id), currentPage, pageSize: ORDER_PAGE } })),
    reader: readOrderPage,
    wire: (data) => member(data, 'records'),
  },
  {
    endpoint: API.orderDetails,
    method: 'GET',
    asks: (s) => s.orders.map((o) => ({ params: { classId: id(o.classId), orderId: id(o.id) } })),
    reader: readOrderInfo,
    optional: {
      addressId: 'an order no textbook is mailed for has no mailing address',
      payType: 'an order not paid has no pay channel',
      teachingPlan: WHY.plan,
    },
  },
  {
    endpoint: API.orderStatus,
    method: 'GET',
    asks: (s) => s.orders.map((o) => ({ params: { classId: id(o.classId), orderId: id(o.id) } })),
    reader: readOrderStatus,
  },
  {
    endpoint: API.refundDetails,
    method: 'GET',
    asks: (s) => s.orders.filter((o) => o.finRefund.length > 0).map((o) => ({ params: { orderId: id(o.id) } })),
    reader: readRefundDetails,
  },
  { endpoint: API.addressList, case: 'the address book', method: 'POST', asks: () => [{}], reader: readAddressList },
  {
    endpoint: API.addressList,
    case: 'one address',
    method: 'POST',
    asks: (s) => s.addresses.map((a) => ({ params: { addressId: id(a.id) } })),
    reader: readAddress,
  },
  {
    endpoint: API.getPayTypeList,
    method: 'GET',
    asks: (s) => unique(s.payOptions, ({ order }) => id(order.id)).map(({ order }) => ({ suffix: id(order.id) })),
    reader: readPayOptions,
  },
  {
    endpoint: API.getPayParams,
    method: 'GET',
    asks: (s) =>
      s.payOptions
        .filter(({ option }) => option.payType === PAY_CHANNEL.ums && option.payVersion === 2)
        .map(({ order, option }) => ({ params: { orderId: id(order.id), payConfigId: id(option.id) } })),
    reader: readPayParams,
  },
  // the timetable and the lesson detail
  {
    endpoint: API.timetable,
    method: 'GET',
    asks: (s) => [1, 2].map((currentPage) => ({ params: { parentId: id(s.parent.id), currentPage, pageSize: TIMETABLE_PAGE } })),
    reader: readTimetableDays,
    wire: (data) =>
      isRecord(data)
        ? Object.entries(data)
            .map(([key, lessons]) => ({ key, lessons }))
            .sort((a, b) => Number(a.key) - Number(b.key))
        : data,
    envelope: ['studentCount'],
  },
  { endpoint: API.tobeEvaluated, method: 'GET', asks: () => [{}], reader: readWaitingLesson },
  {
    endpoint: API.scheduleDetails,
    method: 'GET',
    asks: (s) => s.lessons.map((l) => ({ params: { studentId: id(l.studentId), scheduleId: id(l.scheduleId) } })),
    reader: readLessonDetail,
    optional: { teacherId: 'a lesson no teacher is assigned to names none (the lesson detail leaves the teacher row out)' },
  },
  // the term questionnaire
  {
    endpoint: API.getItemByEvaluationId,
    method: 'GET',
    asks: (s) => s.questionnaires.map(({ q }) => ({ suffix: `${id(q.evaluationId)}/${id(q.id)}` })),
    reader: readSurveyDetail,
    optional: {
      'item[].itemCase[].dataValue': 'only an option of a score question has a score',
      'item[].itemCase[].tags': 'only an option of a score question offers follow-up tags',
    },
  },
  {
    endpoint: API.fillEvaluationDetail,
    method: 'GET',
    asks: (s) =>
      s.questionnaires.map(({ child, q }) => ({ params: { evaluationId: id(q.evaluationId), studentId: id(child.id), classId: id(q.classId) || '0' } })),
    reader: listOf(readGivenAnswer),
  },
  // the remote configuration on the static-content host: the rating tags and the hot cities
  ...(['positiveEvaluation', 'negativeEvaluation'] as const).map((name): Row => ({
    endpoint: INIT_FILE_PATH,
    case: name,
    method: 'GET',
    asks: () => [{}],
    reader: (data) => readEvaluationTags(member(data, name)),
    wire: (data) => member(data, name),
  })),
  {
    endpoint: INIT_FILE_PATH,
    case: 'popularCity',
    method: 'GET',
    asks: () => [{}],
    reader: (data) => listOf(readPopularCity)(member(data, 'popularCity')),
    wire: (data) => member(data, 'popularCity'),
  },
  // Requests that change the sample come last.
  {
    endpoint: API.completeInfo,
    method: 'POST',
    code: 2024,
    asks: (s) => [
      {
        params: {
          studentName: '王小明',
          gender: 1,
          birthday: '2017-03-01',
          imgUrl: '/img/children/default.png',
          schoolId: id(s.children[0]?.schoolId ?? 1),
          gradeId: 12,
          classId: 123,
          className: '3班',
          idCard: '',
          studentNumber: '',
        },
      },
    ],
    reader: listOf(readSameNameStudent),
  },
  {
    endpoint: API.createCourseOrder,
    method: 'GET',
    asks: (s) => {
      const open = s.classes.find(({ klass }) => klass.status !== 1 && klass.applyCount < klass.upperLimit)
      return open
        ? [
            {
              params: {
                buyTextbook: 'false',
                classId: id(open.klass.classId),
                courseId: id(s.details.find((d) => d.classId === open.klass.classId)?.courseId ?? ''),
                studentId: id(open.child.id),
              },
            },
          ]
        : []
    },
    reader: readCreatedOrder,
  },
  {
    endpoint: API.paymentStart,
    method: 'POST',
    asks: (s) =>
      s.payOptions
        .filter(({ option }) => !MINI_PROGRAM_ONLY.includes(option.payType) && !(option.payType === PAY_CHANNEL.ums && option.payVersion === 2))
        .map(({ order, option }) => ({
          params: {
            appId: 'wx-test',
            orderId: id(order.id),
            payChannel: 'UnionPay',
            payType: option.payTypeText,
            objectType: 'order',
            payAmount: order.totalPrice,
          },
        })),
    reader: readPaymentStart,
    wire: (data) => ({ tn: member(member(data, 'appPayRequest'), 'tn'), mpId: member(data, 'mpId'), mpPath: member(data, 'mpPath') }),
    optional: { mpId: 'only the 全民付 channel (7) names a mini program', mpPath: 'only the 全民付 channel (7) names a mini program' },
  },
]

describe('the stand-in answers as the screens read', () => {
  it.each(TABLE.map((row) => [`${row.method} ${row.endpoint}${row.case ? ` (${row.case})` : ''}`, row] as const))('%s', async (_name, row) => {
    const asks = row.asks(await sample())
    expect(asks.length, 'the sample parent gives this endpoint nothing to ask').toBeGreaterThan(0)
    /** Each broken member once, with how often and the first request that showed it. */
    const broken = new Map<string, { count: number; first: string }>()
    const met = new Set<string>()
    for (const ask of asks) {
      const path = row.endpoint + (ask.suffix ?? '')
      const asked = `${path} ${JSON.stringify(ask.params ?? {})}`
      const { body } = await (row.method === 'GET' ? parent.get(path, ask.params) : parent.post(path, ask.params))
      expect(body, `${asked}: ${body.msg}`).toMatchObject({ code: row.code ?? 0 })
      for (const name of row.envelope ?? []) expect(body, `${asked} carries ${name}`).toHaveProperty(name)
      const sent = row.wire ? row.wire(body.data) : body.data
      for (const found of fallbacks(sent, row.reader(body.data))) {
        const listed = pattern(found.path)
        if (found.kind !== 'dropped' && row.optional?.[listed] !== undefined) {
          met.add(listed)
          continue
        }
        const key = `${pattern(found.path)} ${found.kind}${found.sent === undefined ? '' : ` ${JSON.stringify(found.sent)}`}`
        const seen = broken.get(key)
        if (seen) seen.count++
        else broken.set(key, { count: 1, first: asked })
      }
    }
    expect([...broken].map(([key, { count, first }]) => `${key} (${count}×, first in ${first})`)).toEqual([])
    // An optional member that every answer carries is not optional: the row says more than is so.
    expect(Object.keys(row.optional ?? {}).filter((listed) => !met.has(listed))).toEqual([])
  })
})

describe('the model tests’ order fixture', () => {
  /** The kind of a JSON value, as the readers tell values apart. */
  const kind = (value: unknown): string => (value === null ? 'null' : Array.isArray(value) ? 'list' : typeof value)
  const kinds = (data: unknown): Record<string, string> =>
    Object.fromEntries(Object.entries(isRecord(data) ? data : {}).map(([key, value]) => [key, kind(value)]))

  it('has the members of an unpaid course order as the stand-in writes it, in their kinds', async () => {
    const unpaid = (await sample()).orders.find((o) => o.status === ORDER_STATUS.unpaid && o.orderType !== BILL_TYPE)
    expect(unpaid, 'the demo parent has an unpaid course order').toBeDefined()
    const sent = await accepted(parent.get(API.orderDetails, { classId: id(unpaid!.classId), orderId: id(unpaid!.id) }))
    expect(kinds(orderRecord())).toEqual(kinds(sent))
  })
})
