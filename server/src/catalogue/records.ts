/**
 * Classes as the client reads them: the class record of the sign-up list and the fuller record
 * of the class details. Dates are 'YYYY-MM-DD' texts; the sign-up opening is epoch ms.
 */
import type { FastifyRequest } from 'fastify'
import type { Db } from '../db/database'
import { pictureAddress } from '../core/pictures'
import { applyCount } from './classes'

/** The tags the client knows; others stay in the record and the client leaves them out. */
export const TAG_NAMES: Record<number, string> = { 3301: '全日制', 3302: '半日制', 3303: '寒假班', 3304: '暑假班', 3305: '周末班' }

/** A picture address as the client loads it: paths on the image host get the request's origin. */

/** The columns the records are built from. */
export interface ClassRow {
  id: number
  name: string
  term_id: number
  school_id: number
  school_name: string
  course_id: number
  course_name: string
  classify_id: number
  cate_first_id: number | null
  tags: string
  teaching_plan: string
  start_date: string
  end_date: string
  class_hours: number
  apply_start_at: number
  upper_limit: number
  cover_url: string
  course_cover_url: string
  course_price: number
  textbook_price: number
  has_textbook: number
  payment_mode: number
  free_charge: number
  remark: string
  source_type: number
  provide_name: string
  teacher_name: string
  teacher_url: string
}

export const CLASS_SELECT = `SELECT c.id, c.name, c.term_id, c.school_id, s.name AS school_name, c.course_id, co.name AS course_name,
    c.classify_id, c.cate_first_id, c.tags, c.teaching_plan, c.start_date, c.end_date, c.class_hours, c.apply_start_at,
    c.upper_limit, c.cover_url, co.cover_url AS course_cover_url, c.course_price, c.textbook_price, c.has_textbook,
    c.payment_mode, t.free_charge, c.remark, co.source_type, co.provide_name, c.teacher_name, c.teacher_url
  FROM classes c
  JOIN schools s ON s.id = c.school_id
  JOIN courses co ON co.id = c.course_id
  JOIN terms t ON t.id = c.term_id`

export function classRow(db: Db, classId: number): ClassRow | undefined {
  return db.prepare<[number], ClassRow>(`${CLASS_SELECT} WHERE c.id = ?`).get(classId)
}

function tagIds(text: string): number[] {
  try {
    const parsed: unknown = JSON.parse(text)
    return Array.isArray(parsed) ? parsed.filter((t): t is number => Number.isInteger(t)) : []
  } catch {
    return []
  }
}

/** The class record of the sign-up list (without `status`, which depends on the child). */
export function classRecord(db: Db, row: ClassRow, now: number): Record<string, unknown> {
  return {
    classId: row.id,
    className: row.name,
    termId: row.term_id,
    schoolId: row.school_id,
    schoolName: row.school_name,
    classifyId: row.classify_id,
    cateFirstId: row.cate_first_id,
    classTagsDtoList: tagIds(row.tags).map((tagId) => ({ tagId, tagName: TAG_NAMES[tagId] ?? '' })),
    teachingPlan: row.teaching_plan,
    startClassDate: row.start_date,
    endClassDate: row.end_date,
    classHours: row.class_hours,
    applyStartTime: row.apply_start_at,
    applyCount: applyCount(db, row.id, now),
    upperLimit: row.upper_limit,
  }
}

/** The class details record. */
export function classDetailsRecord(db: Db, row: ClassRow, now: number, request: FastifyRequest): Record<string, unknown> {
  const textbook = row.has_textbook === 2 ? 0 : row.textbook_price
  return {
    ...classRecord(db, row, now),
    courseId: row.course_id,
    coverUrl: pictureAddress(row.cover_url || row.course_cover_url, request),
    totalPrice: row.course_price + textbook,
    coursePrice: row.course_price,
    textbookPrice: textbook,
    hasTextBook: row.has_textbook,
    termFreeCharge: row.free_charge,
    paymentMode: row.payment_mode,
    remark: row.remark,
    courseName: row.course_name,
    sourceType: row.source_type,
    provideName: row.provide_name,
    teacherName: row.teacher_name,
  }
}
