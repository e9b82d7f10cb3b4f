/** The pictures a complaint names: addresses of pictures stored through the upload endpoint. */
import { refuse } from '../core/kit'
import type { Uploads } from '../core/uploads'

export const PICTURE_LIMIT = 6
export const BAD_PICTURE = '图片地址无效，请重新上传'
export const TOO_MANY = `最多上传${PICTURE_LIMIT}张图片`

/** The addresses of an `imgUrls` text (joined by ","); each must name a stored upload. */
export function acceptedPictures(text: string, uploads: Uploads): string[] {
  const addresses = text
    .split(',')
    .map((a) => a.trim())
    .filter((a) => a !== '')
  if (addresses.length > PICTURE_LIMIT) throw refuse.rule(TOO_MANY)
  for (const address of addresses) {
    let path: string
    try {
      path = new URL(address, 'http://image-host').pathname
    } catch {
      throw refuse.rule(BAD_PICTURE)
    }
    const name = path.startsWith(uploads.prefix) ? path.slice(uploads.prefix.length) : ''
    if (!uploads.read(name)) throw refuse.rule(BAD_PICTURE)
  }
  return addresses
}
