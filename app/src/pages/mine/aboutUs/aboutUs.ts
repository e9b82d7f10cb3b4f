/**
 * The about screen: links to the two agreement texts and the frequent questions, the version, and
 * a footer with the filing numbers and the service telephone, shown while there is a number: the
 * child's site's number once the server has told it, the configured one until then.
 */
import { reactive } from 'vue'
import { API } from '../../../common/api'
import { textOf } from '../../../common/records'
import { hasChild } from '../../../common/store'
import type { PageHooks } from '../../../nav/types'
import type { ScreenContext } from '../../../services'
import { PAGE, type PagePath } from '../../../paths'

export const DEFAULT_SERVICE_HOURS = '（每天9:00 - 18:00）'

export interface AboutRow {
  name: string
  url?: PagePath
  query?: Record<string, string>
}

export const ABOUT_ROWS: readonly AboutRow[] = [
  { name: '用户服务须知', url: PAGE.userNotice, query: { type: '1' } },
  { name: '用户隐私协议', url: PAGE.userNotice, query: { type: '2' } },
  { name: '常见问题', url: PAGE.problem },
  { name: '当前版本' },
]

export interface AboutUsState {
  serviceTime: string
  version: string
  phoneNumber: string
  beian: string
  beianEdu: string
}

export interface AboutUsModel extends PageHooks {
  state: AboutUsState
  list: readonly AboutRow[]
  getPhoneNumber(): Promise<void>
  choose(index: number): void
  call(): void
}

export function createAboutUsPage(ctx: ScreenContext): AboutUsModel {
  const { config, settings } = ctx
  const { globalData } = config
  const configured = globalData.initInfo?.servicePhone
  const hasRecord = typeof configured === 'object' && configured !== null
  const state = reactive<AboutUsState>({
    serviceTime: hasRecord ? textOf(configured.content) : DEFAULT_SERVICE_HOURS,
    version: globalData.version,
    phoneNumber: hasRecord ? textOf(configured.phone) : settings.servicePhone,
    beian: globalData.bei_an_code,
    beianEdu: globalData.bei_an_code_edu,
  })

  const model: AboutUsModel = {
    state,
    list: ABOUT_ROWS,

    async getPhoneNumber() {
      const child = ctx.store.childInfo()
      const answer = await ctx.api.send(API.getBureauPhone, { studentId: hasChild(child) ? textOf(child.id) : '' })
      if (answer.ok) state.phoneNumber = textOf(answer.data)
    },

    choose(index) {
      const row = ABOUT_ROWS[index]
      if (row?.url) void ctx.nav.navigateTo(row.url, row.query)
    },

    call() {
      if (state.phoneNumber) ctx.device.dial(state.phoneNumber)
    },

    onLoad() {
      void model.getPhoneNumber()
    },
  }
  return model
}
