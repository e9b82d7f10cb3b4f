/**
 * The course detail page: the course's cover, name, provider and introduction. It loads once; while
 * the answer is outstanding it shows the default cover and empty texts.
 */
import { reactive } from 'vue'
import { API } from '../../../common/api'
import { coverOf } from '../../../common/codes'
import { readCourse, type CourseRecord } from '../../../common/records'
import type { PageHooks, Query } from '../../../nav/types'
import type { ScreenContext } from '../../../services'

export const LOAD_FAILED = '课程详情加载失败'

export interface CourseDetailState {
  courseId: string
  course: CourseRecord
  /**
   * Turns true only after a successful answer; a refusal leaves it false, so the default cover
   * stays.
   */
  loaded: boolean
}

export interface CourseDetailModel extends PageHooks {
  state: CourseDetailState
  onLoad(query: Query): void
  getInfo(): Promise<void>
  cover(): string
}

export function createCourseDetailPage(ctx: ScreenContext): CourseDetailModel {
  // Reading an empty record yields a course with blank texts, so the fields can be shown before
  // any answer arrives.
  const state = reactive<CourseDetailState>({ courseId: '', course: readCourse({}), loaded: false })

  const model: CourseDetailModel = {
    state,

    onLoad(query) {
      state.courseId = query.courseId ?? ''
      // Started without waiting, and only after courseId is stored, since getInfo takes the id
      // from the state.
      void model.getInfo()
    },

    async getInfo() {
      const answer = await ctx.api.read(API.listCourseDetailInfo, { courseId: state.courseId }, readCourse, { fallback: LOAD_FAILED })
      if (!answer.ok) {
        ctx.ui.toast(answer.msg)
        return
      }
      state.course = answer.data
      state.loaded = true
    },

    // Until loading succeeds the category is not known, so coverOf is not asked and the general
    // cover stands in.
    cover: () => (state.loaded ? coverOf(state.course.coverUrl, state.course.classifyId, ctx.config.def) : ctx.config.def.courseOtherImg),
  }
  return model
}
