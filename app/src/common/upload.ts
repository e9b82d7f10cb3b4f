/**
 * Picture uploads: one file under the field "imgUrl", signed over nonce and timestamp only, the
 * answer read as JSON text. Never throws: a time-out or an unreadable answer is a failed upload.
 */
import type { PickedFile, Shell } from '../shell/types'
import { API } from './api'
import { withoutHeader } from '../wire/headers'
import { UPLOAD_FAILED, type HeaderBuilder } from './request'

export { UPLOAD_FAILED }

export interface UploadResult {
  /** 0 when the picture was stored; -1 when the upload got no usable answer. */
  code: number | undefined
  imgUrl?: string
  msg: string
}

export async function uploadPicture(shell: Pick<Shell, 'upload'>, baseUrl: string, headers: HeaderBuilder, file: PickedFile): Promise<UploadResult> {
  const signed = withoutHeader(headers.createHeaders(), 'content-type')
  let text: string
  try {
    const answer = await shell.upload({ url: baseUrl + API.changeHeadImg, headers: signed, name: 'imgUrl', file, timeout: 60000 })
    text = answer.data
  } catch {
    return { code: -1, msg: UPLOAD_FAILED }
  }
  let body: unknown
  try {
    body = JSON.parse(text)
  } catch {
    return { code: -1, msg: UPLOAD_FAILED }
  }
  if (typeof body !== 'object' || body === null) return { code: -1, msg: UPLOAD_FAILED }
  const { code, imgUrl, msg } = body as Record<string, unknown>
  return {
    code: typeof code === 'number' ? code : code === undefined ? undefined : Number(code),
    imgUrl: typeof imgUrl === 'string' ? imgUrl : undefined,
    msg: typeof msg === 'string' ? msg : code === 0 ? '' : UPLOAD_FAILED,
  }
}
