/**
 * The Mine page, the fifth tab: the parent's profile line, the children as a row of cards in which
 * the parent picks the selected child, and the service entries (customer-service call, complaints,
 * about, settings). Every visit reloads the parent record and the children, and so refreshes the
 * stored `parentInfo`, `childInfo` and `childrenList`.
 */
import { reactive, toRaw } from 'vue'
import { API } from '../../common/api'
import { lateAnswerGuard } from '../../common/lateAnswers'
import { listOf, readTerm, textOf as text, type ParentInfo } from '../../common/records'
import { loadParentInfo, requestChildren, type ChildrenAnswer, type ParentAnswer } from '../../common/children'
import { NETWORK_ERROR } from '../../common/screenApi'
import { hasChild, sameId, selectChild, type ChildInfo, type Id } from '../../common/store'
import { createLoginSheet, type LoginSheet } from '../../components/login/login'
import type { PageHooks } from '../../nav/types'
import type { ScreenContext } from '../../services'
import { PAGE, type PagePath } from '../../paths'

/** The parent record as shown: the loaded record, or the empty one (empty id) before it is in. */
export type MineParent = Omit<ParentInfo, 'id'> & { id: Id }

export interface MineState {
  parentInfo: MineParent
  /** The children, the selected child first. */
  childrenList: ChildInfo[]
  /** The selected child; empty until the children are in, `{ id: 0 }` for a parent without children. */
  childInfo: Partial<ChildInfo>
  scrollLeft: number
  /** Raised each time the card row is to scroll back to its start, which it must do even when `scrollLeft` is already 0. */
  scrollBack: number
  /** The explanation of the phone-call permission is shown. */
  tipShow: boolean
  current: number
  /** The parent record or the children shown are the ones this device kept (no network): read-only. */
  offline: boolean
}

export interface ServiceEntry {
  text: string
  /** The picture: a Vant icon name. */
  icon: string
  /** The page the entry opens; none for the customer-service call. */
  url?: PagePath
}

export const NO_SERVICE_PHONE = '当前站点暂无客服电话'
const PHONE_UNREADABLE = '客服电话获取失败，请稍后再试'

export const setList: readonly ServiceEntry[] = [
  { text: '联系客服', icon: 'phone-o' },
  { text: '投诉举报', icon: 'warning-o', url: PAGE.feedback },
  { text: '关于我们', icon: 'info-o', url: PAGE.aboutUs },
  { text: '系统设置', icon: 'setting-o', url: PAGE.setting },
]

export interface MineModel extends PageHooks {
  state: MineState
  setList: readonly ServiceEntry[]
  login: LoginSheet
  /** Loads the parent record, then (when it is in) the children. */
  getParentInfo(): Promise<void>
  getChildrenList(): Promise<void>
  /** Selects a child: first in the row, stored, its term summary loaded, the row scrolled back. */
  chooseChild(child: ChildInfo): void
  getSemesterInfo(child: ChildInfo): Promise<void>
  /** The customer-service call, after the permission explanation where one is due. */
  callService(): void
  tipConfirm(): void
  tipCancel(): void
  getBureauPhone(): Promise<void>
  beforeSwitch(target: number, current: number): boolean
  // taps
  toUserInfo(): void
  toChildInfo(child: ChildInfo): void
  toBindChild(): void
  tapService(index: number): void
}

async function settled<T>(request: Promise<T>, refused: T): Promise<T> {
  try {
    return await request
  } catch {
    return refused
  }
}

/**
 * What the page is given: its screen context, with what the login sheet and the parent and children
 * loads it hands the context to take.
 */
export type MineContext = ScreenContext & Parameters<typeof createLoginSheet>[0] & Parameters<typeof loadParentInfo>[0]

export function createMinePage(ctx: MineContext): MineModel {
  const { store, nav, ui, device, config, api } = ctx
  const state = reactive<MineState>({
    parentInfo: { id: '', imgUrl: '', nickname: '', mobile: '' },
    childrenList: [],
    childInfo: {},
    scrollLeft: 0,
    scrollBack: 0,
    tipShow: false,
    current: 4,
    offline: false,
  })
  // Overlapping loads of one kind: an answer is used unless the answer of a later request has
  // already been used. Every request still goes out (the first visit loads twice on purpose).
  const parentAnswers = lateAnswerGuard('ordered')
  const childrenAnswers = lateAnswerGuard('ordered')
  const semesterAnswers = lateAnswerGuard('ordered')
  const toast = (msg: string) => ui.toast(msg)

  /**
   * Without a network: the parent record and the children this device holds (the selected one first)
   * where the page shows none yet, marked as not current.
   */
  function showKept(): void {
    const parent = store.parentInfo()
    if (state.parentInfo.id === '' && parent) state.parentInfo = { ...parent }
    if (state.childrenList.length === 0) {
      const kept = store.childrenList()
      const selected = kept.find((child) => sameId(child.id, store.childInfo().id))
      state.childrenList = selected ? [selected, ...kept.filter((child) => child !== selected)] : kept
      if (selected) state.childInfo = selected
    }
    state.offline = state.parentInfo.id !== '' || state.childrenList.length > 0
  }

  const model: MineModel = {
    state,
    setList,
    // The sheet only serves the tab guard here; what a login brings is loaded on the next show.
    login: createLoginSheet(ctx, { loginRes: () => {} }),

    async getParentInfo() {
      const use = parentAnswers.begin()
      const answer = await settled<ParentAnswer>(loadParentInfo(ctx), { ok: false, code: -1, msg: NETWORK_ERROR, parent: null })
      if (!use()) return
      if (!answer.ok) {
        toast(answer.msg)
        if (answer.code === -1) showKept()
        return
      }
      state.parentInfo = answer.parent!
      config.globalData.isLogin = true
      await model.getChildrenList()
    },

    async getChildrenList() {
      const use = childrenAnswers.begin()
      // The parent record was stored just before: the list is asked for with its id.
      const answer = await settled<ChildrenAnswer>(requestChildren(ctx), { ok: false, code: -1, msg: NETWORK_ERROR, list: [], header: {} })
      if (!use()) return
      if (!answer.ok) {
        toast(answer.msg)
        return
      }
      const list = answer.list
      state.offline = answer.offline === true
      state.childrenList = list
      const storedId = store.hasStoredChild() ? store.childInfo().id : undefined
      const stored = list.find((child) => sameId(child.id, storedId))
      if (stored) {
        model.chooseChild(stored)
        return
      }
      // Not listed (or none stored): the first child, or the placeholder without children; the server's order stays.
      state.childInfo = selectChild(store, list)
    },

    chooseChild(child) {
      const chosen = toRaw(child)
      const list = [chosen, ...state.childrenList.map((c) => toRaw(c)).filter((c) => !sameId(c.id, chosen.id))]
      store.set('childInfo', chosen)
      store.set('childrenList', list)
      state.childrenList = list
      state.childInfo = chosen
      void model.getSemesterInfo(chosen)
      state.scrollLeft = 0
      state.scrollBack++
    },

    async getSemesterInfo(child) {
      const use = semesterAnswers.begin()
      const answer = await api.read(API.newStudentInfo, { studentId: text(child.id) }, listOf(readTerm), { fallback: '' })
      if (!use() || !answer.ok) return
      store.set('semesterInfo', answer.data)
    },

    callService() {
      const explain =
        config.globalData.platform === 'android' &&
        device.permission('phone') === 'undetermined' &&
        config.globalData.isLogin &&
        store.get('callPhone') !== true
      if (explain) state.tipShow = true
      else void model.getBureauPhone()
    },

    tipConfirm() {
      state.tipShow = false
      store.set('callPhone', true)
      void model.getBureauPhone()
    },

    tipCancel() {
      state.tipShow = false
    },

    async getBureauPhone() {
      const child = store.childInfo()
      const answer = await api.send(API.getBureauPhone, { studentId: hasChild(child) ? text(child.id) : '' }, { fallback: PHONE_UNREADABLE })
      if (!answer.ok) {
        toast(answer.msg)
        return
      }
      const number = text(answer.data).trim()
      if (number === '') toast(NO_SERVICE_PHONE)
      else device.dial(number)
    },

    beforeSwitch: (target, current) => config.beforeSwitch(target, current, model.login),

    toUserInfo: () => void nav.navigateTo(PAGE.userInfo, { info: JSON.stringify(toRaw(state.parentInfo)) }),
    toChildInfo: (child) => void nav.navigateTo(PAGE.childInfo, { id: text(child.id) }),
    toBindChild: () => void nav.navigateTo(PAGE.bindChild),
    tapService(index) {
      const entry = setList[index]
      if (!entry) return
      if (entry.url) void nav.navigateTo(entry.url)
      else model.callService()
    },

    onLoad() {
      void model.getParentInfo()
    },

    onShow() {
      void model.getParentInfo()
    },
  }
  return model
}
