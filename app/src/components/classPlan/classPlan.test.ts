/*
 * Checks the class plan's model through scripted class details, without a view. `openPlan`
 * launches the app, opens the plan for class 7 and returns both, so a case can read the derived
 * dates and points or send a further answer.
 */
import { describe, expect, it } from 'vitest'
import { API } from '../../common/api'
import { createTestApp } from '../../testing/testApp'
import { createClassPlan } from './classPlan'

async function openPlan(answer: unknown) {
  const t = createTestApp({ store: { token: 't' } })
  t.shell.on('GET', API.classDetails, { body: answer })
  await t.app.launch()
  const plan = createClassPlan(t.app.services)
  plan.state.className = '美术一班'
  await plan.open(7)
  return { ...t, plan }
}

describe('the class plan sheet', () => {
  it('two Tuesday lessons: the numeral for 2, "节课 共计", 80 minutes; the first and last day joined', async () => {
    const { plan, shell } = await openPlan({
      code: 0,
      data: {
        classId: 7,
        startClassDate: '2024-09-02',
        endClassDate: '2025-01-10',
        teachingPlan: JSON.stringify([{ classWeeks: 2, classTime: '15:30-16:10 16:20-17:00' }]),
      },
    })
    // The class id is given as the number 7 and sent as text.
    expect(shell.requestsTo(API.classDetails)[0].data).toEqual({ classId: '7' })
    expect(plan.state.show).toBe(true)
    expect(plan.dates()).toBe('2024-09-02 ~ 2025-01-10')
    // Weekday 2 reads the label at index 1, the two slots separated by a space give the numeral at
    // index 2, and 40 + 40 minutes make 80.
    expect(plan.points()).toEqual([{ weekday: '周二', lessons: '两', minutes: 80, classTime: '15:30-16:10 16:20-17:00' }])
  })

  // Dates and points fail independently: a missing first day empties only the dates, and an
  // unreadable plan only the points.
  it.each([
    ['no first day', { classId: 7, teachingPlan: '[{"classWeeks":5,"classTime":"08:00-08:45"}]' }, '', 1],
    [
      'a plan that is no JSON',
      { classId: 7, startClassDate: '2024-09-02', endClassDate: '2024-12-30', teachingPlan: '周五下午' },
      '2024-09-02 ~ 2024-12-30',
      0,
    ],
  ])('a class with %s', async (_, data, dates, points) => {
    const { plan } = await openPlan({ code: 0, data })
    expect(plan.dates()).toBe(dates)
    expect(plan.points()).toHaveLength(points)
  })

  it('a refusal shows its message and the sheet stays closed; the last record is kept', async () => {
    const { plan, shell } = await openPlan({ code: 0, data: { classId: 7, startClassDate: '2024-09-02', endClassDate: '2024-12-30' } })
    // A refused `open` leaves `show` untouched, so the sheet has to be closed first for the check
    // below to hold.
    plan.close()
    shell.on('GET', API.classDetails, { body: { code: 500, msg: '班级不存在' } })
    await plan.open(8)
    expect(plan.state.show).toBe(false)
    expect(shell.toastTitles()).toEqual(['班级不存在'])
    expect(plan.dates()).toBe('2024-09-02 ~ 2024-12-30')
  })
})
