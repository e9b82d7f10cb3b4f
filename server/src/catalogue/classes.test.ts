/*
 * Checks on a seeded database what an order reads from a class and how its free places are
 * counted. The cases use the seeded classes by name and insert further orders straight into the
 * table. Everything is measured at the fixed moment CLOCK, so deadlines are set relative to it.
 */
import { describe, expect, it } from 'vitest'
import { CLOCK } from '../testing'
import { classForOrder, placesLeft } from './classes'
import { SEEDED_CLASSES as C, SEEDED_TERMS } from './seed'
import { useSeededServer } from '../seededServer'

const { db } = useSeededServer()

/** An order of the other parent's child in a class, at a status. */
function order(classId: number, status: number, expiresAt = CLOCK + 3600_000): void {
  // The random part keeps order numbers apart when class, status and deadline are the same.
  const no = `T${classId}-${status}-${expiresAt}-${Math.random()}`
  db.prepare(
    `INSERT INTO orders (order_no, parent_id, student_id, class_id, course_id, status, course_price, textbook_price, total_price, expires_at, created_at)
     VALUES (?, 2, 3, ?, 1, ?, 0, 0, 0, ?, ?)`,
  ).run(no, classId, status, expiresAt, CLOCK)
}

describe('classForOrder', () => {
  it('gives what an order is made from', () => {
    expect(classForOrder(db, C.open)).toMatchObject({
      classId: C.open,
      termId: SEEDED_TERMS.current,
      schoolId: 1,
      courseId: 1,
      coursePrice: 120000,
      textbookPrice: 15000,
      hasTextBook: 0,
      paymentMode: 0,
      termFreeCharge: 0,
      upperLimit: 30,
      grades: [1, 2, 3, 4, 5, 6],
    })
    expect(classForOrder(db, C.postPay)).toMatchObject({ paymentMode: 1, grades: [1, 2] })
    expect(classForOrder(db, C.freeTermPriced)).toMatchObject({ termFreeCharge: 1 })
    // An unknown class gives undefined here, while placesLeft answers 0 for it.
    expect(classForOrder(db, 99999)).toBeUndefined()
  })
})

describe('placesLeft', () => {
  it('counts the office sign-ups and the orders holding a place', () => {
    expect(placesLeft(db, C.lastPlace, CLOCK)).toBe(1)
    expect(placesLeft(db, C.full, CLOCK)).toBe(0)
    // The result is not cut off at zero: two more places are taken than the class has.
    expect(placesLeft(db, C.overFull, CLOCK)).toBe(-2)
    expect(placesLeft(db, 99999, CLOCK)).toBe(0)
  })

  it.each([
    ['awaiting payment', 0, CLOCK + 60_000, 1],
    ['past its deadline', 0, CLOCK - 60_000, 0],
    ['paid', 1, CLOCK, 1],
    ['under drop review', 3, CLOCK, 1],
    ['cancelled', 2, CLOCK, 0],
    ['refunded', 4, CLOCK, 0],
  ])('an order %s takes %#', (_what, status, expiresAt, taken) => {
    // Only the difference counts, so sign-ups and orders already in the class do not matter.
    const before = placesLeft(db, C.noTextbook, CLOCK)
    order(C.noTextbook, status, expiresAt)
    expect(before - placesLeft(db, C.noTextbook, CLOCK)).toBe(taken)
  })
})
