/**
 * Stored pictures of the image host. Only pictures are kept (told from their first bytes, never
 * from the name or the declared type), under random names in one folder; the client never
 * chooses any part of a path.
 */
import { randomBytes } from 'node:crypto'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

export interface Picture {
  extension: 'png' | 'jpg' | 'gif' | 'webp'
  type: string
}

/** The kind of picture in `bytes`, or nothing when they are not a picture we keep. */
export function pictureKind(bytes: Buffer): Picture | undefined {
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return { extension: 'png', type: 'image/png' }
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return { extension: 'jpg', type: 'image/jpeg' }
  if (bytes.length >= 6 && (bytes.subarray(0, 6).toString('latin1') === 'GIF87a' || bytes.subarray(0, 6).toString('latin1') === 'GIF89a'))
    return { extension: 'gif', type: 'image/gif' }
  if (bytes.length >= 12 && bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP')
    return { extension: 'webp', type: 'image/webp' }
  return undefined
}

const NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/

export interface Uploads {
  /** Stores a picture; returns its file name, or nothing when the bytes are not a picture. */
  save(bytes: Buffer): string | undefined
  /** A stored picture by name, or nothing. */
  read(name: string): { bytes: Buffer; type: string } | undefined
  /** Path of the image host under which stored pictures are served. */
  readonly prefix: string
}

const TYPES: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp' }

export function createUploads(dir: string, prefix = '/img/u/'): Uploads {
  let made = false
  return {
    prefix,
    save(bytes) {
      const kind = pictureKind(bytes)
      if (!kind) return undefined
      if (!made) mkdirSync(dir, { recursive: true })
      made = true
      const name = `${randomBytes(16).toString('hex')}.${kind.extension}`
      writeFileSync(join(dir, name), bytes, { flag: 'wx' })
      return name
    },
    read(name) {
      if (!NAME.test(name)) return undefined
      try {
        return { bytes: readFileSync(join(dir, name)), type: TYPES[name.slice(name.lastIndexOf('.') + 1)] ?? 'application/octet-stream' }
      } catch {
        return undefined
      }
    },
  }
}
