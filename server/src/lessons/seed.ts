/**
 * Seeded lessons. The area's own seed (after the catalogue's) makes the lessons of every class
 * and fills in its teachers and lesson titles. The demo children's lessons enter their timetables
 * when the orders seed pays their orders; the orders seed then calls `seedTimetableExtras`, which
 * adds what only the timetable holds: the lessons held before the orders were paid, attendance
 * (attended, absent, on leave), a lesson on leave ahead, a makeup
 * lesson (placed so that a day of the timetable runs over from its first page to the second),
 * ratings and teachers' reports with pictures. Every time is counted from the seed's `now`; a
 * lesson in class now comes from the plans (the catalogue lays one class's plan around `now`).
 */
import { DEMO_PARENT } from '../accounts/seed'
import { chinaDateTime, chinaMidnight } from '../core/time'
import type { Db } from '../db/database'
import { ensureClassLessons } from './plan'
import { configuredTags } from './ratings'
import { ABSENT, ATTENDED, NOT_TAKEN, ON_LEAVE } from './timetable'

const MINUTE = 60_000
const HOUR = 60 * MINUTE

export const TEACHER_PICTURES = ['/img/lessons/teacher-1.png', '/img/lessons/teacher-2.png']
export const REPORT_PICTURES = ['/img/lessons/report-painting.png', '/img/lessons/report-blocks.png', '/img/lessons/report-music.png']

const TITLES = ['认识新朋友', '基础入门', '动手练习', '小组合作', '专题探究', '技巧提升', '创意发挥', '阶段展示']
const INTROS = ['了解课程安排，认识老师和同学。', '', '跟着老师一步步完成练习，巩固基本功。', '分组合作完成任务，学会分工与沟通。']

/** Makes the lessons of every class and gives the teachers pictures, telephones and past ratings. */
export function seedLessons(db: Db, _now: number): void {
  for (const { id } of db.prepare<[], { id: number }>('SELECT id FROM classes ORDER BY id').all()) ensureClassLessons(db, id)

  const teachers = db.prepare<[], { id: number; img_url: string }>('SELECT id, img_url FROM teachers ORDER BY id').all()
  const update = db.prepare('UPDATE teachers SET img_url = ?, mobile = ?, past_rating_total = ?, past_rating_count = ? WHERE id = ?')
  teachers.forEach((t, i) => {
    // Every third teacher has too few ratings for a score; every fifth has no telephone.
    const count = i % 3 === 2 ? 2 : 10 + i
    const average = [4.6, 4.8, 4.2, 3.5, 2.6][i % 5]
    const picture = t.img_url !== '' ? t.img_url : i % 4 === 3 ? '' : TEACHER_PICTURES[i % TEACHER_PICTURES.length]
    update.run(picture, i % 5 === 4 ? '' : `1350000${String(1000 + t.id).slice(-4)}`, Math.round(count * average), count, t.id)
  })

  // Titles and introductions for most lessons; every fourth stays without, as the back office leaves some.
  const lessons = db.prepare<[], { id: number; period: number }>('SELECT id, period_num AS period FROM lessons WHERE period_num > 0').all()
  const name = db.prepare('UPDATE lessons SET name = ?, intro = ? WHERE id = ?')
  for (const lesson of lessons) {
    if (lesson.period % 4 === 0) continue
    name.run(`第${lesson.period}课 ${TITLES[(lesson.period - 1) % TITLES.length]}`, INTROS[(lesson.period - 1) % INTROS.length], lesson.id)
  }
}

const hhmm = (ms: number): string => chinaDateTime(ms).slice(11, 16)

interface Entry {
  scheduleId: number
  studentId: number
  lessonId: number
  classId: number
  startsAt: number
  endsAt: number
  periodNum: number
  teacherId: number | null
}

const ENTRY = `SELECT s.id AS scheduleId, s.student_id AS studentId, l.id AS lessonId, l.class_id AS classId, l.starts_at AS startsAt,
                      l.ends_at AS endsAt, l.period_num AS periodNum, l.teacher_id AS teacherId
               FROM schedules s
               JOIN parent_students ps ON ps.student_id = s.student_id AND ps.parent_id = ?
               JOIN lessons l ON l.id = s.lesson_id`

function addMakeupLesson(db: Db, studentId: number, classId: number, startsAt: number, now: number): void {
  const model = db.prepare<[number], { teacherId: number | null }>('SELECT teacher_id AS teacherId FROM lessons WHERE class_id = ? LIMIT 1').get(classId)
  const endsAt = startsAt + 40 * MINUTE
  const lesson = db
    .prepare(`INSERT INTO lessons (class_id, period_num, starts_at, ends_at, class_time, name, intro, teacher_id, place) VALUES (?, 0, ?, ?, ?, ?, ?, ?, ?)`)
    .run(classId, startsAt, endsAt, `${hhmm(startsAt)}-${hhmm(endsAt)}`, '补课', '为缺勤的课节安排的补课。', model?.teacherId ?? null, '活动室 1')
  db.prepare('INSERT INTO schedules (student_id, lesson_id, check_status, created_at) VALUES (?, ?, ?, ?)').run(
    studentId,
    Number(lesson.lastInsertRowid),
    NOT_TAKEN,
    now,
  )
}

/**
 * A makeup lesson. When the 20th and 21st lessons of the timetable (a page's length apart) fall on
 * different days, it goes on the 20th lesson's day just after it, so that day continues on page 2;
 * when they share a day already, it goes where it moves neither.
 */
function makeupLesson(db: Db, parentId: number, children: number[], now: number): void {
  const window = db
    .prepare<[number, number], Entry>(`${ENTRY} WHERE l.starts_at >= ? ORDER BY l.starts_at, s.student_id, s.id LIMIT 21`)
    .all(parentId, chinaMidnight(now))
  const last = window[19]
  const after = window[20]
  const classOf = (studentId: number): number | undefined =>
    db
      .prepare<[number], { classId: number }>(
        `SELECT l.class_id AS classId FROM schedules s JOIN lessons l ON l.id = s.lesson_id WHERE s.student_id = ? ORDER BY l.starts_at DESC LIMIT 1`,
      )
      .get(studentId)?.classId
  if (last && after && chinaMidnight(last.startsAt) !== chinaMidnight(after.startsAt)) {
    const student = children.find((id) => id !== last.studentId) ?? last.studentId
    const classId = classOf(student)
    if (classId !== undefined) return addMakeupLesson(db, student, classId, last.startsAt + 10 * MINUTE, now)
  }
  // Otherwise after the 21st lesson (the first two pages stay as they are), or the day after tomorrow.
  const student = children[0]
  const classId = classOf(student)
  const day = chinaMidnight(after?.startsAt ?? now) + (after ? 1 : 2) * 24 * HOUR
  if (classId !== undefined) addMakeupLesson(db, student, classId, day + 10 * HOUR, now)
}

/** Attendance of the held lessons (newest first: the second absent, the fourth on leave), ratings and reports. */
function pastLessons(db: Db, parentId: number, studentId: number, now: number): void {
  const held = db
    .prepare<[number, number, number], Entry>(`${ENTRY} WHERE s.student_id = ? AND l.ends_at <= ? ORDER BY l.starts_at DESC`)
    .all(parentId, studentId, now)
  const status = db.prepare('UPDATE schedules SET check_status = ? WHERE id = ?')
  const rate = db.prepare('INSERT INTO ratings (schedule_id, parent_id, score, tags, content, created_at) VALUES (?, ?, ?, ?, ?, ?)')
  const report = db.prepare('INSERT INTO reports (schedule_id, teacher_id, level, content, images, created_at) VALUES (?, ?, ?, ?, ?, ?)')
  const { positive, negative } = configuredTags()
  held.forEach((entry, i) => {
    const attendance = i === 1 ? ABSENT : i === 3 ? ON_LEAVE : ATTENDED
    status.run(attendance, entry.scheduleId)
    if (attendance !== ATTENDED) return
    const later = (ms: number): number => Math.min(entry.endsAt + ms, now)
    // The newest lesson stays unrated: it is the one waiting for the parent's rating.
    if (i === 2) rate.run(entry.scheduleId, parentId, 5, JSON.stringify(positive.slice(0, 2)), '孩子回家后一直在说今天学到的内容，谢谢老师！', later(2 * HOUR))
    else if (i === 4) rate.run(entry.scheduleId, parentId, 2, JSON.stringify(negative.slice(0, 1)), '', later(3 * HOUR))
    else if (i >= 5 && i % 3 === 2) rate.run(entry.scheduleId, parentId, 4, JSON.stringify(positive.slice(1, 2)), '', later(HOUR))
    if (i === 0)
      report.run(
        entry.scheduleId,
        entry.teacherId,
        3,
        '今天课堂上非常专注，作品完成得又快又好，继续保持！',
        JSON.stringify(REPORT_PICTURES),
        later(30 * MINUTE),
      )
    else if (i === 2)
      report.run(
        entry.scheduleId,
        entry.teacherId,
        2,
        '能主动举手回答问题，动手环节还可以更细心一些。',
        JSON.stringify(REPORT_PICTURES.slice(0, 1)),
        later(30 * MINUTE),
      )
    else if (i === 5) report.run(entry.scheduleId, entry.teacherId, 1, '这节课有些走神，请家长在家多鼓励孩子。', '[]', later(30 * MINUTE))
  })
}

/** What the timetable holds beyond the paid orders' coming lessons; see the top of this file. */
export function seedTimetableExtras(db: Db, now: number): void {
  db.transaction(() => {
    // Once only: the makeup lesson is made by nothing else.
    if (db.prepare('SELECT 1 AS yes FROM lessons WHERE period_num = 0 LIMIT 1').get()) return
    // Paid orders were settled at `now`: their lessons held before then were the child's too.
    const paid = db
      .prepare<[], { studentId: number; classId: number }>(
        'SELECT DISTINCT student_id AS studentId, class_id AS classId FROM orders WHERE status IN (1, 3) AND class_id IS NOT NULL',
      )
      .all()
    const backfill = db.prepare(
      `INSERT OR IGNORE INTO schedules (student_id, lesson_id, check_status, created_at)
       SELECT ?, id, ${NOT_TAKEN}, ? FROM lessons WHERE class_id = ? AND period_num > 0 AND starts_at <= ?`,
    )
    for (const { studentId, classId } of paid) {
      ensureClassLessons(db, classId)
      backfill.run(studentId, now, classId, now)
    }

    const parentId = DEMO_PARENT.id
    const children = db
      .prepare<[number], { id: number }>('SELECT student_id AS id FROM parent_students WHERE parent_id = ? ORDER BY student_id')
      .all(parentId)
      .map((row) => row.id)
    if (children.length === 0) return
    makeupLesson(db, parentId, children, now)
    const ahead = db.prepare<[number, number], Entry>(`${ENTRY} WHERE l.starts_at > ? AND l.period_num > 0 ORDER BY l.starts_at LIMIT 2`).all(parentId, now)
    if (ahead[1]) db.prepare('UPDATE schedules SET check_status = ? WHERE id = ?').run(ON_LEAVE, ahead[1].scheduleId)
    for (const studentId of children) pastLessons(db, parentId, studentId, now)
  })()
}
