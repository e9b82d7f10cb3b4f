/** The image host: the app's default pictures, by name. */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { imageHostDir } from '../paths'

export const PICTURES = ['avatar.svg', 'course-trusteeship.svg', 'course-other.svg'] as const

export function imageHost(app: FastifyInstance): void {
  const pictures = new Map<string, string>(PICTURES.map((name) => [name, readFileSync(join(imageHostDir, name), 'utf8')]))

  app.get<{ Params: { name: string } }>('/img/:name', async (request, reply) => {
    const svg = pictures.get(request.params.name)
    if (svg === undefined) return reply.callNotFound()
    return reply.header('cache-control', 'public, max-age=86400').type('image/svg+xml').send(svg)
  })
}
