/**
 * The child switcher: a bottom sheet in which a parent with several children picks the child the
 * app shows. Every opening fetches the children list afresh (and stores it); the chosen child is
 * handed to the host through `upDataChild`, which stores it itself.
 */
import { reactive, toRaw } from 'vue'
import { requestChildren, type ChildrenAnswer } from '../../common/children'
import { lateAnswerGuard } from '../../common/lateAnswers'
import { NETWORK_ERROR } from '../../common/screenApi'
import { sameId, type ChildInfo } from '../../common/store'
import type { ScreenContext } from '../../services'

export interface SwitchChildrenState {
  show: boolean
  /** The parent's children as last received. */
  childrenList: ChildInfo[]
  /** The selected child as stored when the sheet was opened. */
  childInfo: ChildInfo | null
  /** Position of the highlighted child in `childrenList`, -1 for none. */
  nowCh: number
}

export interface SwitchChildren {
  state: SwitchChildrenState
  open(): void
  close(): void
  chChild(index: number): void
  confirm(): void
  getList(): Promise<void>
}

export interface SwitchChildrenEvents {
  upDataChild: (child: ChildInfo) => void
}

/** What the switcher uses of its host's context: the children are loaded as `requestChildren` asks. */
export type SwitchChildrenContext = Pick<ScreenContext, 'ui' | 'store'> & Parameters<typeof requestChildren>[0]

export function createSwitchChildren(ctx: SwitchChildrenContext, events: SwitchChildrenEvents): SwitchChildren {
  const state = reactive<SwitchChildrenState>({ show: false, childrenList: [], childInfo: null, nowCh: -1 })
  // Only the answer to the latest request counts; an earlier one arriving late is dropped.
  const answers = lateAnswerGuard()

  function inRange(index: number): boolean {
    return Number.isInteger(index) && index >= 0 && index < state.childrenList.length
  }

  function getNowCh(): void {
    const storedId = state.childInfo?.id
    state.nowCh = state.childrenList.findIndex((child) => sameId(child.id, storedId))
  }

  async function getList(): Promise<void> {
    const current = answers.begin()
    let answer: ChildrenAnswer
    try {
      answer = await requestChildren(ctx)
    } catch {
      answer = { ok: false, code: -1, msg: NETWORK_ERROR, list: [], header: {} }
    }
    if (!current()) return
    if (!answer.ok) {
      ctx.ui.toast(answer.msg)
      return
    }
    state.childrenList = answer.list
    ctx.store.set('childrenList', answer.list)
    getNowCh()
  }

  return {
    state,
    getList,
    open() {
      state.nowCh = -1
      state.childInfo = ctx.store.childInfo()
      void getList()
      state.show = true
    },
    close() {
      state.show = false
    },
    chChild(index) {
      if (inRange(index)) state.nowCh = index
    },
    confirm() {
      if (!inRange(state.nowCh)) return
      events.upDataChild(toRaw(state.childrenList[state.nowCh]))
      state.show = false
    },
  }
}
