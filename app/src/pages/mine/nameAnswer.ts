/**
 * A name send's result as the name screen reads it: code 0 for an accepted name, else the code and
 * the message to show (the screen's own text where the server gave none).
 */
import type { Result } from '../../common/screenApi'
import type { NameScreenOptions } from '../../components/nameScreen/nameScreen'

export type NameAnswer = Awaited<ReturnType<NameScreenOptions['send']>>

export function nameAnswer(result: Result<unknown>): NameAnswer {
  return { data: result.ok ? { code: 0 } : { code: result.code, msg: result.msg } }
}
