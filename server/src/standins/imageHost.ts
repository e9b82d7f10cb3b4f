/**
 * The image host: the app's default pictures by name, and the pictures parents upload (portraits,
 * complaint pictures), which arrive through the upload endpoint as one file under "imgUrl".
 */
import { readdirSync, readFileSync } from 'node:fs'
import { extname, join, relative, sep } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { API } from '../../../app/src/common/api'
import type { Context } from '../core/kit'
import { requestOrigin } from '../core/pictures'
import { imageHostDir } from '../paths'

/**
 * Keys are lower-case with the dot, just as `extname` returns it. The table also decides what is
 * served: `shippedPictures` skips a file whose extension is not listed, so `a.PNG` is left out.
 */
const TYPES: Record<string, string> = {
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
}

/** Every picture shipped with the image host, by its path under `/img/`. */
export function shippedPictures(dir = imageHostDir): Map<string, { bytes: Buffer; type: string }> {
  const pictures = new Map<string, { bytes: Buffer; type: string }>()
  // Collects into the one shared map while walking down. Reading is synchronous, so the map is
  // complete before the routes are registered.
  const visit = (folder: string): void => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const path = join(folder, entry.name)
      const type = TYPES[extname(entry.name)]
      // The key is the path below `dir` with forward slashes, so `a\b.png` on Windows is still
      // found under the address part `a/b.png`. Directories are tested first, so a folder named
      // like a picture is walked, not read.
      if (entry.isDirectory()) visit(path)
      else if (type) pictures.set(relative(dir, path).split(sep).join('/'), { bytes: readFileSync(path), type })
    }
  }
  visit(dir)
  return pictures
}

export const NOT_A_PICTURE = '文件格式异常，仅支持图片上传'
export const TOO_LARGE = '图片过大，请选择小一些的图片'
export const NO_FILE = '请选择要上传的图片'
export const QUOTA_REACHED = '您上传的图片已达上限，无法继续上传'

export function imageHost(app: FastifyInstance, ctx: Context): void {
  // Looked up by name in what was read at start-up: a requested path never reaches the disk.
  const pictures = shippedPictures()
  app.get<{ Params: { '*': string } }>('/img/*', async (request, reply) => {
    const picture = pictures.get(request.params['*'])
    if (picture === undefined) return reply.callNotFound()
    return reply.header('cache-control', 'public, max-age=86400').type(picture.type).send(picture.bytes)
  })

  app.get<{ Params: { name: string } }>(`${ctx.uploads.prefix}:name`, async (request, reply) => {
    const picture = ctx.uploads.read(request.params.name)
    if (!picture) return reply.callNotFound()
    return reply
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('x-content-type-options', 'nosniff')
      .type(picture.type)
      .send(picture.bytes)
  })

  // SUM over no rows is NULL; COALESCE makes a parent's first upload start from 0.
  const used = ctx.db.prepare<[number], { bytes: number }>('SELECT COALESCE(SUM(bytes), 0) AS bytes FROM uploads WHERE parent_id = ?')
  const record = ctx.db.prepare('INSERT INTO uploads (name, parent_id, bytes, created_at) VALUES (?, ?, ?, ?)')

  app.post(API.changeHeadImg, async (request, reply) => {
    const parentId = ctx.auth(request)
    // Must come before `request.file()`, which throws on a request that is not multipart.
    if (!request.isMultipart()) return reply.code(400).send({ code: 400, msg: NO_FILE, data: null })
    const file = await request.file()
    if (!file || file.fieldname !== 'imgUrl') return reply.code(400).send({ code: 400, msg: NO_FILE, data: null })
    let bytes: Buffer
    // `toBuffer` rejects when the file passes the multipart size limit; whatever fails while
    // reading is answered as 413.
    try {
      bytes = await file.toBuffer()
    } catch {
      return reply.code(413).send({ code: 413, msg: TOO_LARGE, data: null })
    }
    // Reaching the quota exactly is allowed: with 1 KB, 1000 bytes stored and 24 new ones pass, 25
    // are refused. Nothing is awaited from this sum to the insert, so two uploads in this process
    // cannot both pass on the same old total.
    if ((used.get(parentId)?.bytes ?? 0) + bytes.length > ctx.settings.uploadQuotaKb * 1024) {
      return reply.code(403).send({ code: 403, msg: QUOTA_REACHED, data: null })
    }
    // Saved only after the quota check and recorded only once a name comes back, so refused bytes
    // never count against the parent.
    const name = ctx.uploads.save(bytes)
    if (!name) return reply.code(400).send({ code: 400, msg: NOT_A_PICTURE, data: null })
    record.run(name, parentId, bytes.length, ctx.clock.now())
    const origin = requestOrigin(request) ?? ''
    return { code: 0, msg: '上传成功', imgUrl: `${origin}${ctx.uploads.prefix}${name}` }
  })
}
