/**
 * Tests only (setting STANDIN_TEST_CLOCK=1): POST /standin/clock with `advanceMs` moves the
 * stand-in's clock forward, so deadlines and lesson times can be reached without waiting.
 */
import type { FastifyInstance } from 'fastify'
import type { Context } from '../core/kit'

export const TEST_CLOCK_PATH = '/standin/clock'

const BODY = {
  type: 'object',
  required: ['advanceMs'],
  properties: { advanceMs: { type: 'number', minimum: 0 } },
} as const

export function testClock(app: FastifyInstance, ctx: Context): void {
  app.post<{ Body: { advanceMs: number } }>(TEST_CLOCK_PATH, { schema: { body: BODY } }, async (request) => {
    ctx.clock.advance(request.body.advanceMs)
    return { code: 0, msg: 'ok', data: { now: ctx.clock.now() } }
  })
}
