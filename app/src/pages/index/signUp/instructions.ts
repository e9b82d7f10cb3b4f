/**
 * The agreement page: the term's agreement, accepted with a button that is active once the whole
 * text has been seen (it fits the screen, or the page was scrolled to its bottom). Acceptance is
 * recorded on the device and the page replaces itself by the sign-up list of the term.
 */
import { reactive } from 'vue'
import type { Id } from '../../../common/store'
import { recordAgreement } from '../../../components/instructionsModal/instructionsModal'
import { PAGE } from '../../../paths'
import type { PageHooks, Query } from '../../../nav/types'
import type { ScreenContext } from '../../../services'

export interface InstructionsPageState {
  termId: string
  agreementContent: string
  /** The bottom of the text has been reached: the button accepts. */
  reachedBottom: boolean
  /** The accepted terms as read on load. */
  agreed: Id[]
}

export interface InstructionsPageModel extends PageHooks {
  state: InstructionsPageState
  onLoad(query: Query): void
  /** After the first layout: the top edge of the marker after the text, and the screen's height. */
  measured(markerTop: number, screenHeight: number): void
  /** The page was scrolled to its bottom. */
  reachBottom(): void
  onReachBottom(): void
  agree(): void
}

export function createInstructionsPage(ctx: ScreenContext): InstructionsPageModel {
  const state = reactive<InstructionsPageState>({ termId: '', agreementContent: '', reachedBottom: false, agreed: [] })
  let accepted = false

  const model: InstructionsPageModel = {
    state,

    onLoad(query) {
      state.termId = query.termId ?? ''
      state.agreementContent = query.agreementContent ?? ''
      state.agreed = ctx.store.agreedTermIds()
    },

    measured(markerTop, screenHeight) {
      if (markerTop <= screenHeight) state.reachedBottom = true
    },

    reachBottom() {
      state.reachedBottom = true
    },
    onReachBottom: () => model.reachBottom(),

    agree() {
      if (!state.reachedBottom || accepted) return
      accepted = true
      // The stored list is read again: the sign-up list may have recorded the term meanwhile.
      recordAgreement(ctx.store, state.termId)
      void ctx.nav.redirectTo(PAGE.signUp, { termId: state.termId })
    },
  }
  return model
}
