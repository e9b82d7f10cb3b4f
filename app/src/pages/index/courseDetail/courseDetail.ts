/**
 * The course detail page: the course's cover, name, provider and introduction. It loads once; while
 * the answer is outstanding it shows the default cover and empty texts.
 */
import { reactive } from 'vue'
import { API } from '../../../common/api'
import { coverOf } from '../../../common/codes'
import { readAnswer, readCourse, type CourseRecord } from '../../../common/records'
import type { PageHooks, Query } from '../../../nav/types'
import type { PageContext } from '../../../services'

export const LOAD_FAILED = '课程详情加载失败'

export interface CourseDetailState {
  courseId: string
  course: CourseRecord
  loaded: boolean
}

export interface CourseDetailModel extends PageHooks {
  state: CourseDetailState
  onLoad(query: Query): void
  getInfo(): Promise<void>
  cover(): string
}

export function createCourseDetailPage(ctx: PageContext): CourseDetailModel {
  const state = reactive<CourseDetailState>({ courseId: '', course: readCourse({}), loaded: false })

  const model: CourseDetailModel = {
    state,

    onLoad(query) {
      state.courseId = query.courseId ?? ''
      void model.getInfo()
    },

    async getInfo() {
      const answer = readAnswer((await ctx.$myGetRequest<unknown>(API.listCourseDetailInfo, { courseId: state.courseId })).data, readCourse, LOAD_FAILED)
      if (!answer.ok) {
        ctx.$all.toast(answer.msg)
        return
      }
      state.course = answer.data
      state.loaded = true
    },

    cover: () => (state.loaded ? coverOf(state.course.coverUrl, state.course.classifyId, ctx.def) : ctx.def.courseOtherImg),
  }
  return model
}
