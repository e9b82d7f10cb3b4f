/**
 * Cross-origin access for a client served from another origin (the Vite dev server). Requests
 * carry no cookies, so any origin may call; preflights are answered here, before routing.
 */
import type { FastifyInstance } from 'fastify'

export const ALLOWED_HEADERS = ['Authorization', 'content-type', 'Cache-Control', 'Pragma', 'timestamp', 'nonce', 'sign', 'user-agent']
export const EXPOSED_HEADERS = ['Date', 'x-order-id', 'x-class-id']
const ALLOWED_METHODS = ['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'OPTIONS']

export function registerCors(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    const preflight = request.method === 'OPTIONS' && request.headers.origin !== undefined && request.headers['access-control-request-method'] !== undefined
    if (!preflight) return undefined
    reply
      .code(204)
      .header('access-control-allow-methods', ALLOWED_METHODS.join(', '))
      .header('access-control-allow-headers', ALLOWED_HEADERS.join(', '))
      .header('access-control-max-age', '600')
      .send()
    return reply
  })
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('access-control-allow-origin', '*')
    reply.header('access-control-expose-headers', EXPOSED_HEADERS.join(', '))
    return payload
  })
}
