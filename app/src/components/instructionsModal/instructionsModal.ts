/**
 * The sign-up agreement as a sheet over the sign-up list: the term's agreement text, a refusal that
 * leaves the list, and an acceptance that can be given only after a 3-second reading countdown.
 * Acceptance is remembered on the device per term (`agreeInstructionsTermIdList`), never sent.
 */
import { reactive } from 'vue'
import { sameId, type AppStore, type Id } from '../../common/store'
import type { ScreenContext } from '../../services'

export const READING_SECONDS = 3

export interface InstructionsModalState {
  termId: Id
  /** The agreement as HTML (cleaned where it is shown). */
  content: string
  show: boolean
  /** Whole seconds before acceptance is possible. */
  countdown: number
}

export interface InstructionsModalEvents {
  /** The parent accepted; the term is already recorded. */
  agreeInstructions?: () => void
  /** The parent refused: the host leaves. */
  refuse?: () => void
}

export interface InstructionsModal {
  state: InstructionsModalState
  open(content: string, termId: Id): void
  /** The right button; does nothing while the countdown runs. */
  accept(): void
  /** The left button, "不同意并返回". */
  refuse(): void
}

/** The accept button's text for the seconds left. */
export function acceptText(countdown: number): string {
  return countdown > 0 ? `我已阅读并同意（${countdown}s）` : '我已阅读并同意'
}

/** Records a term as accepted on this device, once. */
export function recordAgreement(store: AppStore, termId: Id): void {
  const list = store.agreedTermIds()
  if (!list.some((id) => sameId(id, termId))) store.set('agreeInstructionsTermIdList', [...list, termId])
}

export function createInstructionsModal(ctx: Pick<ScreenContext, 'page' | 'store'>, events: InstructionsModalEvents = {}): InstructionsModal {
  const { scope } = ctx.page
  const state = reactive<InstructionsModalState>({ termId: '', content: '', show: false, countdown: READING_SECONDS })
  let timer: number | undefined

  return {
    state,

    open(content, termId) {
      state.termId = termId
      state.content = content
      state.countdown = READING_SECONDS
      state.show = true
      scope.clearTimer(timer)
      timer = scope.setInterval(() => {
        state.countdown = Math.max(0, state.countdown - 1)
        if (state.countdown === 0) scope.clearTimer(timer)
      }, 1000)
    },

    accept() {
      if (!state.show || state.countdown > 0) return
      recordAgreement(ctx.store, state.termId)
      state.show = false
      events.agreeInstructions?.()
    },

    refuse() {
      if (!state.show) return
      scope.clearTimer(timer)
      state.show = false
      events.refuse?.()
    },
  }
}
