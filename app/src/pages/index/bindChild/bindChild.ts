/**
 * The bind-child form: a parent adds a child with a face photo, gender, name and birthday, then
 * the child's area, school, grade and class. The dependent choices form a chain (city → school →
 * grade → class → student number): a new choice clears every link below it and loads the next
 * link's list. When the class already has a student of the same name, the server offers the
 * same-name students' numbers and the parent picks one before submitting again.
 */
import { reactive } from 'vue'
import { API } from '../../../common/api'
import { lateAnswerGuard } from '../../../common/lateAnswers'
import { isList, listOf, readFormClass, readGrade, readSameNameStudent, type FormClass, type GradeRecord, type SameNameStudent } from '../../../common/records'
import { Format, toDate } from '../../../common/dates'
import { oneAtATime } from '../../../common/oneAtATime'
import { hasId, type Id } from '../../../common/store'
import { calendarDay, dayRange, parseDay, type DayRange } from '../../../components/birthdaySheet/birthday'
import { createChooseCity, emptyCityInfo, type ChooseCity, type CityInfo } from '../../../components/chooseCity/chooseCity'
import { createChooseSchool, type ChooseSchool, type SchoolMatch, type SchoolRecord } from '../../../components/chooseSchool/chooseSchool'
import { createPhotoSteps, type PhotoSteps } from '../../../components/imageCropper/imageCropper'
import type { PageHooks, Query } from '../../../nav/types'
import type { ScreenContext } from '../../../services'
import { isChildrenListHost, type ChildrenListHost } from '../childrenHost'

export type { FormClass, GradeRecord, SameNameStudent }

/** What the form keeps of the chosen school (the sheet's record as it came). */
export interface SchoolChoice {
  id?: Id
  schoolName?: string
}

export interface BindChildState {
  /** The query `type`: 1 when the home page opened the form. */
  type: number
  avatar: string
  /** 0 none, 1 boy, 2 girl. */
  gender: number
  name: string
  /** "YYYY-MM-DD", empty while none is chosen. */
  birthday: string
  cityInfo: CityInfo
  /** The chosen school; an empty record while there is none. */
  schoolInfo: SchoolChoice
  gradeList: GradeRecord[]
  gradeNameList: string[]
  gradeIndex: number
  classList: FormClass[]
  classNameList: string[]
  classIndex: number
  /** The student-number row is shown and required. */
  studentNumberShow: boolean
  studentList: SameNameStudent[]
  studentIndex: number
  showBirshday: boolean
  /** The birthday sheet's range and starting day, taken afresh at each opening. */
  birthdayRange: DayRange
  /** The one-column picker last opened, and whether it is open. */
  picker: 'grade' | 'class' | 'student'
  pickerShow: boolean
}

export interface BindChildModel extends PageHooks {
  state: BindChildState
  /** The photo steps; their `state.show` is the cropper's flag and `state.tempFilePath` the picked picture. */
  photo: PhotoSteps
  city: ChooseCity
  school: ChooseSchool
  hideStudentNumber(): void
  addAvatar(): Promise<void>
  setGender(code: number): void
  setName(text: string): void
  openBirthday(): void
  closeBirthday(): void
  /** The date picker's choice, in seconds since the epoch. */
  changeDate(seconds: number): void
  /** The birthday sheet's choice, "YYYY-MM-DD". */
  pickBirthday(day: string): void
  openPicker(picker: 'grade' | 'class' | 'student'): void
  closePicker(): void
  /** A position confirmed on the open picker: the picker closes, then the choice is made. */
  pickerConfirm(index: number): void
  openCity(): void
  openSchool(): void
  /** The city sheet's choice. */
  getCity(info: CityInfo): void
  /** The school sheet's choice. */
  schoolChange(school: SchoolRecord | SchoolMatch): void
  gradeChange(index: number): void
  classChange(index: number): void
  studentChange(index: number): void
  upData(): Promise<void>
  back(): void
}

/** The server's answer code for "a student of the same name is already in the class". */
export const SAME_NAME_CODE = 2024
export const NO_DATA = '暂无数据'
export const ADDED = '添加成功'
export const BOY = 1
export const GIRL = 2

export const CHECKS = {
  avatar: '请上传孩子头像，以便老师点名',
  gender: '请选择孩子性别',
  name: '请输入孩子姓名',
  birthday: '请选择孩子生日',
  city: '请选择所在城市',
  school: '请选择所在学校',
  grade: '请选择所在年级',
  class: '请选择所在班级',
  studentNumber: '存在同班同名学生，请选择学号',
} as const

export const GRADES_EMPTY = '年级列表为空，不可选择'
export const SCHOOL_FIRST = '选择学校后方可选择年级'
export const CLASSES_EMPTY = '未选择年级或班级列表为空'

/** The entries of a one-column picker over `names`: the single entry "暂无数据" while there are none. */
export function pickerNames(names: readonly string[]): string[] {
  return names.length ? [...names] : [NO_DATA]
}

/**
 * A child's birthday: at most 18 years back (from January 1), at the latest today in China (at
 * epoch milliseconds `now`). The picker starts at the chosen birthday, else at January 1 six years
 * back (a usual school-starting age).
 */
export function birthdayRange(now: number, birthday: string): DayRange {
  const today = parseDay(Format(now, 'YYYY-MM-DD')) ?? calendarDay(1970, 1, 1)
  const year = today.getFullYear()
  return dayRange(calendarDay(year - 18, 1, 1), today, parseDay(birthday) ?? calendarDay(year - 6, 1, 1))
}

const readGrades = listOf(readGrade)
const readFormClasses = listOf(readFormClass)
const readSameNameStudents = listOf(readSameNameStudent)

export type BindChildContext = ScreenContext

export function createBindChildPage(ctx: BindChildContext): BindChildModel {
  const { nav } = ctx
  const state = reactive<BindChildState>({
    type: 0,
    avatar: '',
    gender: 0,
    name: '',
    birthday: '',
    cityInfo: emptyCityInfo(),
    schoolInfo: {},
    gradeList: [],
    gradeNameList: [],
    gradeIndex: -1,
    classList: [],
    classNameList: [],
    classIndex: -1,
    studentNumberShow: false,
    studentList: [],
    studentIndex: -1,
    showBirshday: false,
    birthdayRange: birthdayRange(Date.now(), ''),
    picker: 'grade',
    pickerShow: false,
  })
  let home: ChildrenListHost | null = null
  const submitting = oneAtATime()
  // A list answer counts only while no newer choice has cleared or reloaded that list.
  const gradeAnswers = lateAnswerGuard()
  const classAnswers = lateAnswerGuard()

  const toast = (text: string) => ctx.ui.toast(text)

  function clearClasses(): void {
    classAnswers.drop()
    state.classList = []
    state.classNameList = []
    state.classIndex = -1
  }

  function clearGrades(): void {
    gradeAnswers.drop()
    state.gradeList = []
    state.gradeNameList = []
    state.gradeIndex = -1
    clearClasses()
  }

  async function loadGrades(schoolId: Id): Promise<void> {
    const current = gradeAnswers.begin()
    const answer = await ctx.api.read(API.selectGrade, { schoolId }, readGrades, { method: 'POST', accepts: isList })
    if (!current() || !answer.ok) return
    const grades = answer.data
    state.gradeList = grades
    state.gradeNameList = grades.map((g) => g.gradeName)
  }

  async function loadClasses(schoolId: Id, gradeId: Id): Promise<void> {
    const current = classAnswers.begin()
    const answer = await ctx.api.read(API.listClassName, { schoolId, gradeId }, readFormClasses, { method: 'POST', accepts: isList })
    if (!current() || !answer.ok) return
    const classes = answer.data
    state.classList = classes
    state.classNameList = classes.map((c) => c.className)
  }

  /** The first check the form fails, as its notice; empty when it may be sent. */
  function firstFailure(): string {
    if (!state.avatar) return CHECKS.avatar
    if (state.gender !== BOY && state.gender !== GIRL) return CHECKS.gender
    if (state.name.trim() === '') return CHECKS.name
    if (!state.birthday) return CHECKS.birthday
    if (!state.cityInfo.address) return CHECKS.city
    if (!hasId(state.schoolInfo)) return CHECKS.school
    if (!state.gradeList[state.gradeIndex]) return CHECKS.grade
    if (!state.classList[state.classIndex]) return CHECKS.class
    if (state.studentNumberShow && !state.studentList[state.studentIndex]) return CHECKS.studentNumber
    return ''
  }

  async function succeeded(): Promise<void> {
    if (state.type === 1 && home) {
      try {
        // Forced: the list must be read again to hold the new child (the selected child is kept).
        await home.upDataChildInfo(true)
      } catch {
        // The home page reports its own failures; the child is bound either way.
      }
    }
    nav.navigateBack()
    toast(ADDED)
  }

  // The sheets call back into the model only once it exists.
  const photo = createPhotoSteps(ctx, (imgUrl) => {
    state.avatar = imgUrl
    model.hideStudentNumber()
  })
  const city = createChooseCity(ctx, { getCity: (info) => model.getCity(info) })
  const school = createChooseSchool(ctx, { schoolChange: (school) => model.schoolChange(school) })
  const model: BindChildModel = {
    state,
    photo,
    city,
    school,

    hideStudentNumber() {
      state.studentNumberShow = false
      state.studentIndex = -1
      state.studentList = []
    },

    addAvatar: () => model.photo.pick(),

    setGender(code) {
      if ((code !== BOY && code !== GIRL) || code === state.gender) return
      state.gender = code
      model.hideStudentNumber()
    },

    setName(text) {
      state.name = text
      model.hideStudentNumber()
    },

    openBirthday() {
      state.birthdayRange = birthdayRange(Date.now(), state.birthday)
      state.showBirshday = true
    },

    closeBirthday() {
      state.showBirshday = false
    },

    changeDate(seconds) {
      const date = new Date(seconds * 1000)
      if (Number.isNaN(date.getTime())) return
      state.birthday = Format(date, 'YYYY-MM-DD')
      state.showBirshday = false
      model.hideStudentNumber()
    },

    pickBirthday(day) {
      // The picked day is China midnight of that day, so it reads back as the same day.
      if (parseDay(day)) model.changeDate(toDate(day).getTime() / 1000)
    },

    openPicker(picker) {
      state.picker = picker
      state.pickerShow = true
    },

    closePicker() {
      state.pickerShow = false
    },

    pickerConfirm(index) {
      if (!state.pickerShow) return
      state.pickerShow = false
      if (state.picker === 'grade') model.gradeChange(index)
      else if (state.picker === 'class') model.classChange(index)
      else model.studentChange(index)
    },

    openCity() {
      model.city.open(state.cityInfo)
    },

    openSchool() {
      model.school.open()
    },

    getCity(info) {
      state.schoolInfo = {}
      clearGrades()
      state.cityInfo = info
      void model.school.getSchoolList(1, info)
      model.hideStudentNumber()
    },

    schoolChange(school) {
      state.schoolInfo = school
      clearGrades()
      if (hasId(school)) void loadGrades(school.id)
      model.hideStudentNumber()
    },

    gradeChange(index) {
      if (state.gradeNameList.length === 0) {
        toast(GRADES_EMPTY)
        return
      }
      const school = state.schoolInfo
      if (!hasId(school)) {
        toast(SCHOOL_FIRST)
        return
      }
      const grade = state.gradeList[index]
      if (!grade) return
      state.gradeIndex = index
      clearClasses()
      void loadClasses(school.id, grade.gradeId)
      model.hideStudentNumber()
    },

    classChange(index) {
      if (state.classNameList.length === 0) {
        toast(CLASSES_EMPTY)
        return
      }
      if (!state.classList[index]) return
      state.classIndex = index
      model.hideStudentNumber()
    },

    studentChange(index) {
      if (state.studentList[index]) state.studentIndex = index
    },

    async upData() {
      await submitting.run(async () => {
        const failure = firstFailure()
        if (failure) {
          toast(failure)
          return
        }
        const grade = state.gradeList[state.gradeIndex]
        const chosenClass = state.classList[state.classIndex]
        const student = state.studentNumberShow ? state.studentList[state.studentIndex] : undefined
        const reply = await ctx.api.send(API.completeInfo, {
          imgUrl: state.avatar,
          studentName: state.name,
          gender: state.gender,
          birthday: state.birthday,
          schoolId: state.schoolInfo.id,
          gradeId: grade.gradeId,
          classId: chosenClass.id,
          className: chosenClass.className,
          idCard: '',
          studentNumber: student?.studentNumber ?? '',
        })
        if (reply.ok) {
          await succeeded()
        } else if (reply.code === SAME_NAME_CODE) {
          // The same-name students come as the data of this refusal.
          state.studentNumberShow = true
          state.studentIndex = -1
          state.studentList = readSameNameStudents(reply.member('data'))
          toast(CHECKS.studentNumber)
        } else {
          // Every refusal says why, also a failed request or an expired login (the API client has
          // reported those too), as on every other screen.
          toast(reply.msg)
        }
      })
    },

    back() {
      nav.navigateBack()
    },

    onLoad(query: Query) {
      const type = Number(query.type)
      state.type = Number.isInteger(type) ? type : 0
      // Kept now: the page below is the home page that opened the form.
      if (state.type === 1) {
        const below = nav.pageBelow()
        home = isChildrenListHost(below) ? below : null
      }
    },
  }

  return model
}
