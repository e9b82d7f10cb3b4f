/*
 * Runs the calendar reminder against a test app whose shell keeps the calendar files and toasts it
 * receives. `reminderFor` builds a fresh app per case, and the cases follow `add()` from the
 * opening time through the calendar file to the stored class id, or to the early exit when there
 * is no opening.
 */
import { describe, expect, it } from 'vitest'
import ICAL from 'ical.js'
import { createTestApp } from '../../../testing/testApp'
import { createSignUpReminder, NO_OPENING, REMINDER_ADDED, type ReminderTarget } from './reminder'

/**
 * Months count from 0, so 8 is September; 01:00 UTC is 09:00 in China, the same instant as the
 * text case below.
 */
const OPENS = Date.UTC(2024, 8, 1, 1, 0)

function reminderFor(target: Partial<ReminderTarget>) {
  const t = createTestApp()
  const reminder = createSignUpReminder(t.app.services, () => ({ classId: 9, className: '创意美术A班', applyStartTime: OPENS, ...target }))
  return { ...t, reminder }
}

describe('the sign-up reminder', () => {
  it.each([
    ['an opening in epoch milliseconds', OPENS],
    ['an opening as China time', '2024-09-01 09:00:00'],
  ])('puts %s in the calendar with an alarm 10 minutes before, and is remembered for the class', async (_, applyStartTime) => {
    const { reminder, shell, app } = reminderFor({ applyStartTime })
    reminder.load(9)
    expect(reminder.state.set).toBe(false)
    await reminder.add()
    expect(shell.calendars.map((file) => file.name)).toEqual(['quillmoor-signup-9.ics'])
    // The file is parsed with ical.js, so the checks do not depend on line folding or property
    // order.
    const event = new ICAL.Component(ICAL.parse(shell.calendars[0].text) as unknown[]).getFirstSubcomponent('vevent')!
    expect(event.getFirstPropertyValue('uid')).toBe('signup-9@quillmoor.app')
    expect(String(event.getFirstPropertyValue('dtstart'))).toBe('2024-09-01T09:00:00')
    expect(String(event.getFirstSubcomponent('valarm')?.getFirstPropertyValue('trigger'))).toBe('-PT10M')
    expect(reminder.state.set).toBe(true)
    expect(shell.toastTitles()).toEqual([REMINDER_ADDED])

    // Another visit to the same class on this device; another class has none.
    const again = createSignUpReminder(app.services, () => ({ classId: 9, className: '', applyStartTime: OPENS }))
    // The id was stored as the number 9 and is asked for as text: ids must match across both
    // forms, since a page query carries strings.
    again.load('9')
    expect(again.state.set).toBe(true)
    again.load(10)
    expect(again.state.set).toBe(false)
  })

  it('says so when the opening is unknown, adding nothing', async () => {
    const { reminder, shell } = reminderFor({ applyStartTime: '' })
    // The early return comes before the calendar and the store are touched, so neither changes.
    await reminder.add()
    expect(shell.calendars).toEqual([])
    expect(shell.toastTitles()).toEqual([NO_OPENING])
    expect(reminder.state.set).toBe(false)
  })
})
