/**
 * A name screen: one text field with a clear symbol and "确认". A text of blanks only is refused on
 * the device; any other text is sent as typed (blanks around it are the parent's choice), once at a
 * time. An accepted name is handed to the host (which tells the screen below and goes back); a
 * refusal shows its message and the screen stays.
 */
import { reactive } from 'vue'
import { oneAtATime } from '../../common/oneAtATime'
import type { Result } from '../../common/screenApi'
import type { ScreenContext } from '../../services'

export const NAME_MAX_LENGTH = 45
/** Shown when a refusal carries no message of its own. */
export const NAME_REFUSED = '修改失败，请稍后再试'

export interface NameScreenState {
  name: string
}

export interface NameScreen {
  state: NameScreenState
  input(text: string): void
  clear(): void
  confirm(): Promise<void>
}

/** What a host's `send` completes with: the result of `api`, sent with the `fallback` it is given. */
export type NameAnswer = Result<unknown>

/** The refusal message of an answer, or null when the name was taken. */
function refusal(answer: NameAnswer, fallback: string): string | null {
  return answer.ok ? null : answer.msg || fallback
}

export interface NameScreenOptions {
  /** The notice for a blank name. */
  required: string
  /** The notice for a refusal that carries no message; `NAME_REFUSED` by default. */
  refused?: string
  send(name: string, options: { fallback: string }): Promise<NameAnswer>
  /** The server took the name. */
  accepted(name: string): void
}

export function createNameScreen(ctx: Pick<ScreenContext, 'ui'>, options: NameScreenOptions): NameScreen {
  const state = reactive<NameScreenState>({ name: '' })
  const sending = oneAtATime()

  return {
    state,

    input(text) {
      state.name = text
    },

    clear() {
      state.name = ''
    },

    async confirm() {
      if (sending.busy) return
      const name = state.name
      if (name.trim() === '') {
        ctx.ui.toast(options.required)
        return
      }
      const fallback = options.refused ?? NAME_REFUSED
      await sending.run(async () => {
        const refused = await options.send(name, { fallback }).then(
          (answer) => refusal(answer, fallback),
          () => fallback,
        )
        if (refused !== null) ctx.ui.toast(refused)
        else options.accepted(name)
      })
    },
  }
}
