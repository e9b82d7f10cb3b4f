/*
 * Follows lessons and sign-up openings from the screen into the calendar files the app hands out.
 * The tests tap a calendar button, catch the download, and let eventsOf parse it with ical.js, so
 * they judge the file as a calendar program reads it and not by its raw text. What it should
 * contain comes from the server's database or from the cards the timetable shows. The export order
 * and the UIDs link the timetable's file to that of a single lesson.
 */
import { describe, expect, it } from 'vitest'
import { readFile } from 'node:fs/promises'
import ICAL from 'ical.js'
import type { Page } from 'playwright-core'
import { API } from '../app/src/common/api'
import { SEEDED_CLASSES, SEEDED_TERMS } from '../server/src/catalogue/seed'
import { testClient } from '../server/src/testing'
import { loggedInStorage, openPhone, sampleNames } from './harness'
import { useSession } from './session'
import { auditScreen } from './axe'
import { everyDay, toTimetableTab } from './timetable'

const session = useSession()

const routeOf = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)

/** The sample parent's device store with the first child selected and the current term's agreement accepted. */
async function sampleParent(): Promise<Record<string, unknown>> {
  // The stored token also serves to ask the server for this parent's children, so the list put on
  // the phone is the server's own. The 1 appended to the address is the same parent id. With the
  // agreement already accepted, 去报名 leads to the list without the agreement sheet.
  const storage = await loggedInStorage(session.standin, 1, true)
  const client = testClient(session.standin.server, storage.token as string)
  const children = (await client.get<Record<string, unknown>[]>(API.listStudentByParentId + 1)).body.data
  return { ...storage, childrenList: children, agreeInstructionsTermIdList: [SEEDED_TERMS.current] }
}

/** The events of a downloaded calendar file, as a calendar reads them. */
async function eventsOf(download: Promise<import('playwright-core').Download>) {
  const text = await readFile(await (await download).path(), 'utf8')
  const calendar = new ICAL.Component(ICAL.parse(text) as unknown[])
  // Values become strings so that they compare plainly. An event without an alarm gives empty
  // strings, and the comparison then fails with a readable difference instead of the parsing
  // breaking off.
  return calendar.getAllSubcomponents('vevent').map((component) => ({
    uid: String(component.getFirstPropertyValue('uid')),
    summary: String(component.getFirstPropertyValue('summary')),
    start: String(component.getFirstPropertyValue('dtstart')),
    zone: String(component.getFirstProperty('dtstart')?.getParameter('tzid')),
    alarm: String(component.getFirstSubcomponent('valarm')?.getFirstPropertyValue('trigger') ?? ''),
    alarmAction: String(component.getFirstSubcomponent('valarm')?.getFirstPropertyValue('action') ?? ''),
  }))
}

/** The timetable, opened from the home page of the sample parent, and its lesson cards. */
async function openTimetable(page: Page) {
  await toTimetableTab(page, session.standin)
  const timetable = routeOf(page, 'pages/timetable/timetable')
  // Lesson cards are buttons too, so the .lesson-top inside them sets them apart from others such
  // as 添加到日历.
  const cards = timetable.getByRole('button').filter({ has: page.locator('.lesson-top') })
  await cards.first().waitFor()
  // Can be called repeatedly: each call waits for its own download, which lets a test compare two
  // exports.
  const exportOnce = async () => {
    const download = page.waitForEvent('download')
    await timetable.getByRole('button', { name: '添加到日历' }).click()
    return eventsOf(download)
  }
  return { timetable, cards, exportOnce }
}

describe('the parent’s calendar', () => {
  it('"加入提醒" before sign-up opens adds the opening with a 10-minute alarm, then reads "已设置提醒"', async () => {
    const { db } = session.standin.server.standin.ctx
    // The name and opening time are read from the server's database, so the test holds whatever
    // opening time the seeded class is given. The class must exist, as the result is used without
    // a check for undefined.
    const future = db
      .prepare<[number], { name: string; opens: number }>('SELECT name, apply_start_at AS opens FROM classes WHERE id = ?')
      .get(SEEDED_CLASSES.future)!
    const { page, context } = await openPhone(session.browser, session.standin.url, { storage: await sampleParent() })
    try {
      await page
        .getByRole('region', { name: sampleNames(session.standin).term })
        .getByRole('button', { name: '去报名' })
        .click()
      const list = routeOf(page, 'pages/index/signUp/signUp')
      await list.locator('button.card').first().waitFor()
      await auditScreen(page, 'sign-up list')
      await list.locator('button.card').filter({ hasText: future.name }).click()
      const details = routeOf(page, 'pages/index/signUp/classDetails')
      await details.getByText('后开始报名').waitFor()
      await auditScreen(page, 'class details before sign-up opens')

      const download = page.waitForEvent('download')
      await details.getByRole('button', { name: '加入提醒' }).click()
      const [event, ...others] = await eventsOf(download)
      // Exactly one event: anything beyond the first would end up in others.
      expect(others).toEqual([])
      // Adding 8 hours and printing as UTC gives China's wall clock, which has no daylight saving
      // time. An opening at 01:00 UTC becomes 09:00:00, and the cut at 19 characters drops the
      // milliseconds and the Z.
      const opensInChina = new Date(future.opens + 8 * 3600_000).toISOString().slice(0, 19)
      // The trigger is a duration relative to the start, and the minus sign puts the alarm 10
      // minutes before it.
      expect(event).toMatchObject({ uid: `signup-${SEEDED_CLASSES.future}@quillmoor.app`, zone: 'Asia/Shanghai', start: opensInChina, alarm: '-PT10M' })
      await details.getByRole('button', { name: '已设置提醒' }).waitFor()

      // The next visit to the class on this phone still knows.
      await page.goBack()
      await list.locator('button.card').filter({ hasText: future.name }).click()
      await details.getByRole('button', { name: '已设置提醒' }).waitFor()
    } finally {
      await context.close()
    }
  })

  it('"添加到日历" on the timetable gives one event per lesson shown, of every child, titled with the child, with a 30-minute alarm, and the same UIDs again', async () => {
    const { page, context } = await openPhone(session.browser, session.standin.url, { storage: await sampleParent() })
    try {
      const { timetable, exportOnce } = await openTimetable(page)
      await auditScreen(page, 'timetable')
      // The lessons of all days are joined into one list in day order, which is the order the file
      // is expected to have.
      const shown = (await everyDay(timetable)).flatMap((day) => day.lessons)
      // The sample parent has two children, and the timetable shows the lessons of both.
      expect(new Set(shown.map((card) => card.child)).size).toBeGreaterThan(1)

      const first = await exportOnce()
      // Compares number, order and titles together. A make-up lesson of 林小雨 in a course X must
      // read 林小雨：X（补课）, and an ordinary one 林小雨：X.
      expect(first.map((event) => event.summary)).toEqual(shown.map((card) => `${card.child}：${card.course}${card.makeup ? '（补课）' : ''}`))
      for (const event of first) expect(event).toMatchObject({ zone: 'Asia/Shanghai', alarm: '-PT30M', alarmAction: 'DISPLAY' })
      // Two lessons with the same UID would be taken for one event by a calendar.
      expect(new Set(first.map((e) => e.uid)).size).toBe(first.length)
      const second = await exportOnce()
      // A calendar recognises an event by its UID, so equal UIDs let a second import update the
      // lessons instead of doubling them.
      expect(second.map((e) => e.uid)).toEqual(first.map((e) => e.uid))
    } finally {
      await context.close()
    }
  })

  it('"添加到日历" on a lesson detail gives the lesson under the UID the timetable gives it', async () => {
    const { page, context } = await openPhone(session.browser, session.standin.url, { storage: await sampleParent() })
    try {
      const { timetable, cards, exportOnce } = await openTimetable(page)
      const mine = cards.filter({ hasText: '林小雨的课' })
      // The position among all lessons shown is also the position in the export, since both are in
      // the same order. If 林小雨 had the third lesson, index would be 2 and the third event is
      // taken.
      const index = (await everyDay(timetable)).flatMap((day) => day.lessons).findIndex((lesson) => lesson.child === '林小雨')
      const first = (await exportOnce())[index]
      // The card opened has to be the lesson found at index, because the event of the detail page
      // is compared with that one.
      await mine.first().click()
      const detail = routeOf(page, 'pages/timetable/detail')
      await detail.getByRole('button', { name: '添加到日历' }).waitFor()
      await auditScreen(page, 'lesson detail')
      const download = page.waitForEvent('download')
      await detail.getByRole('button', { name: '添加到日历' }).click()
      const [lesson, ...others] = await eventsOf(download)
      expect(others).toEqual([])
      // UID and title must agree with the timetable's export, so a lesson added from both places
      // stays one entry in the calendar.
      expect(lesson).toMatchObject({ uid: first.uid, summary: first.summary, alarm: '-PT30M' })
    } finally {
      await context.close()
    }
  })
})
