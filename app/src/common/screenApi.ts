/**
 * The one road from a screen to the API server. Every operation completes with a result that says
 * whether the server took the request (`ok`) and, if not, its code and the message to show; an
 * expired login is handled once, inside the client, and the fallback message lives in `results.ts`.
 */
import type { PickedFile, Shell } from '../shell/types'
import type { Params } from '../wire/sign'
import type { Reader } from './records/read'
import { resultOf, type CallOptions, type Result } from './results'
import type { ApiClient } from './request'
import type { UploadResult } from './upload'

// What a screen shows of the road's outcomes, named where the screen can take them.
export { LOGIN_EXPIRED, NETWORK_ERROR, UPLOAD_FAILED } from './request'
export type { UploadResult } from './upload'
export { OFFLINE_NOTE } from './offline'
export type { AnswerFacts, CallOptions, Refusal, Result } from './results'

export interface ScreenApi {
  /** Reads a record (GET unless said otherwise) through its reader. */
  read<T>(path: string, params: Params | undefined, reader: Reader<T>, options?: CallOptions): Promise<Result<T>>
  /** Sends a change (POST unless said otherwise); the data is read when a reader is given. */
  send(path: string, params?: Params, options?: CallOptions): Promise<Result<unknown>>
  /** Sends a JSON body (POST), signed over the JSON text. */
  sendJson(path: string, body: unknown, options?: CallOptions): Promise<Result<unknown>>
  /** A static file's text from the static-content host; null when it cannot be read. */
  fetchText(url: string): Promise<string | null>
  /** Uploads a picture to the image host; never fails (a failed upload is code -1). */
  uploadPicture(file: PickedFile): Promise<UploadResult>
  /** Sends a client event to the log endpoint. */
  logEvent: ApiClient['logEvent']
}

const asIs: Reader<unknown> = (raw) => raw

/** For `read`: the data as it came, to be read later with `readResult` (a loader reads no records). */
export const RAW_DATA: Reader<unknown> = asIs

/** A result of `RAW_DATA` read through its record's reader, as `read` with that reader would give it. */
export function readResult<T>(result: Result<unknown>, reader: Reader<T>): Result<T> {
  return result.ok ? { ...result, data: reader(result.data) } : result
}

export interface ScreenApiDeps {
  client: ApiClient
  shell: Pick<Shell, 'request' | 'upload'>
  baseUrl: () => string
}

export function createScreenApi({ client, shell, baseUrl }: ScreenApiDeps): ScreenApi {
  return {
    async read(path, params, reader, options) {
      return resultOf(await client.myRequest(path, params, options?.method ?? 'GET'), reader, options)
    },

    async send(path, params, options) {
      return resultOf(await client.myRequest(path, params, options?.method ?? 'POST'), asIs, options)
    },

    // Loaded with the first of them: the first screen sends no JSON and reads no static file.
    sendJson: (path, body, options) => import('./jsonRequest').then((m) => m.sendJson({ client, shell, baseUrl }, path, body, options)),

    fetchText: (url) => import('./jsonRequest').then((m) => m.fetchText(shell, url)),

    // Loaded with the first upload: the first screen never uploads.
    uploadPicture: (file) => import('./upload').then((m) => m.uploadPicture(shell, baseUrl(), client, file)),

    logEvent: (type, record, extra) => client.logEvent(type, record, extra),
  }
}
