/** How an answer becomes a screen's result: its outcome read through a reader, and its facts. */
import { headerValue } from '../wire/headers'
import { isRecord, readAnswer, type Reader } from './records/read'
import { EXPIRED_CODES, NETWORK_ERROR, type TransportAnswer } from './request'
import type { AnswerFacts, CallOptions, Result } from './screenApi'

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
