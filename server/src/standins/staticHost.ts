/**
 * The static-content host: the remote configuration file, the two agreement documents and the
 * guide video (served with range requests, as video players ask for it).
 * Document addresses in the configuration are written from the root of this host and are made
 * absolute against the origin the request came to, so a client served from elsewhere opens them.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { AGREEMENT_PATH, INIT_FILE_PATH, PRIVACY_PATH } from '../../../app/src/common/api'
import { picturesFor, type Pictures } from '../core/pictures'
import { staticHostDir } from '../paths'

const DOCUMENTS: Record<string, string> = {
  [AGREEMENT_PATH]: 'agreement.html',
  [PRIVACY_PATH]: 'privacy.html',
}

export interface StaticHostOptions {
  /** Served instead of the shipped configuration file, unchanged. */
  initFile?: unknown
}

function absolute(address: unknown, pictures: Pictures): unknown {
  return typeof address === 'string' ? pictures(address) : address
}

export function readInitFile(): { code: number; msg: string; data: Record<string, unknown> } {
  return JSON.parse(readFileSync(join(staticHostDir, 'initFile.json'), 'utf8')) as { code: number; msg: string; data: Record<string, unknown> }
}

/** Media files of the host, under `/app/service/`. */
export const MEDIA = ['guide.mp4'] as const
export const GUIDE_VIDEO_PATH = '/app/service/guide.mp4'

export async function staticHost(app: FastifyInstance, options: StaticHostOptions): Promise<void> {
  const shipped = readInitFile()
  const documents = new Map(Object.entries(DOCUMENTS).map(([path, file]) => [path, readFileSync(join(staticHostDir, file), 'utf8')]))

  app.get(INIT_FILE_PATH, async (request, reply) => {
    reply.header('cache-control', 'no-cache')
    if (options.initFile !== undefined) return options.initFile
    const pictures = picturesFor(request)
    const aboutUs = shipped.data.aboutUs as Record<string, unknown>
    return {
      ...shipped,
      data: {
        ...shipped.data,
        aboutUs: { ...aboutUs, agreementUrl: absolute(aboutUs.agreementUrl, pictures), privacyUrl: absolute(aboutUs.privacyUrl, pictures) },
      },
    }
  })

  for (const [path, html] of documents) {
    app.get(path, async (_request, reply) => reply.header('cache-control', 'no-cache').type('text/html; charset=utf-8').send(html))
  }

  await app.register(fastifyStatic, {
    root: staticHostDir,
    prefix: '/app/service/',
    decorateReply: false,
    index: false,
    allowedPath: (path) => (MEDIA as readonly string[]).includes(path.replace(/^\//, '')),
    cacheControl: false,
    setHeaders: (res) => {
      res.setHeader('cache-control', 'public, max-age=86400')
    },
  })
}
