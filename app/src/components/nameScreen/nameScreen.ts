/**
 * A name screen: one text field with a clear symbol and "确认". A text of blanks only is refused on
 * the device; any other text is sent as typed (blanks around it are the parent's choice), once at a
 * time. An accepted name is handed to the host (which tells the screen below and goes back); a
 * refusal shows its message and the screen stays.
 */
import { reactive } from 'vue'
import { textOf } from '../../common/records'
import { envelope, type Envelope, type TransportAnswer } from '../../common/request'
import type { PageContext } from '../../services'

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

export interface NameScreenOptions {
  /** The notice for a blank name. */
  required: string
  /** The notice for a refusal that carries no message; `NAME_REFUSED` by default. */
  refused?: string
  send(name: string): Promise<TransportAnswer>
  /** The server took the name. */
  accepted(name: string): void
}

export function createNameScreen(ctx: PageContext, options: NameScreenOptions): NameScreen {
  const state = reactive<NameScreenState>({ name: '' })
  let sending = false

  return {
    state,

    input(text) {
      state.name = text
    },

    clear() {
      state.name = ''
    },

    async confirm() {
      if (sending) return
      const name = state.name
      if (name.trim() === '') {
        ctx.$all.toast(options.required)
        return
      }
      sending = true
      let body: Envelope
      try {
        body = envelope(await options.send(name))
      } catch {
        body = {}
      } finally {
        sending = false
      }
      if (String(body.code) !== '0') {
        ctx.$all.toast(textOf(body.msg) || (options.refused ?? NAME_REFUSED))
        return
      }
      options.accepted(name)
    },
  }
}
