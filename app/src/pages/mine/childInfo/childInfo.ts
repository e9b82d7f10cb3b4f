/**
 * The child details: one bound child from the stored children list, with its photo, name, gender,
 * birthday and identity number changeable, and the unbinding. Accepted changes go into this
 * screen's copy of the record only; the Mine page reloads the list when it is shown again.
 */
import { reactive } from 'vue'
import { emptyChild, textOf } from '../../../common/records'
import { API } from '../../../common/api'
import { Format } from '../../../common/dates'
import { oneAtATime } from '../../../common/oneAtATime'
import { sameId, type ChildInfo, type Id } from '../../../common/store'
import { dayRange, parseDay, type DayRange } from '../../../components/birthdaySheet/birthday'
import { createPhotoSteps, type PhotoSteps } from '../../../components/imageCropper/imageCropper'
import { createInputIdCard, type InputIdCard } from '../../../components/inputIdCard/inputIdCard'
import type { PageHooks, Query } from '../../../nav/types'
import type { ScreenContext } from '../../../services'
import { PAGE } from '../../../paths'
import { CHANGE_FAILED, type ChildDetailsHost } from './childDetailsHost'

/** Gender options in picker order; a code is the position plus 1. */
export const GENDERS = ['男', '女'] as const
export const UNKNOWN_GENDER = '未知'
export const MIN_BIRTHDAY = '1990-01-01'
export const MAX_BIRTHDAY = '2077-12-31'
export const UNBIND_QUESTION = '确认删除并解绑孩子信息？'
export const UNBIND_CONFIRM = '确定解绑'
export const UNBOUND = '解绑成功'
export { CHANGE_FAILED }
export const UNBIND_FAILED = '解绑失败，请稍后再试'

/** "男" for 1, "女" for 2, "未知" for anything else. */
export function genderText(code: unknown): string {
  const n = typeof code === 'number' || typeof code === 'string' ? Number(code) : NaN
  return n === 1 || n === 2 ? GENDERS[n - 1] : UNKNOWN_GENDER
}

/** The birthday sheet's range; it starts at the birthday, or `today` without one, moved into the range. */
export function birthdayRange(birthday: unknown, today: string): DayRange {
  return dayRange(parseDay(MIN_BIRTHDAY)!, parseDay(MAX_BIRTHDAY)!, parseDay(birthday) ?? parseDay(today) ?? new Date())
}

export interface ChildInfoState {
  /** This screen's copy of the child record; without a stored record, one with no fields shown. */
  childInfo: ChildInfo
  /** The record was found in the stored list (changes need it). */
  found: boolean
  genderShow: boolean
  /** The gender picker's starting position. */
  genderIndex: number
  dateShow: boolean
  /** The birthday sheet's range and starting day, taken afresh at each opening. */
  birthdayRange: DayRange
}

export interface ChildInfoModel extends PageHooks, ChildDetailsHost {
  state: ChildInfoState
  /** Picking, cropping and uploading the photo; its state drives the cropper. */
  photo: PhotoSteps
  /** The identity number sheet. */
  inputIdCard: InputIdCard
  onLoad(query: Query): void
  chAvatar(): Promise<void>
  modifyName(): void
  openGender(): void
  closeGender(): void
  changeGender(position: number): Promise<void>
  openDate(): void
  closeDate(): void
  changeDate(date: string): Promise<void>
  openIdCard(): void
  changeIdCard(idCard: string, id: Id): void
  unbound(): Promise<void>
  back(): void
}

/**
 * What the details are given: their screen context, with what the photo steps take (the identity
 * number sheet takes the same).
 */
export type ChildInfoContext = ScreenContext & Parameters<typeof createPhotoSteps>[0]

export function createChildInfoPage(ctx: ChildInfoContext): ChildInfoModel {
  const { ui, api } = ctx
  const state = reactive<ChildInfoState>({
    childInfo: emptyChild(),
    found: false,
    genderShow: false,
    genderIndex: 0,
    dateShow: false,
    birthdayRange: birthdayRange('', MIN_BIRTHDAY),
  })
  // Gender, birthday and unbinding wait for each other: one answer at a time decides the record.
  const oneChange = oneAtATime()

  const childId = (): Id | null => (state.found ? state.childInfo.id : null)

  const update = (fields: Record<string, string | number>) => api.send(API.updateStudentInfoWx, fields, { fallback: CHANGE_FAILED })

  /** Sends one changed field with the loading indicator up; whether the server took it. */
  async function change(field: 'gender' | 'birthday', value: number | string): Promise<boolean> {
    const id = childId()
    if (id === null) return false
    let taken = false
    await oneChange.run(async () => {
      ui.showLoading()
      try {
        const answer = await update({ id, [field]: value })
        if (answer.ok) taken = true
        else ui.toast(answer.msg)
      } finally {
        // After a notice this does nothing: the notice has already taken the indicator's place.
        ui.hideLoading()
      }
    })
    return taken
  }

  const photo = createPhotoSteps(ctx, async (imgUrl) => {
    const id = childId()
    if (id === null) return
    const answer = await update({ id, imgUrl })
    if (answer.ok) state.childInfo.imgUrl = imgUrl
    else ui.toast(answer.msg)
  })

  function changeIdCard(idCard: string, id: Id): void {
    if (state.found && sameId(id, state.childInfo.id)) state.childInfo.idCard = idCard
  }
  const inputIdCard = createInputIdCard(ctx, { changeIdCard })

  return {
    state,
    photo,
    inputIdCard,

    onLoad(query) {
      const record = ctx.store.childrenList().find((child) => sameId(child.id, query.id))
      state.found = !!record
      state.childInfo = record ? { ...record } : emptyChild()
    },

    chAvatar: () => (state.found ? photo.pick() : Promise.resolve()),

    modifyName() {
      const id = childId()
      if (id === null) return
      void ctx.nav.navigateTo(PAGE.childName, { name: textOf(state.childInfo.studentName), childId: id })
    },

    nameChanged(name) {
      state.childInfo.studentName = name
    },

    openGender() {
      const n = Number(state.childInfo.gender)
      state.genderIndex = n === 2 ? 1 : 0
      state.genderShow = true
    },
    closeGender() {
      state.genderShow = false
    },
    async changeGender(position) {
      if (!Number.isInteger(position) || position < 0 || position >= GENDERS.length) return
      state.genderShow = false
      const code = position + 1
      if (await change('gender', code)) state.childInfo.gender = code
    },

    openDate() {
      state.birthdayRange = birthdayRange(state.childInfo.birthday, Format(Date.now(), 'YYYY-MM-DD'))
      state.dateShow = true
    },
    closeDate() {
      state.dateShow = false
    },
    async changeDate(date) {
      if (!parseDay(date) || date < MIN_BIRTHDAY || date > MAX_BIRTHDAY) return
      state.dateShow = false
      if (await change('birthday', date)) state.childInfo.birthday = date
    },

    back() {
      ctx.nav.navigateBack()
    },

    openIdCard() {
      const id = childId()
      if (id !== null) inputIdCard.open(id, true, false)
    },
    changeIdCard,

    async unbound() {
      const studentId = childId()
      if (studentId === null) return
      await oneChange.run(async () => {
        const { confirm } = await ui.modal({ content: UNBIND_QUESTION, confirmText: UNBIND_CONFIRM, showCancel: true })
        if (!confirm) return
        ui.showLoading()
        const answer = await api.send(API.unbindParentAndStudentRelation, { studentId }, { method: 'DELETE', fallback: UNBIND_FAILED })
        if (answer.ok) {
          ui.hideLoading()
          ctx.nav.navigateBack()
          ui.toast(UNBOUND)
        } else {
          ui.toast(answer.msg)
        }
      })
    },
  }
}
