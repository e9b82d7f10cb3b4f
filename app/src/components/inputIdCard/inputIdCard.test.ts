/*
 * Drives the identity document model without its view, on a test app with a scripted server.
 * `sheet` fills the store, goes to the home page and builds the model on that page's context. The
 * cases then open the sheet, write a number into its state and submit. What comes out is read in
 * four places: the toasts, the requests sent, the stored children list and the host callback.
 * `Date` is fixed before each case because the age checks count from the current calendar year.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { API } from '../../common/api'
import { chinaTime } from '../../common/dates'
import { NETWORK_ERROR } from '../../common/request'
import type { Id } from '../../common/store'
import type { ScriptedResult } from '../../shell/fake'
import { createTestApp, flush } from '../../testing/testApp'
import { createInputIdCard, ID_OVER_18, ID_UNDER_3, ID_WRONG_FORM, ID_WRONG_LENGTH, PASSPORT_WRONG, SUBMIT_FAILED, SUBMITTED } from './inputIdCard'
import { child } from '../../testing/records'

/**
 * Birth years in the cases are counted back from this. 2022 gives age 3 and 2007 gives 18, which
 * both pass; 2023 gives 2 and 2006 gives 19, which are both refused.
 */
const YEAR = 2025
/**
 * The number has the full 18-character form, so opening the sheet for this child shows a filled
 * field and a later emptying or refill can be seen.
 */
const ann = child({ id: 1, studentName: '林安', idCard: '110101201505171234' })
const bo = child({ id: 2, studentName: '林博' })

/** An identity card number born in `year`; the parts default to a valid date and check character. */
const idNumber = (year: number | string, month = '05', day = '17', tail = '123X') => `110101${year}${month}${day}${tail}`

/**
 * `store` replaces the default children as a whole and is spread last: passing `{ childrenList:
 * [bo] }` leaves no selected child, and `{}` leaves no list at all, while the token and parent
 * stay.
 */
async function sheet(store: Record<string, unknown> = { childrenList: [ann, bo], childInfo: ann }) {
  const t = createTestApp({ store: { token: 't', parentInfo: { id: 7 }, ...store } })
  await t.app.nav.reLaunch('/pages/index/index')
  // The context belongs to the page on top, so the navigation has to be finished before it is
  // taken.
  const ctx = t.app.contextOf(t.app.nav.top()!.handle)
  const changeIdCard = vi.fn<(idCard: string, id: Id) => void>()
  const model = createInputIdCard(ctx, { changeIdCard })
  // Read at the moment of the call, so it also counts requests made after the set-up.
  const sent = () => t.shell.requestsTo(API.updateStudentIdCard).map((request) => request.data)
  return { ...t, model, changeIdCard, sent }
}

beforeEach(() => {
  // Only `Date` is replaced. Timers stay real, so awaited work that depends on them still settles.
  vi.useFakeTimers({ toFake: ['Date'] })
  // One in the morning of New Year's Day in China: the year before in the phone's zone west of China.
  vi.setSystemTime(chinaTime(YEAR, 1, 1, 1))
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the identity document sheet', () => {
  // The last column is the toast expected, with '' for a number that passes and is sent. The first
  // two rows pin the order of the checks: the 17-character number also has a wrong form but is
  // answered by length, and 1999 would give age 26 but fails the form first, which wants a year
  // starting with 2.
  it.each<[string, string, string]>([
    ['17 characters (and a wrong form) by length', idNumber(1999, '05', '17', '123'), ID_WRONG_LENGTH],
    ['a year starting with 1 by form, not by age', idNumber(1999), ID_WRONG_FORM],
    ['month 13 by form', idNumber(2015, '13'), ID_WRONG_FORM],
    ['day 32 by form', idNumber(2015, '05', '32'), ID_WRONG_FORM],
    ['a letter before the last character by form', idNumber(2015, '05', '17', '12A4'), ID_WRONG_FORM],
    ['year Y−2 as under 3', idNumber(YEAR - 2), ID_UNDER_3],
    ['year Y−19 as over 18', idNumber(YEAR - 19), ID_OVER_18],
    ['31 February', idNumber(2015, '02', '31'), ''],
    ['a final lower-case x', idNumber(2015, '05', '17', '123x'), ''],
    ['year Y−3', idNumber(YEAR - 3), ''],
    ['year Y−18', idNumber(YEAR - 18), ''],
  ])('identity card: refuses or passes %s', async (_, number, fault) => {
    const { shell, model, sent } = await sheet()
    shell.on('POST', API.updateStudentIdCard, { body: { code: 0, data: {} } })
    model.open(1, false, true)
    model.state.idCard = number
    await model.submit()
    if (fault) {
      expect(shell.toasts.at(-1)?.title).toBe(fault)
      expect(sent()).toEqual([])
      // A refused number stays in the open sheet so that the parent can correct it. The passing
      // branch can't look here, because acceptance resets the state.
      expect(model.state).toMatchObject({ show: true, idCard: number })
    } else {
      // The number goes out as typed: the lower-case x is not raised to X.
      expect(sent()).toEqual([{ id: 1, idCard: number }])
    }
  })

  // The rule is a run of 8 letters, digits or underscores anywhere in the text. The blank splits
  // 'AB 1234567' into runs of 2 and 7, so it fails; '12345678-' holds a run of 8 before the
  // hyphen, so it passes.
  it.each<[string, string, string]>([
    ['2 letters, a blank and 7 digits', 'AB 1234567', PASSPORT_WRONG],
    ['nothing', '', PASSPORT_WRONG],
    ['1 letter and 8 digits', 'E12345678', ''],
    ['8 digits followed by a hyphen', '12345678-', ''],
  ])('passport: refuses or passes %s', async (_, number, fault) => {
    const { shell, model, sent } = await sheet()
    shell.on('POST', API.updateStudentIdCard, { body: { code: 0, data: {} } })
    model.open(1, true, false)
    // The type comes before the number, since switching to another type empties the field.
    model.changeType(1)
    model.state.idCard = number
    await model.submit()
    if (fault) {
      expect(shell.toasts.at(-1)?.title).toBe(fault)
      expect(sent()).toEqual([])
    } else {
      expect(sent()).toEqual([{ id: 1, idCard: number }])
    }
  })

  it('checks and sends the number without surrounding blanks, and the field shows it so', async () => {
    const { shell, model, sent } = await sheet()
    // Holds the promise's `resolve`, so the server stays silent until the test calls it and the
    // second tap falls inside the first submission.
    let answer!: (result: ScriptedResult) => void
    shell.on('POST', API.updateStudentIdCard, new Promise((resolve) => (answer = resolve)))
    model.open(2, true, false)
    model.state.idCard = `  ${idNumber(2016)} `
    // Not awaited on purpose: trimming happens before the first wait inside `submit`, so the field
    // can be checked at once.
    const submitting = model.submit()
    expect(model.state.idCard).toBe(idNumber(2016))
    // A second tap while the first is under way does nothing.
    await model.submit()
    answer({ body: { code: 0 } })
    await submitting
    // A single entry shows that the second call returned early because the first was busy; the
    // sheet was still open then.
    expect(sent()).toEqual([{ id: 2, idCard: idNumber(2016) }])
  })

  it('on acceptance stores the number in every record of the child (not the selected child), tells the host and resets', async () => {
    // The same child with its id as text. Ids are compared across both forms, so this record must
    // receive the number too, while id 2 is left alone.
    const twin = child({ id: '1', studentName: '林安', idCard: '' })
    const { shell, app, model, changeIdCard } = await sheet({ childrenList: [ann, bo, twin], childInfo: ann })
    shell.on('POST', API.updateStudentIdCard, { body: { code: 0, data: {} } })
    model.open(1, false, true)
    expect(model.state).toMatchObject({ show: true, hideTitle: false, forceInput: true, idCard: ann.idCard, studentInfo: ann })
    model.changeType(1)
    model.state.idCard = 'E12345678'
    await model.submit()

    expect(app.services.store.childrenList()).toEqual([{ ...ann, idCard: 'E12345678' }, bo, { ...twin, idCard: 'E12345678' }])
    // The selected child keeps its old number: only the list is rewritten.
    expect(app.services.store.childInfo()).toEqual(ann)
    expect(changeIdCard).toHaveBeenCalledExactlyOnceWith('E12345678', 1)
    expect(shell.toasts.at(-1)?.title).toBe(SUBMITTED)
    expect(shell.loading).toBeNull()
    // Compared as a whole, so a field left out of the reset fails here. The type goes from 1 back
    // to 0 and the forced flag from true to false.
    expect(model.state).toEqual({ show: false, hideTitle: false, forceInput: false, studentInfo: child({ id: -1 }), idCard: '', typeIndex: 0 })
  })

  // Three sources of the text: the server's own message, the fallback for a body without one, and
  // the network notice when no answer comes.
  it.each<[string, ScriptedResult, string]>([
    ['a refusal', { body: { code: 3001, msg: '该证件号已被其他学生使用' } }, '该证件号已被其他学生使用'],
    ['a body that is not JSON', { status: 502, body: 'Bad Gateway' }, SUBMIT_FAILED],
    ['no answer', 'fail', NETWORK_ERROR],
  ])('after %s it shows why and keeps the sheet and the number; nothing is stored', async (_, answer, toast) => {
    const { shell, app, model, changeIdCard } = await sheet()
    shell.on('POST', API.updateStudentIdCard, answer)
    model.open(2, true, false)
    model.state.idCard = idNumber(2016)
    await model.submit()
    // Lets work still queued after `submit` finish, so that a late notice would be the one read
    // below.
    await flush()
    expect(shell.toasts.at(-1)?.title).toBe(toast)
    expect(shell.loading).toBeNull()
    expect(model.state).toMatchObject({ show: true, idCard: idNumber(2016), studentInfo: bo })
    expect(app.services.store.childrenList()).toEqual([ann, bo])
    expect(changeIdCard).not.toHaveBeenCalled()
  })

  it('empties the number when another type is picked and keeps it when the same one is', async () => {
    const { model } = await sheet()
    model.open(1, true, false)
    // Picking the type already chosen must not cost the parent the number.
    model.changeType(0)
    expect(model.state).toMatchObject({ typeIndex: 0, idCard: ann.idCard })
    model.changeType(1)
    expect(model.state).toMatchObject({ typeIndex: 1, idCard: '' })
  })

  it.each([
    ['forced, stays', true, true],
    ['not forced, hides', false, false],
  ])('a backdrop tap on a sheet %s; a dismissed sheet keeps its type and refills the number on opening', async (_, forced, shown) => {
    const { model } = await sheet()
    model.open(1, false, forced)
    model.changeType(1)
    model.backdrop()
    expect(model.state.show).toBe(shown)
    // Opens with `forceInput` false, yet the flag is expected to equal `forced`: opening can only
    // raise it, and only the reset after an accepted number lowers it. The type survives in the
    // same way, so the refilled identity card number stands under type 1.
    model.open(1, true, false)
    expect(model.state).toMatchObject({ show: true, typeIndex: 1, idCard: ann.idCard, hideTitle: true, forceInput: forced })
  })

  it.each<[string, Record<string, unknown>]>([
    ['a child not in the stored list', { childrenList: [bo] }],
    ['no stored list', {}],
  ])('stays hidden when opened for %s', async (_, store) => {
    const { model } = await sheet(store)
    model.open(1, true, false)
    // Without a matching record the sheet keeps its placeholder child with id -1, and `submit`
    // does nothing while it is hidden.
    expect(model.state).toMatchObject({ show: false, studentInfo: { id: -1 }, idCard: '' })
  })
})
