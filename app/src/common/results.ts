/** How an answer becomes a screen's result: its outcome read through a reader, and its facts. */
import { headerValue } from '../wire/headers'
import { isRecord, readAnswer, type Reader } from './records/read'
import { EXPIRED_CODES, NETWORK_ERROR, type TransportAnswer } from './request'
import type { HttpMethod } from '../shell/types'

/** What every result carries beside its outcome. */
export interface AnswerFacts {
  /** An answer header by name, whatever its letter case. */
  header(name: string): string | undefined
  /** The answer headers as they came (empty when no answer came). */
  headers: Record<string, string>
  /** The server's time from the `Date` header (epoch ms), NaN when there is none. */
  serverTime: number
  /** Set when the server could not be reached and this is the copy kept on this device. */
  offline?: { savedAt: number }
  /** A member of the answer body beside `code`, `msg` and `data` (a login's `accessToken`, say). */
  member(name: string): unknown
}

export interface Refusal {
  ok: false
  code: number
  msg: string
  /** No answer came at all (and no kept copy): the network failed. */
  unreached: boolean
  /** The login had expired; the client has already shown it and returned to the home page. */
  expired: boolean
}

export type Result<T> = ({ ok: true; data: T } | Refusal) & AnswerFacts

export interface CallOptions {
  method?: HttpMethod
  /** The message shown when the server's refusal brings none. */
  fallback?: string
  /** Whether the data is of the form the reader expects (else the answer is refused). */
  accepts?: (data: unknown) => boolean
}

const passAll = (): boolean => true

export function factsOf(answer: TransportAnswer): AnswerFacts {
  const date = headerValue(answer.header, 'date')
  const body = isRecord(answer.data) ? answer.data : {}
  return {
    header: (name) => headerValue(answer.header, name),
    headers: answer.header ?? {},
    serverTime: date ? Date.parse(date) : NaN,
    ...(answer.offline ? { offline: answer.offline } : {}),
    member: (name) => body[name],
  }
}

export function resultOf<T>(answer: TransportAnswer, reader: Reader<T>, options: CallOptions | undefined): Result<T> {
  const read = readAnswer(answer.data, reader, options?.fallback ?? NETWORK_ERROR, options?.accepts ?? passAll)
  const facts = factsOf(answer)
  if (read.ok) return { ok: true, data: read.data, ...facts }
  // The client answers a request that got no answer (and has no kept copy) itself, with no status.
  const unreached = answer.statusCode === undefined && answer.offline === undefined
  return { ok: false, code: read.code, msg: read.msg, unreached, expired: EXPIRED_CODES.includes(read.code), ...facts }
}
