/** The screens' road for a JSON body and for a static file's text: loaded with their first use. */
import type { Shell } from '../shell/types'
import { isRecord } from './records/read'
import { NETWORK_ERROR, type TransportAnswer } from './request'
import { factsOf, resultOf, type CallOptions, type Result } from './results'
import type { ApiClient } from './request'

/** What a JSON request is sent with (the screen road's own dependencies). */
export interface JsonRequestDeps {
  client: ApiClient
  shell: Pick<Shell, 'request'>
  baseUrl: () => string
}

/**
 * A shell request that rejects still resolves here, as a result with `ok` false, so callers branch
 * on the result instead of catching.
 */
export async function sendJson({ client, shell, baseUrl }: JsonRequestDeps, path: string, body: unknown, options?: CallOptions): Promise<Result<unknown>> {
  // The headers are made from this same string, so what is sent and what the headers were computed
  // for can't differ.
  const text = JSON.stringify(body)
  const url = baseUrl() + path
  let answer: TransportAnswer
  try {
    const response = await shell.request({ url, method: options?.method ?? 'POST', headers: client.createHeadersJSON(text), data: text, timeout: 60000 })
    // A body that is no record becomes `{}`, so the expiry check and `resultOf` are handed an
    // object whatever came back.
    answer = { statusCode: response.statusCode, header: response.header, data: isRecord(response.data) ? response.data : {} }
  } catch (error) {
    client.reportFailure(url, { errMsg: `request:fail ${error instanceof Error ? error.message : String(error)}` })
    return { ok: false, code: -1, msg: NETWORK_ERROR, unreached: true, expired: false, ...factsOf({ data: {} }) }
  }
  client.checkExpired(answer)
  return resultOf(answer, (raw) => raw, options)
}

/**
 * Gives null for a status other than 200, a body that is not text, or a failed request. An empty
 * file gives '', so compare with null.
 */
export async function fetchText(shell: Pick<Shell, 'request'>, url: string): Promise<string | null> {
  try {
    const answer = await shell.request({ url, method: 'GET', timeout: 60000 })
    return answer.statusCode === 200 && typeof answer.data === 'string' ? answer.data : null
  } catch {
    return null
  }
}
