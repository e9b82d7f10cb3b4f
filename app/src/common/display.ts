/** The display values every screen reads: safe-area insets, tab bar entries, default pictures, labels. */
import { reactive } from 'vue'
import type { AppSettings } from '../settings'
import { CATE_FIRST_NAMES } from './cateFirst'
import { PAGE, type PagePath } from '../paths'
import indexIcon from '../static/tabbar/index.svg?raw'
import calendarIcon from '../static/tabbar/calendar.svg?raw'
import signUpIcon from '../static/tabbar/signUp.svg?raw'
import orderIcon from '../static/tabbar/order.svg?raw'
import mineIcon from '../static/tabbar/mine.svg?raw'

export interface TabEntry {
  text: string
  /** Tab page route; the middle button has none (it opens the sign-up list). */
  pagePath: PagePath | ''
  iconPath: string
  selectedIconPath: string
  /** The two icons' SVG markup, drawn inline by the tab bar (no image document per icon). */
  icon: string
  selectedIcon: string
  midButton?: boolean
}

/** The tab icons' line colour, and the selected tab's (the theme's primary colour). */
const ICON_STROKE = 'stroke="#9aa3ad"'
const SELECTED_STROKE = 'stroke="#2f7cf6"'

/** A tab entry whose icon is the given SVG file's markup; the selected icon is the same drawn in the selected colour. */
function tab(text: string, pagePath: PagePath | '', icon: string, midButton?: true): TabEntry {
  const address = (svg: string) => `data:image/svg+xml,${encodeURIComponent(svg)}`
  const selectedIcon = midButton ? icon : icon.replace(ICON_STROKE, SELECTED_STROKE)
  return { text, pagePath, iconPath: address(icon), selectedIconPath: address(selectedIcon), icon, selectedIcon, ...(midButton && { midButton }) }
}

export interface Insets {
  top: number
  right: number
  bottom: number
  left: number
}

export interface DisplayValues {
  /** In layout units (1/750 of the screen width). */
  safeAreaInsets: Insets
  tabbar: readonly TabEntry[]
  def: { avatar: string; courseTrusteeshipImg: string; courseOtherImg: string }
  weekday: readonly string[]
  number: readonly string[]
  cateFirstIdList: Readonly<Record<number, string>>
}

export const TABBAR: readonly TabEntry[] = [
  tab('首页', PAGE.index, indexIcon),
  tab('课表', PAGE.timetable, calendarIcon),
  tab('报名', '', signUpIcon, true),
  tab('订单', PAGE.order, orderIcon),
  tab('我的', PAGE.mine, mineIcon),
]

export function createDisplayValues(settings: Pick<AppSettings, 'imageHost'>): DisplayValues {
  return {
    safeAreaInsets: reactive({ top: 0, right: 0, bottom: 0, left: 0 }),
    tabbar: TABBAR,
    def: {
      avatar: `${settings.imageHost}/avatar.png`,
      courseTrusteeshipImg: `${settings.imageHost}/course-trusteeship.png`,
      courseOtherImg: `${settings.imageHost}/course-other.png`,
    },
    weekday: ['周一', '周二', '周三', '周四', '周五', '周六', '周日'],
    number: ['零', '一', '两', '三', '四', '五', '六', '七', '八', '九', '十'],
    cateFirstIdList: CATE_FIRST_NAMES,
  }
}
