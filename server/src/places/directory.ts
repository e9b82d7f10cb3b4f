/**
 * Reading the area tree, the schools of an area, a school's grades and form classes, and the
 * service office that answers for an area. Every name filter is a plain substring match
 * (`instr`), so characters such as "%" or "(" in a search text are taken literally.
 */
import type { Db } from '../db/database'
import { ROOT_AREA } from './seed'

export interface AreaEntry {
  id: number
  name: string
  parentId: number | null
  level: number
}

/** The children of an area, in code order; an unknown area or a district has none. */
export function childAreas(db: Db, code: number): AreaEntry[] {
  return db.prepare<[number], AreaEntry>('SELECT code AS id, name, parent_code AS parentId, level FROM areas WHERE parent_code = ? ORDER BY code').all(code)
}

export interface AreaMatch {
  provinceId: number
  province: string
  cityId: number
  city: string
  districtId: number
  district: string
}

export const AREA_SEARCH_LIMIT = 50

/**
 * Districts whose own, city or province name contains the text: districts named by the text
 * first, then those of a city so named, then those of a province so named.
 */
export function searchAreas(db: Db, text: string, limit = AREA_SEARCH_LIMIT): AreaMatch[] {
  const wanted = text.trim()
  if (wanted === '') return []
  return db
    .prepare<{ text: string; limit: number }, AreaMatch>(
      `SELECT p.code AS provinceId, p.name AS province, c.code AS cityId, c.name AS city, d.code AS districtId, d.name AS district
       FROM areas d JOIN areas c ON c.code = d.parent_code AND c.level = 2 JOIN areas p ON p.code = c.parent_code AND p.level = 1
       WHERE d.level = 3 AND (instr(d.name, @text) > 0 OR instr(c.name, @text) > 0 OR instr(p.name, @text) > 0)
       ORDER BY CASE WHEN instr(d.name, @text) > 0 THEN 0 WHEN instr(c.name, @text) > 0 THEN 1 ELSE 2 END, d.code
       LIMIT @limit`,
    )
    .all({ text: wanted, limit })
}

export interface SchoolEntry {
  id: number
  schoolName: string
  areaId: number
  address: string
}

export interface SchoolFilter {
  provinceId?: number
  cityId?: number
  districtId?: number
  /** Part of the school's name. */
  schoolName?: string
}

/**
 * Schools of an area, named by its district, city or province (any that are given must agree:
 * a district of another city finds nothing). Without any area nothing is listed.
 */
export function schoolsOf(db: Db, filter: SchoolFilter): SchoolEntry[] {
  const { provinceId, cityId, districtId } = filter
  if (provinceId === undefined && cityId === undefined && districtId === undefined) return []
  return db
    .prepare<{ district: number | null; city: number | null; province: number | null; name: string }, SchoolEntry>(
      `SELECT s.id, s.name AS schoolName, s.area_code AS areaId, s.address
       FROM schools s
       JOIN areas d ON d.code = s.area_code
       LEFT JOIN areas c ON c.code = d.parent_code
       LEFT JOIN areas p ON p.code = c.parent_code
       WHERE (@district IS NULL OR d.code = @district)
         AND (@city IS NULL OR d.code = @city OR c.code = @city)
         AND (@province IS NULL OR d.code = @province OR c.code = @province OR p.code = @province)
         AND (@name = '' OR instr(s.name, @name) > 0)
       ORDER BY s.id`,
    )
    .all({ district: districtId ?? null, city: cityId ?? null, province: provinceId ?? null, name: filter.schoolName?.trim() ?? '' })
}

export function schoolExists(db: Db, schoolId: number): boolean {
  return db.prepare('SELECT 1 FROM schools WHERE id = ?').get(schoolId) !== undefined
}

export interface GradeEntry {
  gradeId: number
  gradeName: string
}

export function gradesOf(db: Db, schoolId: number): GradeEntry[] {
  return db.prepare<[number], GradeEntry>('SELECT id AS gradeId, name AS gradeName FROM grades WHERE school_id = ? ORDER BY ordinal').all(schoolId)
}

export function gradeOfSchool(db: Db, schoolId: number, gradeId: number): boolean {
  return db.prepare('SELECT 1 FROM grades WHERE id = ? AND school_id = ?').get(gradeId, schoolId) !== undefined
}

export interface FormClassEntry {
  id: number
  className: string
}

export function formClassesOf(db: Db, gradeId: number): FormClassEntry[] {
  return db.prepare<[number], FormClassEntry>('SELECT id, name AS className FROM form_classes WHERE grade_id = ? ORDER BY id').all(gradeId)
}

/** The form class, when it is one of that grade of that school. */
export function formClassOf(db: Db, schoolId: number, gradeId: number, classId: number): FormClassEntry | undefined {
  return db
    .prepare<[number, number, number], FormClassEntry>(
      `SELECT fc.id, fc.name AS className FROM form_classes fc JOIN grades g ON g.id = fc.grade_id
       WHERE fc.id = ? AND g.id = ? AND g.school_id = ?`,
    )
    .get(classId, gradeId, schoolId)
}

/**
 * The telephone of the service office nearest to a school: its district's, else its city's, else
 * its province's; the empty text when none of them has one.
 */
export function servicePhoneOfSchool(db: Db, schoolId: number): string {
  const row = db
    .prepare<[number], { phone: string }>(
      `SELECT o.phone FROM schools s
       JOIN areas d ON d.code = s.area_code
       LEFT JOIN areas c ON c.code = d.parent_code
       LEFT JOIN areas p ON p.code = c.parent_code
       JOIN service_offices o ON o.area_code IN (d.code, c.code, p.code)
       WHERE s.id = ?
       ORDER BY CASE o.area_code WHEN d.code THEN 0 WHEN c.code THEN 1 ELSE 2 END
       LIMIT 1`,
    )
    .get(schoolId)
  return row?.phone ?? ''
}

/** The programme's general line (the office of the whole country), for a parent without a child. */
export function generalServicePhone(db: Db): string {
  return db.prepare<[number], { phone: string }>('SELECT phone FROM service_offices WHERE area_code = ?').get(ROOT_AREA)?.phone ?? ''
}
