/** The update page the app opens in the system browser (`/update/#/?version=3.2.4`). */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { updatePageDir } from '../paths'

export function updatePage(app: FastifyInstance): void {
  const html = readFileSync(join(updatePageDir, 'index.html'), 'utf8')
  app.get('/update', async (_request, reply) => reply.redirect('/update/', 301))
  app.get('/update/', async (_request, reply) => reply.header('cache-control', 'no-cache').type('text/html; charset=utf-8').send(html))
}
