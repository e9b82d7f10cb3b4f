/**
 * Seeded terms, courses and classes. Every date is counted from the `now` the seed receives, so
 * "sign-up opens later", "finished" and "running now" stay true whenever the database is made.
 * The terms running now are named after the half-year most of their days fall in ("2026年秋季学期"
 * for one of September to January); the holiday term is the next winter or summer holiday after
 * them, named and tagged as that holiday, and its classes are counted from its first day.
 *
 * Places: a class's places taken are its orders holding a place plus `offline_count`, the
 * sign-ups made at the school office. The full and nearly full classes below get their numbers
 * from `offline_count`, so they stay full (or 1 to 3 places short) without any seeded order; the
 * classes the demo children are enrolled in (the `enrolled…` roles) expect a paid order each from
 * the orders seed. Of the classes open to the first demo child with places left, only `clash` meets
 * a class she holds: the others can be ordered as they stand.
 */
import type { Db } from '../db/database'
import { CHINA_OFFSET_MS, chinaDate, chinaInstant, chinaMidnight, chinaWeekday, DAY_MS } from '../core/time'

export const SEEDED_TERMS = {
  /** School 1, running now; asks for the sign-up agreement. */
  current: 1,
  /** School 1, the next winter or summer holiday; asks for the child's identity number. */
  holiday: 2,
  /** School 2; sign-up in the app is free of charge. */
  freeCharge: 3,
  /** School 4. */
  other: 4,
} as const

export const SEEDED_CLASSES = {
  /** Plenty of places, paid, with a textbook the parent chooses (hasTextBook 0). */
  open: 101,
  /** One place left. */
  lastPlace: 102,
  twoLeft: 103,
  threeLeft: 104,
  /** Four places left: no "only N left" note. */
  fourLeft: 105,
  /** No place left. */
  full: 106,
  /** More sign-ups than places. */
  overFull: 107,
  /** Sign-up opens in three days. */
  future: 108,
  /** Costs nothing. */
  free: 109,
  /** Paid later (paymentMode 1). */
  postPay: 110,
  /** The textbook is part of the class (hasTextBook 1). */
  textbookIncluded: 111,
  /** No textbook (hasTextBook 2). */
  noTextbook: 112,
  /** A teaching plan that is not valid JSON. */
  badPlan: 113,
  /** Held at school 3, offered in school 1's term. */
  otherSchool: 114,
  /** Open to grades 5 and 6 only: not offered to the demo children. */
  upperGrades: 115,
  /** Its only tag is not one of the known tags. */
  unknownTag: 116,
  /** Monday 16:00-17:00: clashes with `enrolledPiano` for student 1. */
  clash: 117,
  /** Student 1 is enrolled (Monday and Wednesday 16:00-16:40, running since two weeks). */
  enrolledPiano: 118,
  /** Student 1 is enrolled (Tuesday and Thursday evenings, running). */
  enrolledCare: 119,
  /** Student 2 is enrolled (running; weekly on the weekday and at the hour the seed runs, so a lesson is in class now). */
  enrolledLego: 120,
  /** Student 3, the other parent's child, is enrolled. */
  enrolledOther: 121,
  /** Student 1 was enrolled; the class has finished. */
  enrolledFinished: 122,
  /** Student 2 is enrolled; the class starts in ten days. */
  enrolledWaiting: 123,
  /** Holiday term, sign-up open. */
  holidayOpen: 124,
  /** Holiday term, sign-up opens in 20 days. */
  holidayFuture: 125,
  /** Free-of-charge term (school 2), with a price. */
  freeTermPriced: 126,
  freeTermFree: 127,
  otherTermA: 128,
  otherTermB: 129,
  otherTermC: 130,
  /** A class of one place and no sign-up yet: two parents can race for it. */
  onePlace: 131,
} as const

/** A plan's entries, a text that is not JSON, or 'around now' (`planAroundNow`). */
type Plan = { classWeeks: number; classTime: string }[] | string

interface SeedClass {
  id: number
  term: number
  school?: number
  course: number
  name: string
  classify: 1 | 2 | 3
  cateFirst?: number
  tags: number[]
  plan: Plan
  /** First and last day, in days from today (a holiday class: from the holiday's first day). */
  days: [number, number]
  hours: number
  /** Sign-up opens this many hours from now (negative: already open). */
  applyInHours?: number
  upper: number
  offline?: number
  price: number
  textbook?: number
  hasTextBook: 0 | 1 | 2
  paymentMode?: 0 | 1
  grades: number[]
  remark?: string
  cover?: string
  teacher: string
  teacherUrl?: string
  place: string
}

const ALL_GRADES = [1, 2, 3, 4, 5, 6]
const WEEKDAYS = (from: number, to: number, time: string): { classWeeks: number; classTime: string }[] =>
  Array.from({ length: to - from + 1 }, (_, i) => ({ classWeeks: from + i, classTime: time }))

/** The terms running now (days from today); the holiday term is laid out by `holidayOf`. */
const TERMS = [
  { id: 1, school: 1, days: [-10, 130], agreement: true, idCard: false, free: false, limit: 5 },
  { id: 3, school: 2, days: [-10, 130], agreement: false, idCard: false, free: true, limit: 0 },
  { id: 4, school: 4, days: [-8, 128], agreement: true, idCard: false, free: false, limit: 0 },
] as const
const HOLIDAY_TERM = { id: 2, school: 1, agreement: false, idCard: true, free: false, limit: 0 } as const

/**
 * A school term's name from its dates ('YYYY-MM-DD'): the half-year its middle day falls in, the
 * autumn term running from August to January ("2026年秋季学期" for 2026-09 to 2027-01), the spring
 * term from February to July.
 */
export function schoolTermName(startDate: string, endDate: string): string {
  const middle = new Date((chinaInstant(startDate) + chinaInstant(endDate)) / 2 + CHINA_OFFSET_MS)
  const [year, month] = [middle.getUTCFullYear(), middle.getUTCMonth() + 1]
  if (month >= 8) return `${year}年秋季学期`
  if (month === 1) return `${year - 1}年秋季学期`
  return `${year}年春季学期`
}

export interface Holiday {
  /** "寒假" or "暑假". */
  kind: string
  name: string
  startDate: string
  endDate: string
  /** The class tag of the holiday (寒假班 or 暑假班). */
  tag: number
}

/** The school holidays of a year, in China dates. */
const HOLIDAYS = [
  { kind: '寒假', from: '01-25', to: '02-24', tag: 3303 },
  { kind: '暑假', from: '07-10', to: '08-31', tag: 3304 },
] as const

/** The first winter or summer holiday that begins after the China date `after`. */
export function holidayOf(after: string): Holiday {
  const year = Number(after.slice(0, 4))
  for (const y of [year, year + 1])
    for (const h of HOLIDAYS) {
      const startDate = `${y}-${h.from}`
      if (startDate > after) return { kind: h.kind, name: `${y}年${h.kind}`, startDate, endDate: `${y}-${h.to}`, tag: h.tag }
    }
  throw new Error(`No holiday after ${after}`)
}

const AGREEMENT = `<h3>课后服务报名须知</h3>
<p>1. 课后服务遵循<strong>家长自愿</strong>原则，请与孩子商量后报名。</p>
<p>2. 报名成功后请按时参加课程；请假请在开课前通过 App 提交。</p>
<p>3. 退课退费按<em>学校公布的退费规则</em>办理，已上课时不予退还。</p>
<p>4. 课程期间请遵守学校安全管理规定，放学接送以学校通知为准。</p>
<p style="color:#666">本须知由学校制定，最终解释权归学校所有。</p>`

const INTRO = (title: string, body: string): string =>
  `<h3>${title}</h3><p>${body}</p><p><img src="/img/course-other.png" alt="${title}"></p><ul><li>小班教学，循序渐进</li><li>期末汇报展示</li></ul>`

/** Courses: id, name, category, first-level category, provider (1 organisation, 2 person), intro. */
const COURSES: { id: number; name: string; classify: number; cateFirst?: number; source: 1 | 2; provider: string; intro: string; cover?: string }[] = [
  {
    id: 1,
    name: '少儿围棋',
    classify: 2,
    source: 1,
    provider: '深圳弈林围棋培训中心',
    intro: INTRO('少儿围棋', '从吃子、做眼到简单定式，培养专注力与计算力。'),
    cover: '/img/course-other.png',
  },
  { id: 2, name: '创意美术', classify: 2, source: 2, provider: '李晓画', intro: INTRO('创意美术', '水彩、拼贴与泥塑，让孩子大胆表达。') },
  {
    id: 3,
    name: '篮球基础',
    classify: 1,
    cateFirst: 211,
    source: 1,
    provider: '南山青少年篮球俱乐部',
    intro: INTRO('篮球基础', '运球、传球与投篮的基本功训练。'),
  },
  { id: 4, name: '童声合唱', classify: 1, cateFirst: 212, source: 2, provider: '周美音', intro: INTRO('童声合唱', '发声练习与多声部合唱。') },
  { id: 5, name: '趣味数学', classify: 1, cateFirst: 210, source: 1, provider: '思维树教育', intro: INTRO('趣味数学', '用游戏和故事理解数学。') },
  { id: 6, name: '机器人编程', classify: 2, source: 1, provider: '创客工坊科技', intro: INTRO('机器人编程', '图形化编程与机器人搭建。') },
  {
    id: 7,
    name: '课后托管服务',
    classify: 3,
    source: 1,
    provider: '南山实验小学',
    // Markup a client must clean before showing it.
    intro: `<h3>课后托管服务</h3><p>作业辅导、阅读与户外活动。</p><img src="x" onerror="alert('托管')"><p onclick="alert(1)">托管时间以学校通知为准。</p><script>alert('script')</script>`,
  },
  { id: 8, name: '街舞', classify: 2, source: 2, provider: '张酷跳', intro: INTRO('街舞', 'Breaking 与 Hip-hop 基础律动。') },
  { id: 9, name: '文明礼仪', classify: 1, cateFirst: 209, source: 2, provider: '王老师', intro: INTRO('文明礼仪', '待人接物与公共礼仪。') },
  { id: 10, name: '英语绘本阅读', classify: 1, cateFirst: 210, source: 1, provider: '书虫英语', intro: INTRO('英语绘本阅读', '分级绘本与自然拼读。') },
  { id: 11, name: '足球', classify: 2, source: 1, provider: '南山青少年足球学校', intro: INTRO('足球', '技术训练与小场比赛。') },
  { id: 12, name: '小小园艺师', classify: 1, cateFirst: 213, source: 2, provider: '陈园丁', intro: INTRO('小小园艺师', '种植、观察与记录。') },
  { id: 13, name: '科学实验', classify: 2, source: 1, provider: '小牛顿科学馆', intro: INTRO('科学实验', '动手做实验，学会提出问题。') },
  { id: 14, name: '辩论', classify: 2, source: 2, provider: '刘思辨', intro: INTRO('辩论', '立论、质询与自由辩论。') },
  { id: 15, name: '乒乓球', classify: 1, cateFirst: 211, source: 1, provider: '银球乒乓俱乐部', intro: INTRO('乒乓球', '握拍、发球与对打。') },
  { id: 16, name: '书法', classify: 2, source: 2, provider: '赵墨香', intro: INTRO('书法', '硬笔与软笔书法入门。') },
  { id: 17, name: '少儿钢琴', classify: 1, cateFirst: 212, source: 1, provider: '音悦琴行', intro: INTRO('少儿钢琴', '识谱、指法与小曲演奏。') },
  { id: 18, name: '乐高搭建', classify: 2, source: 1, provider: '积木星球', intro: INTRO('乐高搭建', '机械结构与创意搭建。') },
  { id: 19, name: '国际象棋', classify: 2, source: 2, provider: '孙棋', intro: INTRO('国际象棋', '棋子走法与基本战术。') },
  { id: 20, name: '游泳', classify: 1, cateFirst: 211, source: 1, provider: '海豚游泳学校', intro: INTRO('游泳', '蛙泳与自由泳入门。') },
  { id: 21, name: '儿童画', classify: 1, cateFirst: 212, source: 2, provider: '李晓画', intro: INTRO('儿童画', '线描与色彩。') },
  { id: 22, name: '假期编程营', classify: 2, source: 1, provider: '创客工坊科技', intro: INTRO('假期编程营', 'Scratch 游戏设计。') },
  { id: 23, name: '冰雪体验', classify: 1, cateFirst: 211, source: 1, provider: '冰雪运动中心', intro: INTRO('冰雪体验', '室内滑冰体验。') },
  { id: 24, name: '英语戏剧', classify: 2, source: 1, provider: '书虫英语', intro: INTRO('英语戏剧', '排演英语短剧。') },
  { id: 25, name: '陶艺', classify: 1, cateFirst: 212, source: 2, provider: '吴陶然', intro: INTRO('陶艺', '拉坯与上釉。') },
]

const C = SEEDED_CLASSES
const T = SEEDED_TERMS

const CLASSES: SeedClass[] = [
  {
    id: C.open,
    term: T.current,
    course: 1,
    name: '少儿围棋社（周二班）',
    classify: 2,
    tags: [3301],
    plan: [{ classWeeks: 2, classTime: '15:30-16:10 16:20-17:00' }],
    days: [7, 120],
    hours: 32,
    upper: 30,
    offline: 6,
    price: 120000,
    textbook: 15000,
    hasTextBook: 0,
    grades: ALL_GRADES,
    remark: '请自备围棋一副，教材含棋谱练习册。',
    cover: '/img/course-other.png',
    teacher: '黄弈',
    place: '综合楼 301',
  },
  {
    id: C.lastPlace,
    term: T.current,
    course: 2,
    name: '创意美术社',
    classify: 2,
    tags: [3302],
    plan: [{ classWeeks: 4, classTime: '15:30-16:30' }],
    days: [7, 120],
    hours: 16,
    upper: 20,
    offline: 19,
    price: 80000,
    hasTextBook: 2,
    grades: ALL_GRADES,
    teacher: '李晓画',
    place: '美术室',
  },
  {
    id: C.twoLeft,
    term: T.current,
    course: 3,
    name: '篮球基础班',
    classify: 1,
    cateFirst: 211,
    tags: [3305],
    plan: [{ classWeeks: 5, classTime: '15:30-16:30' }],
    days: [7, 120],
    hours: 16,
    upper: 25,
    offline: 23,
    price: 90000,
    textbook: 5000,
    hasTextBook: 0,
    grades: [2, 3, 4, 5, 6],
    teacher: '马跃',
    place: '篮球场',
  },
  {
    id: C.threeLeft,
    term: T.current,
    course: 4,
    name: '童声合唱团',
    classify: 1,
    cateFirst: 212,
    tags: [3301, 3302],
    plan: [{ classWeeks: 3, classTime: '16:50-17:50' }],
    days: [7, 120],
    hours: 16,
    upper: 30,
    offline: 27,
    price: 60000,
    hasTextBook: 2,
    grades: [1, 2, 3, 4],
    teacher: '周美音',
    place: '音乐室',
  },
  {
    id: C.fourLeft,
    term: T.current,
    course: 5,
    name: '趣味数学（三四年级）',
    classify: 1,
    cateFirst: 210,
    tags: [3302],
    plan: [{ classWeeks: 1, classTime: '17:00-17:40' }],
    days: [7, 120],
    hours: 16,
    upper: 30,
    offline: 26,
    price: 70000,
    textbook: 2000,
    hasTextBook: 1,
    grades: [3, 4],
    teacher: '钱多思',
    place: '三年级 2 班教室',
  },
  {
    id: C.full,
    term: T.current,
    course: 6,
    name: '机器人编程社',
    classify: 2,
    tags: [3305],
    plan: [{ classWeeks: 6, classTime: '09:00-10:30' }],
    days: [7, 120],
    hours: 16,
    upper: 15,
    offline: 15,
    price: 150000,
    textbook: 30000,
    hasTextBook: 0,
    grades: [3, 4, 5, 6],
    teacher: '创客工坊 林工',
    place: '创客教室',
  },
  {
    id: C.overFull,
    term: T.current,
    course: 7,
    name: '课后托管（高年级）',
    classify: 3,
    tags: [3301],
    plan: WEEKDAYS(1, 5, '16:30-18:00'),
    days: [0, 120],
    hours: 85,
    upper: 40,
    offline: 42,
    price: 200000,
    hasTextBook: 2,
    grades: [3, 4, 5, 6],
    teacher: '托管组',
    place: '各班教室',
  },
  {
    id: C.future,
    term: T.current,
    course: 8,
    name: '街舞社',
    classify: 2,
    tags: [3305],
    plan: [{ classWeeks: 6, classTime: '14:00-15:30' }],
    days: [14, 120],
    hours: 14,
    applyInHours: 3 * 24 + 2,
    upper: 25,
    price: 100000,
    textbook: 8000,
    hasTextBook: 0,
    grades: ALL_GRADES,
    teacher: '张酷跳',
    place: '舞蹈室',
  },
  {
    id: C.free,
    term: T.current,
    course: 9,
    name: '文明礼仪小课堂',
    classify: 1,
    cateFirst: 209,
    tags: [3302],
    plan: [{ classWeeks: 7, classTime: '10:00-11:00' }],
    days: [7, 60],
    hours: 8,
    upper: 50,
    offline: 3,
    price: 0,
    hasTextBook: 2,
    grades: ALL_GRADES,
    teacher: '王老师',
    place: '报告厅',
  },
  {
    id: C.postPay,
    term: T.current,
    course: 7,
    name: '课后托管（低年级）',
    classify: 3,
    tags: [3301],
    plan: WEEKDAYS(1, 5, '16:30-18:00'),
    days: [0, 120],
    hours: 85,
    upper: 60,
    offline: 20,
    price: 180000,
    hasTextBook: 2,
    paymentMode: 1,
    grades: [1, 2],
    remark: '托管费用按月结算，报名后由学校统一收取。',
    teacher: '托管组',
    place: '一二年级教室',
  },
  {
    id: C.textbookIncluded,
    term: T.current,
    course: 10,
    name: '英语绘本阅读',
    classify: 1,
    cateFirst: 210,
    tags: [3303],
    plan: [{ classWeeks: 4, classTime: '15:30-16:10' }],
    days: [7, 120],
    hours: 16,
    upper: 20,
    offline: 5,
    price: 90000,
    textbook: 6000,
    hasTextBook: 1,
    grades: [1, 2, 3],
    teacher: 'Amy',
    place: '英语角',
  },
  {
    id: C.noTextbook,
    term: T.current,
    course: 11,
    name: '足球社',
    classify: 2,
    tags: [3304],
    plan: [{ classWeeks: 5, classTime: '16:30-17:30' }],
    days: [7, 120],
    hours: 16,
    upper: 30,
    offline: 10,
    price: 100000,
    hasTextBook: 2,
    grades: ALL_GRADES,
    teacher: '高远',
    place: '足球场',
  },
  {
    id: C.badPlan,
    term: T.current,
    course: 12,
    name: '小小园艺师',
    classify: 1,
    cateFirst: 213,
    tags: [],
    plan: '周二 15:30-16:10',
    days: [7, 90],
    hours: 10,
    upper: 20,
    offline: 2,
    price: 60000,
    textbook: 4000,
    hasTextBook: 0,
    grades: ALL_GRADES,
    teacher: '陈园丁',
    place: '种植园',
  },
  {
    id: C.otherSchool,
    term: T.current,
    school: 3,
    course: 13,
    name: '科学实验社（育才校区）',
    classify: 2,
    tags: [3303, 3304],
    plan: [{ classWeeks: 5, classTime: '16:00-17:00' }],
    days: [7, 120],
    hours: 16,
    upper: 25,
    offline: 8,
    price: 110000,
    textbook: 10000,
    hasTextBook: 0,
    grades: ALL_GRADES,
    teacher: '牛顿老师',
    place: '育才小学科学室',
  },
  {
    id: C.upperGrades,
    term: T.current,
    course: 14,
    name: '辩论社',
    classify: 2,
    tags: [3302],
    plan: [{ classWeeks: 2, classTime: '16:30-17:30' }],
    days: [7, 120],
    hours: 16,
    upper: 20,
    price: 90000,
    hasTextBook: 2,
    grades: [5, 6],
    teacher: '刘思辨',
    place: '图书馆',
  },
  {
    id: C.unknownTag,
    term: T.current,
    course: 15,
    name: '乒乓球兴趣班',
    classify: 1,
    cateFirst: 211,
    tags: [3399],
    plan: [{ classWeeks: 7, classTime: '14:00-15:00' }],
    days: [7, 120],
    hours: 16,
    upper: 16,
    offline: 4,
    price: 85000,
    hasTextBook: 2,
    grades: ALL_GRADES,
    teacher: '银球 陈教练',
    place: '乒乓球馆',
  },
  {
    id: C.clash,
    term: T.current,
    course: 16,
    name: '书法社',
    classify: 2,
    tags: [3302],
    plan: [{ classWeeks: 1, classTime: '16:00-17:00' }],
    days: [7, 120],
    hours: 16,
    upper: 25,
    offline: 5,
    price: 70000,
    textbook: 3000,
    hasTextBook: 0,
    grades: [2, 3, 4],
    teacher: '赵墨香',
    place: '书法室',
  },
  {
    id: C.enrolledPiano,
    term: T.current,
    course: 17,
    name: '少儿钢琴（周一周三班）',
    classify: 1,
    cateFirst: 212,
    tags: [3301],
    plan: [
      { classWeeks: 1, classTime: '16:00-16:40' },
      { classWeeks: 3, classTime: '16:00-16:40' },
    ],
    days: [-14, 110],
    hours: 36,
    applyInHours: -30 * 24,
    upper: 12,
    offline: 6,
    price: 160000,
    textbook: 8000,
    hasTextBook: 0,
    grades: [2, 3, 4],
    teacher: '音悦 苏老师',
    teacherUrl: '/img/avatar.png',
    place: '琴房 2',
  },
  {
    id: C.enrolledCare,
    term: T.current,
    course: 7,
    name: '晚托班（周二周四）',
    classify: 3,
    tags: [3301],
    plan: [
      { classWeeks: 2, classTime: '17:00-18:30' },
      { classWeeks: 4, classTime: '17:00-18:30' },
    ],
    days: [-14, 110],
    hours: 36,
    applyInHours: -30 * 24,
    upper: 40,
    offline: 12,
    price: 120000,
    hasTextBook: 2,
    grades: [3, 4, 5, 6],
    // No lead teacher yet.
    teacher: '',
    place: '三年级 2 班教室',
  },
  {
    id: C.enrolledLego,
    term: T.current,
    course: 18,
    name: '乐高搭建社',
    classify: 2,
    tags: [3305],
    plan: 'around now',
    days: [-14, 110],
    hours: 18,
    applyInHours: -30 * 24,
    upper: 20,
    offline: 8,
    price: 95000,
    textbook: 20000,
    hasTextBook: 1,
    grades: [1, 2],
    teacher: '积木星球 刘老师',
    place: '创客教室',
  },
  {
    id: C.enrolledOther,
    term: T.current,
    course: 19,
    name: '国际象棋社',
    classify: 2,
    tags: [3302],
    plan: [{ classWeeks: 5, classTime: '15:30-16:10' }],
    days: [-14, 110],
    hours: 18,
    applyInHours: -30 * 24,
    upper: 20,
    offline: 7,
    price: 80000,
    hasTextBook: 2,
    grades: [1, 2, 3],
    teacher: '孙棋',
    place: '棋艺室',
  },
  {
    id: C.enrolledFinished,
    term: T.current,
    course: 20,
    name: '游泳速成班',
    classify: 1,
    cateFirst: 211,
    tags: [3304],
    plan: [{ classWeeks: 6, classTime: '10:30-11:30' }],
    days: [-40, -5],
    hours: 5,
    applyInHours: -50 * 24,
    upper: 20,
    offline: 10,
    price: 60000,
    hasTextBook: 2,
    grades: [2, 3, 4, 5, 6],
    teacher: '海豚 何教练',
    place: '游泳馆',
  },
  {
    id: C.enrolledWaiting,
    term: T.current,
    course: 21,
    name: '儿童画（一二年级）',
    classify: 1,
    cateFirst: 212,
    tags: [3302],
    plan: [{ classWeeks: 3, classTime: '16:30-17:30' }],
    days: [10, 120],
    hours: 15,
    applyInHours: -5 * 24,
    upper: 20,
    offline: 9,
    price: 75000,
    textbook: 5000,
    hasTextBook: 0,
    grades: [1, 2],
    teacher: '李晓画',
    place: '美术室',
  },
  {
    id: C.freeTermPriced,
    term: T.freeCharge,
    school: 2,
    course: 24,
    name: '英语戏剧社',
    classify: 2,
    tags: [3302],
    plan: [{ classWeeks: 2, classTime: '16:00-17:00' }],
    days: [7, 120],
    hours: 16,
    upper: 20,
    offline: 4,
    price: 50000,
    hasTextBook: 2,
    grades: ALL_GRADES,
    teacher: 'Tom',
    place: '剧场',
  },
  {
    id: C.freeTermFree,
    term: T.freeCharge,
    school: 2,
    course: 7,
    name: '课后托管',
    classify: 3,
    tags: [3301],
    plan: WEEKDAYS(1, 5, '16:30-18:00'),
    days: [0, 120],
    hours: 85,
    upper: 80,
    offline: 30,
    price: 0,
    hasTextBook: 2,
    grades: ALL_GRADES,
    teacher: '托管组',
    place: '各班教室',
  },
  {
    id: C.otherTermA,
    term: T.other,
    school: 4,
    course: 11,
    name: '福田足球社',
    classify: 2,
    tags: [3304],
    plan: [{ classWeeks: 4, classTime: '16:00-17:00' }],
    days: [7, 120],
    hours: 16,
    upper: 30,
    offline: 12,
    price: 100000,
    hasTextBook: 2,
    grades: ALL_GRADES,
    teacher: '高远',
    place: '福外足球场',
  },
  {
    id: C.otherTermB,
    term: T.other,
    school: 4,
    course: 7,
    name: '福田课后托管',
    classify: 3,
    tags: [3301],
    plan: WEEKDAYS(1, 5, '16:30-18:00'),
    days: [0, 120],
    hours: 85,
    upper: 60,
    offline: 25,
    price: 150000,
    hasTextBook: 2,
    grades: ALL_GRADES,
    teacher: '托管组',
    place: '各班教室',
  },
  {
    id: C.otherTermC,
    term: T.other,
    school: 4,
    course: 25,
    name: '陶艺工作坊',
    classify: 1,
    cateFirst: 212,
    tags: [3305],
    plan: [{ classWeeks: 6, classTime: '10:00-11:30' }],
    days: [7, 120],
    hours: 12,
    upper: 12,
    offline: 11,
    price: 130000,
    textbook: 15000,
    hasTextBook: 1,
    grades: [3, 4, 5, 6],
    teacher: '吴陶然',
    place: '陶艺室',
  },
  {
    id: C.onePlace,
    term: T.current,
    course: 6,
    name: '机器人编程体验课（单人名额）',
    classify: 2,
    tags: [3305],
    plan: [{ classWeeks: 7, classTime: '14:00-15:30' }],
    days: [7, 60],
    hours: 8,
    upper: 1,
    price: 30000,
    hasTextBook: 2,
    grades: ALL_GRADES,
    teacher: '创客工坊 林工',
    place: '创客教室',
  },
]

const clockTime = (minutes: number): string => `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`

/**
 * One hour a week on the weekday of `now`, from 20 minutes before it (kept within the day): the
 * plan of the class whose lesson is in class when the seed runs, so that lesson keeps its plan's times.
 */
export function planAroundNow(now: number): { classWeeks: number; classTime: string }[] {
  const minute = Math.floor((now - chinaMidnight(now)) / 60_000)
  const from = Math.max(0, Math.min(minute - 20, 23 * 60))
  const to = Math.min(from + 60, 23 * 60 + 59)
  return [{ classWeeks: chinaWeekday(now), classTime: `${clockTime(from)}-${clockTime(to)}` }]
}

/** The name the seed gave a term. */
export function seededTermName(db: Db, termId: number): string {
  return db.prepare<[number], { name: string }>('SELECT name FROM terms WHERE id = ?').get(termId)?.name ?? ''
}

/** The holiday term's classes: days count from the holiday's first day. */
function holidayClasses(holiday: Holiday): SeedClass[] {
  return [
    {
      id: C.holidayOpen,
      term: T.holiday,
      course: 22,
      name: `${holiday.kind}编程营`,
      classify: 2,
      tags: [holiday.tag],
      plan: WEEKDAYS(1, 5, '09:00-11:30'),
      days: [5, 15],
      hours: 18,
      upper: 25,
      offline: 3,
      price: 180000,
      textbook: 10000,
      hasTextBook: 0,
      grades: [2, 3, 4, 5, 6],
      teacher: '创客工坊 林工',
      place: '创客教室',
    },
    {
      id: C.holidayFuture,
      term: T.holiday,
      course: 23,
      name: `${holiday.kind}冰雪体验营`,
      classify: 1,
      cateFirst: 211,
      tags: [holiday.tag, 3305],
      plan: [
        { classWeeks: 6, classTime: '09:00-11:00' },
        { classWeeks: 7, classTime: '09:00-11:00' },
      ],
      days: [6, 20],
      hours: 8,
      applyInHours: 20 * 24,
      upper: 20,
      price: 220000,
      hasTextBook: 2,
      grades: ALL_GRADES,
      teacher: '冰雪运动中心',
      place: '冰雪运动中心',
    },
  ]
}

/** News banners; school 1's banner is seen by its children only, the others by everyone. */
const BANNERS: {
  id: number
  school?: number
  title: string
  afterTermName?: true
  cover: string
  content: string
  sort: number
  createdHours: number
  modifiedHours?: number
}[] = [
  {
    id: 1,
    title: '课后服务报名开启',
    afterTermName: true,
    cover: '/img/banners/autumn.jpg',
    sort: 1,
    createdHours: -72,
    modifiedHours: -20,
    content: `<p>各位家长：</p><p>本学期课后服务<strong>现已开放报名</strong>，包括托管班、社团课与个性化课程。</p><p><img src="/img/banners/autumn.jpg" alt="报名开启" style="width:100%"></p><ol><li>在首页学期卡片点击“去报名”；</li><li>阅读并同意报名须知；</li><li>选择班级并提交订单。</li></ol>`,
  },
  {
    id: 2,
    school: 1,
    title: '校园安全提醒',
    cover: '/img/banners/safety.jpg',
    sort: 2,
    createdHours: -240,
    // Never edited: the detail shows the creation time.
    // Content from the back office is not to be trusted: the client shows it inert.
    content: `<p>请家长按学校通知的时间接送孩子。</p><img src="missing.png" onerror="alert('banner')"><p><a href="javascript:alert(1)">查看接送时间表</a></p><script>window.bannerScriptRan = true; alert('script')</script><p onmouseover="alert(2)">放学时请勿在校门口逗留。</p>`,
  },
  {
    id: 3,
    title: '社团成果展演',
    cover: '/img/banners/show.jpg',
    sort: 3,
    createdHours: -24,
    modifiedHours: -2,
    content: `<h3>社团成果展演</h3><p>学期末将举行社团成果展演，欢迎家长走进校园。</p><table><tr><th>社团</th><th>节目</th></tr><tr><td>童声合唱团</td><td>《歌声与微笑》</td></tr><tr><td>街舞社</td><td>齐舞</td></tr></table>`,
  },
]

export function seedCatalogue(db: Db, now: number): void {
  const day = (offset: number): string => chinaDate(now + offset * DAY_MS)
  const term = db.prepare(
    'INSERT INTO terms (id, name, school_id, start_date, end_date, agreement_required, agreement_content, id_card_required, free_charge, class_limit) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  )
  const holiday = holidayOf(day(Math.max(...TERMS.map((t) => t.days[1]))))
  const terms = [
    ...TERMS.map((t) => ({ ...t, startDate: day(t.days[0]), endDate: day(t.days[1]) })),
    { ...HOLIDAY_TERM, startDate: holiday.startDate, endDate: holiday.endDate },
  ]
  for (const t of terms)
    term.run(
      t.id,
      t.id === HOLIDAY_TERM.id ? holiday.name : schoolTermName(t.startDate, t.endDate),
      t.school,
      t.startDate,
      t.endDate,
      t.agreement ? 1 : 0,
      t.agreement ? AGREEMENT : '',
      t.idCard ? 1 : 0,
      t.free ? 1 : 0,
      t.limit,
    )

  const course = db.prepare(
    'INSERT INTO courses (id, name, intro_html, cover_url, classify_id, cate_first_id, source_type, provide_name) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  for (const c of COURSES) course.run(c.id, c.name, c.intro, c.cover ?? '', c.classify, c.cateFirst ?? null, c.source, c.provider)

  const schoolOf = new Map<number, number>(terms.map((t) => [t.id, t.school]))
  const holidayStart = Math.round((chinaInstant(holiday.startDate) - chinaInstant(day(0))) / DAY_MS)
  const klass = db.prepare(
    `INSERT INTO classes (id, term_id, school_id, course_id, name, classify_id, cate_first_id, tags, teaching_plan, start_date, end_date,
       class_hours, apply_start_at, upper_limit, offline_count, cover_url, course_price, textbook_price, has_textbook, payment_mode, remark,
       teacher_name, teacher_url, place)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const grade = db.prepare('INSERT INTO class_grades (class_id, grade_ordinal) VALUES (?, ?)')
  for (const c of [...CLASSES, ...holidayClasses(holiday)]) {
    const from = c.term === T.holiday ? holidayStart : 0
    klass.run(
      c.id,
      c.term,
      c.school ?? schoolOf.get(c.term)!,
      c.course,
      c.name,
      c.classify,
      c.cateFirst ?? null,
      JSON.stringify(c.tags),
      c.plan === 'around now' ? JSON.stringify(planAroundNow(now)) : typeof c.plan === 'string' ? c.plan : JSON.stringify(c.plan),
      day(from + c.days[0]),
      day(from + c.days[1]),
      c.hours,
      now + (c.applyInHours ?? -10 * 24) * 3600_000,
      c.upper,
      c.offline ?? 0,
      c.cover ?? '',
      c.price,
      c.textbook ?? 0,
      c.hasTextBook,
      c.paymentMode ?? 0,
      c.remark ?? '',
      c.teacher,
      c.teacherUrl ?? '',
      c.place,
    )
    for (const g of c.grades) grade.run(c.id, g)
  }

  // Drop-course rules: within a number of lessons held (type 1) or before a date (type 2). A class
  // without a rule cannot be dropped in the app; one class settles paid orders from refunds.
  const refundRule = db.prepare('UPDATE classes SET refund_setting = ?, refund_single = ? WHERE id = ?')
  const REFUND_RULES: [number, { type: number; value: number | string }, 0 | 1][] = [
    [C.open, { type: 1, value: 3 }, 0],
    [C.textbookIncluded, { type: 1, value: 3 }, 0],
    [C.enrolledPiano, { type: 1, value: 8 }, 0],
    [C.enrolledCare, { type: 2, value: day(30) }, 1],
    [C.enrolledLego, { type: 1, value: 1 }, 0],
    [C.enrolledWaiting, { type: 2, value: day(20) }, 0],
  ]
  for (const [id, rule, single] of REFUND_RULES) refundRule.run(JSON.stringify(rule), single, id)

  const banner = db.prepare(
    'INSERT INTO banners (id, school_id, title, cover_url, content_html, sort, created_at, modified_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  const running = schoolTermName(day(TERMS[0].days[0]), day(TERMS[0].days[1])).replace(/学期$/, '')
  for (const b of BANNERS)
    banner.run(
      b.id,
      b.school ?? null,
      b.afterTermName ? running + b.title : b.title,
      b.cover,
      b.content,
      b.sort,
      now + b.createdHours * 3600_000,
      b.modifiedHours === undefined ? null : now + b.modifiedHours * 3600_000,
    )
}
