/** The display values every screen reads: safe-area insets, tab bar entries, default pictures, labels. */
import { reactive } from 'vue'
import type { AppSettings } from '../settings'
import indexIcon from '../static/tabbar/index.svg'
import selIndexIcon from '../static/tabbar/selIndex.svg'
import calendarIcon from '../static/tabbar/calendar.svg'
import selCalendarIcon from '../static/tabbar/selCalendar.svg'
import signUpIcon from '../static/tabbar/signUp.svg'
import orderIcon from '../static/tabbar/order.svg'
import selOrderIcon from '../static/tabbar/selOrder.svg'
import mineIcon from '../static/tabbar/mine.svg'
import selMineIcon from '../static/tabbar/selMine.svg'

/**
 * One tab bar entry. Its position in `TABBAR` is its tab index, so the type itself carries no
 * number.
 */
export interface TabEntry {
  text: string
  /** Tab page route; the middle button has none (it opens the sign-up list). */
  pagePath: string
  iconPath: string
  /**
   * The sign-up entry repeats its single icon here, so it looks the same selected or not.
   */
  selectedIconPath: string
  /**
   * Set on the entry whose `pagePath` is empty. Check it before using `pagePath` as a route.
   */
  midButton?: boolean
}

export interface Insets {
  top: number
  right: number
  bottom: number
  left: number
}

/**
 * Of these values `safeAreaInsets` alone is reactive. Write new insets into its fields: the object
 * around it is plain, so putting another object in its place would not update the views that read
 * the old one.
 */
export interface DisplayValues {
  /** In layout units (1/750 of the screen width). */
  safeAreaInsets: Insets
  tabbar: readonly TabEntry[]
  def: { avatar: string; courseTrusteeshipImg: string; courseOtherImg: string }
  /**
   * Starts on Monday, while `Date.getDay()` starts on Sunday. `(day + 6) % 7` converts: Wednesday
   * is 3 and gives index 2, '周三'; Sunday is 0 and gives 6, '周日'.
   */
  weekday: readonly string[]
  /**
   * Indexed by the number itself, from 0 to 10; 11 gives undefined. Index 2 holds '两', the form
   * used when counting things, not '二'.
   */
  number: readonly string[]
  cateFirstIdList: Readonly<Record<number, string>>
}

/**
 * The order must agree with `tabIndex` in the route table: index 0, timetable 1, order 3, mine 4.
 * The sign-up button takes position 2, which no route claims.
 */
export const TABBAR: readonly TabEntry[] = [
  { text: '首页', pagePath: '/pages/index/index', iconPath: indexIcon, selectedIconPath: selIndexIcon },
  { text: '课表', pagePath: '/pages/timetable/timetable', iconPath: calendarIcon, selectedIconPath: selCalendarIcon },
  { text: '报名', pagePath: '', iconPath: signUpIcon, selectedIconPath: signUpIcon, midButton: true },
  { text: '订单', pagePath: '/pages/order/order', iconPath: orderIcon, selectedIconPath: selOrderIcon },
  { text: '我的', pagePath: '/pages/mine/mine', iconPath: mineIcon, selectedIconPath: selMineIcon },
]

/**
 * `imageHost` is joined with a slash, so it should come without one at its end. The insets start
 * at zero until someone fills them in.
 */
export function createDisplayValues(settings: Pick<AppSettings, 'imageHost'>): DisplayValues {
  return {
    safeAreaInsets: reactive({ top: 0, right: 0, bottom: 0, left: 0 }),
    tabbar: TABBAR,
    def: {
      avatar: `${settings.imageHost}/avatar.svg`,
      courseTrusteeshipImg: `${settings.imageHost}/course-trusteeship.svg`,
      courseOtherImg: `${settings.imageHost}/course-other.svg`,
    },
    weekday: ['周一', '周二', '周三', '周四', '周五', '周六', '周日'],
    number: ['零', '一', '两', '三', '四', '五', '六', '七', '八', '九', '十'],
    cateFirstIdList: { 209: '德育课', 210: '智育课', 211: '体育课', 212: '美育课' },
  }
}
