/**
 * The built client at `/`: hashed files under `assets/` are cached for good, everything else
 * (index.html above all) is revalidated on every load. The service worker is never kept by the
 * browser's cache, so a new build's worker is found on the next start, and the manifest is sent as one.
 */
import { existsSync } from 'node:fs'
import { join, sep } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'

export const NOT_BUILT = 'The client has not been built yet: run `npm run build`, then start the server again.'

export async function builtClient(app: FastifyInstance, distDir: string): Promise<void> {
  if (!existsSync(join(distDir, 'index.html'))) {
    app.get('/', async (_request, reply) => reply.code(503).type('text/plain; charset=utf-8').send(NOT_BUILT))
    return
  }
  const assets = join(distDir, 'assets') + sep
  const worker = join(distDir, 'sw.js')
  await app.register(fastifyStatic, {
    root: distDir,
    prefix: '/',
    index: 'index.html',
    cacheControl: false,
    setHeaders(res, path) {
      res.setHeader(
        'cache-control',
        path.startsWith(assets) ? 'public, max-age=31536000, immutable' : path === worker ? 'no-cache, no-store, must-revalidate' : 'no-cache',
      )
      if (path === worker) res.setHeader('service-worker-allowed', '/')
      if (path.endsWith('.webmanifest')) res.setHeader('content-type', 'application/manifest+json; charset=utf-8')
    },
  })
}
