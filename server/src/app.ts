/**
 * The stand-in of the remote services: API server, static-content host, image host, update page
 * and the built client, in one Fastify instance. State lives in SQLite: a file under the data
 * folder, created and seeded on first start, or an in-memory database for tests.
 */
import fastifyFormbody from '@fastify/formbody'
import fastifyMultipart from '@fastify/multipart'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import type { ServerSettings } from '../../config/settings'
import { join } from 'node:path'
import { AREAS, openStandinDatabase } from './areas'
import { authenticate } from './core/auth'
import { createClock, startingAt } from './core/clock'
import { areaPlugin, Refusal, type Context } from './core/kit'
import { createUploads } from './core/uploads'
import { registerCors } from './cors'
import { defaultDistDir } from './paths'
import type { LogEntry } from './log/routes'
import { isSignedPath, signHooks } from './sign'
import { builtClient } from './standins/client'
import { imageHost } from './standins/imageHost'
import { payPage } from './standins/pay'
import { testClock } from './standins/testClock'
import { staticHost } from './standins/staticHost'
import { updatePage } from './standins/updatePage'

export type { LogEntry } from './log/routes'

export interface StandinState {
  logs: LogEntry[]
  /** The database, clock and settings every route shares. */
  ctx: Context
  /** What the stand-in said on its own log (SMS codes, back-office steps), newest last. */
  said: string[]
}

declare module 'fastify' {
  interface FastifyInstance {
    standin: StandinState
  }
  interface FastifyRequest {
    /** The body text of a JSON request, as it arrived (it is signed as text). */
    rawBody?: string
  }
}

export interface BuildOptions {
  settings: ServerSettings
  /** The built client; `<repo>/dist` unless given. */
  distDir?: string
  /** Served instead of the shipped configuration file (tests). */
  initFile?: unknown
  /** The clock's time source (tests); else the setting STANDIN_NOW, else the real time. */
  now?: () => number
  logger?: boolean
  /** The database file, or ":memory:"; `<dataDir>/quillmoor.db` unless given. */
  database?: string
  /** Where uploaded pictures are kept; `<dataDir>/uploads` unless given. */
  uploadsDir?: string
  /** Fill a new database with the sample data (default true). */
  seed?: boolean
  /** Where the stand-in's own lines go besides `said` (the console when run by `npm start`). */
  say?: (line: string) => void
}

export const NOT_FOUND = '接口不存在'
export const TOO_DEEP = '请求内容层级过深'
/** The deepest nesting of lists and records a JSON body may have (a questionnaire has three). */
export const JSON_DEPTH_LIMIT = 16

/** How deeply lists and records nest in a parsed JSON value (0 for a plain value), found without recursion. */
export function nestingDepth(value: unknown): number {
  let deepest = 0
  const stack: [unknown, number][] = [[value, 0]]
  for (let top = stack.pop(); top !== undefined; top = stack.pop()) {
    const [item, depth] = top
    if (typeof item !== 'object' || item === null) continue
    deepest = Math.max(deepest, depth + 1)
    for (const child of Object.values(item)) stack.push([child, depth + 1])
  }
  return deepest
}
/**
 * The largest form or JSON body a route takes unless it says otherwise: the app's forms and
 * reports are a few hundred bytes. Pictures come as multipart uploads, limited on their own.
 */
export const BODY_LIMIT = 16 * 1024
const SAID_LIMIT = 200

function failureText(status: number): string {
  if (status === 413) return '请求内容过大'
  if (status === 415) return '不支持的请求格式'
  if (status >= 400 && status < 500) return '请求格式错误'
  return '服务暂时不可用，请稍后再试'
}

export async function buildServer(options: BuildOptions): Promise<FastifyInstance> {
  const { settings } = options
  const clock = createClock(options.now ?? (settings.standinNow === undefined ? Date.now : startingAt(settings.standinNow)))
  const now = clock.now
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: BODY_LIMIT })
  const db = openStandinDatabase(options.database ?? join(settings.dataDir, 'quillmoor.db'), now, options.seed !== false)
  app.addHook('onClose', async () => db.close())
  const said: string[] = []
  const ctx: Context = {
    db,
    clock,
    settings,
    uploads: createUploads(options.uploadsDir ?? join(settings.dataDir, 'uploads')),
    say(line) {
      said.push(line)
      if (said.length > SAID_LIMIT) said.shift()
      options.say?.(line)
    },
    auth: authenticate(db, now),
  }
  app.decorate('standin', { logs: [], ctx, said } satisfies StandinState)

  // JSON bodies are signed over their text, so keep it beside the parsed value.
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = String(body)
    request.rawBody = text
    if (text === '') return done(null, undefined)
    let value: unknown
    try {
      value = JSON.parse(text)
    } catch {
      return done(Object.assign(new Error('Body is not valid JSON'), { statusCode: 400 }), undefined)
    }
    if (nestingDepth(value) > JSON_DEPTH_LIMIT) return done(new Refusal(TOO_DEEP, 400, 400), undefined)
    done(null, value)
  })
  await app.register(fastifyFormbody)
  await app.register(fastifyMultipart, { limits: { files: 1, fileSize: settings.uploadLimitKb * 1024, fields: 20 } })

  // Every answer tells the server's time; clients take the time of day from it.
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('date', new Date(now()).toUTCString())
    return payload
  })
  registerCors(app)
  const sign = signHooks({ texts: { prefix: settings.signPrefix, suffix: settings.signSuffix }, windowMs: settings.signWindowMs, now })
  app.addHook('onRequest', sign.onRequest)
  app.addHook('preHandler', sign.preHandler)

  // Before any route: a route takes the error handler in force when it is built, and awaiting a
  // plugin's registration below builds the routes declared so far.
  app.setErrorHandler(async (error: FastifyError | Refusal, request: FastifyRequest, reply: FastifyReply) => {
    if (error instanceof Refusal) return reply.code(error.status).send({ code: error.code, msg: error.msg, data: null, ...error.extra })
    const status = typeof error.statusCode === 'number' && error.statusCode >= 400 ? error.statusCode : 500
    if (status >= 500) request.log.error(error)
    // Never 401: to the client that code means an expired login.
    const code = status === 401 ? 400 : status
    if (isSignedPath(request.url)) return reply.code(code).send({ code, msg: failureText(status), data: null })
    return reply.code(code).type('text/plain; charset=utf-8').send(failureText(status))
  })

  await staticHost(app, { initFile: options.initFile })
  imageHost(app, ctx)
  updatePage(app)
  payPage(app, ctx)
  if (settings.standinTestClock) testClock(app, ctx)
  for (const area of AREAS) await app.register(areaPlugin(area, ctx))
  await builtClient(app, options.distDir ?? defaultDistDir)

  app.setNotFoundHandler(async (request: FastifyRequest, reply: FastifyReply) => {
    if (isSignedPath(request.url)) return reply.code(404).send({ code: 404, msg: NOT_FOUND, data: null })
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
  })

  return app
}
