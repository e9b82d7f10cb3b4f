import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { CLOCK, testServer } from '../testing'
import { SEEDED_CLASSES as C } from './seed'

interface Row {
  id: number
  classify_id: number
  cate_first_id: number | null
  tags: string
  teaching_plan: string
  upper_limit: number
  offline_count: number
  apply_start_at: number
  course_price: number
  has_textbook: number
  payment_mode: number
}

let server: FastifyInstance
let rows: Map<number, Row>

beforeAll(async () => {
  server = await testServer()
  const all = server.standin.ctx.db.prepare<[], Row>('SELECT * FROM classes').all()
  rows = new Map(all.map((row) => [row.id, row]))
})
afterAll(() => server.close())

const plan = (row: Row): { classWeeks: number }[] => {
  try {
    return JSON.parse(row.teaching_plan) as { classWeeks: number }[]
  } catch {
    return []
  }
}

describe('catalogue seed', () => {
  it('covers every category, first-level category, tag and weekday, with one plan that is not JSON', () => {
    const all = [...rows.values()]
    expect(new Set(all.map((r) => r.classify_id))).toEqual(new Set([1, 2, 3]))
    expect(new Set(all.filter((r) => r.classify_id === 1).map((r) => r.cate_first_id))).toEqual(new Set([209, 210, 211, 212, 213]))
    const tags = new Set(all.flatMap((r) => JSON.parse(r.tags) as number[]))
    for (const tag of [3301, 3302, 3303, 3304, 3305]) expect(tags).toContain(tag)
    expect(new Set(all.flatMap((r) => plan(r).map((e) => e.classWeeks)))).toEqual(new Set([1, 2, 3, 4, 5, 6, 7]))
    expect(() => {
      JSON.parse(rows.get(C.badPlan)!.teaching_plan)
    }).toThrow()
  })

  it.each([
    ['lastPlace', C.lastPlace, (r: Row) => r.upper_limit - r.offline_count === 1],
    ['onePlace', C.onePlace, (r: Row) => r.upper_limit === 1 && r.offline_count === 0],
    ['full', C.full, (r: Row) => r.upper_limit - r.offline_count === 0],
    ['future', C.future, (r: Row) => r.apply_start_at > CLOCK],
    ['open', C.open, (r: Row) => r.apply_start_at < CLOCK && r.course_price > 0 && r.has_textbook === 0],
    ['free', C.free, (r: Row) => r.course_price === 0],
    ['postPay', C.postPay, (r: Row) => r.payment_mode === 1],
    ['textbookIncluded', C.textbookIncluded, (r: Row) => r.has_textbook === 1],
    ['noTextbook', C.noTextbook, (r: Row) => r.has_textbook === 2],
  ])('the %s class is what its role says', (_role, id, holds) => {
    expect(holds(rows.get(id)!)).toBe(true)
  })
})
