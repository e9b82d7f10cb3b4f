/**
 * The class code tables every screen that shows a class reads: category (badge, filter option,
 * accent colour, default cover), first-level category, tag (name, label picture, filter order),
 * weekday names, and money in fen shown as yuan.
 */
import { CATE_FIRST_NAMES } from './cateFirst'

/** Class category codes (`classifyId`). */
export const CATEGORY = { personalised: 1, club: 2, care: 3 } as const

/** First-level category names (`cateFirstId`, for category 1); any other code is "劳育课". */
export { CATE_FIRST_NAMES }
export const OTHER_CATE_FIRST = '劳育课'

export function cateFirstName(cateFirstId: unknown): string {
  return CATE_FIRST_NAMES[Number(cateFirstId)] ?? OTHER_CATE_FIRST
}

/** The badge of a class card, class header or order card. */
export function categoryBadge(classifyId: unknown, cateFirstId: unknown): string {
  const code = Number(classifyId)
  if (code === CATEGORY.personalised) return cateFirstName(cateFirstId)
  if (code === CATEGORY.club) return '社团课'
  return '托管班'
}

/** The category filter's options after "全部分类", in their order. */
export const ALL_CATEGORIES = '全部分类'
export const CATEGORY_FILTER: readonly { code: number; text: string }[] = [
  { code: CATEGORY.care, text: '托管班' },
  { code: CATEGORY.club, text: '社团课' },
  { code: CATEGORY.personalised, text: '个性化课程' },
]

/** The accent colour of a category (class card stripe, timetable lesson card); none for other codes. */
export function categoryAccent(classifyId: unknown): string {
  switch (Number(classifyId)) {
    case CATEGORY.personalised:
      return '#4dd2c6'
    case CATEGORY.club:
      return '#ffa320'
    case CATEGORY.care:
      return '#63b2ff'
    default:
      return ''
  }
}

/** The default pictures of the shared display values. */
export interface DefaultPictures {
  avatar: string
  courseTrusteeshipImg: string
  courseOtherImg: string
}

/** A cover, or the category's default where it is empty: care classes one picture, every other category another. */
export function coverOf(cover: unknown, classifyId: unknown, def: DefaultPictures): string {
  if (typeof cover === 'string' && cover !== '') return cover
  return Number(classifyId) === CATEGORY.care ? def.courseTrusteeshipImg : def.courseOtherImg
}

/** Class tags (`tagId`) with their names and label picture numbers. */
export const TAGS: Readonly<Record<number, { name: string; label: number }>> = {
  3301: { name: '全日制', label: 1 },
  3302: { name: '半日制', label: 2 },
  3303: { name: '寒假班', label: 3 },
  3304: { name: '暑假班', label: 4 },
  3305: { name: '周末班', label: 5 },
}

/** The order of the tag filter. */
export const TAG_FILTER_ORDER: readonly number[] = [3305, 3303, 3304, 3302, 3301]

/** Whether a tag is one of the table's; other tags are never shown nor filtered by. */
export function isKnownTag(tagId: unknown): boolean {
  return TAGS[Number(tagId)] !== undefined
}

/** The address of a tag's label picture on the image host; empty for a tag not in the table. */
export function tagLabelPicture(tagId: unknown, imageHost: string): string {
  const tag = TAGS[Number(tagId)]
  return tag ? `${imageHost}/labels/label${tag.label}.png` : ''
}

/** The sign-up list's weekday names, 1 = Monday ("周一") to 7 = Sunday; the filter puts "全部时间" first. */
export const WEEKDAY_NAMES: readonly string[] = ['周一', '周二', '周三', '周四', '周五', '周六', '周日']
export const ALL_TIMES = '全部时间'

/** The weekday name of `classWeeks` (1 = Monday) from a list of names; empty outside 1 to 7. */
export function weekdayName(classWeeks: unknown, names: readonly string[] = WEEKDAY_NAMES): string {
  const n = Number(classWeeks)
  return Number.isInteger(n) && n >= 1 && n <= 7 ? (names[n - 1] ?? '') : ''
}

/** Fen as yuan with two decimals: 2000 → "20.00"; anything that is no number reads as 0. */
export function yuan(fen: unknown): string {
  const n = typeof fen === 'number' ? fen : typeof fen === 'string' && fen.trim() !== '' ? Number(fen) : 0
  return Number.isFinite(n) ? (Math.round(n) / 100).toFixed(2) : '0.00'
}
