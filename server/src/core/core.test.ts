/*
 * Runs the server in process and checks stored data across a restart, the life of login tokens,
 * picture uploads, the test clock and the media served by name. Requests go in through Fastify's
 * `inject`, while the token tests call the functions of `./auth` directly on the server's database
 * with times of their own. The tests of a group may share one server, so each issues the logins it
 * needs. Cases that need other settings, such as a small quota, start and close a server of their
 * own.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { readServerSettings } from '../../../config/settings'
import { clientHeaders, clientOf, testServer } from '../testing'
import { QUOTA_REACHED } from '../standins/imageHost'
import { issueTokens, parentOfToken, refreshTokens } from './auth'

/**
 * 29 bytes, far below the 1 KB limit set for the upload tests; the sizes reckoned there start from
 * this length.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex')

/**
 * Builds the form body by hand. The boundary is returned with it because the request header must
 * name the same one. The file goes in as a Buffer, since passing it through a string would alter
 * bytes that are not valid UTF-8.
 */
function multipart(name: string, filename: string, bytes: Buffer): { payload: Buffer; boundary: string } {
  const boundary = '----quillmoor-test'
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="${filename}"\r\nContent-Type: image/png\r\n\r\n`
  return { boundary, payload: Buffer.concat([Buffer.from(head), bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]) }
}

describe('database', () => {
  it('is created and seeded once, and keeps what was done across restarts', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quillmoor-db-'))
    try {
      const settings = readServerSettings({ DATA_DIR: dir })
      const first = await testServer({ settings, database: undefined })
      const { db } = first.standin.ctx
      expect(db.prepare('SELECT COUNT(*) AS n FROM parents').get()).toEqual({ n: 2 })
      db.prepare("UPDATE parents SET nickname = 'changed' WHERE id = 1").run()
      // Closed before the second server starts, so the changed nickname can reach that one only
      // through what was left in `dir`.
      await first.close()

      const second = await testServer({ settings, database: undefined })
      // A second seeding would show here as a nickname set back or a count other than 2.
      expect(second.standin.ctx.db.prepare('SELECT nickname, (SELECT COUNT(*) FROM parents) AS n FROM parents WHERE id = 1').get()).toEqual({
        nickname: 'changed',
        n: 2,
      })
      await second.close()
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('tokens', () => {
  let server: FastifyInstance
  beforeAll(async () => {
    server = await testServer()
  })
  afterAll(() => server.close())

  it('expire, are kept only as digests, and a refresh token is used once', () => {
    const { db, settings } = server.standin.ctx
    const t0 = 1_000_000
    const pair = issueTokens(db, 1, t0, settings)
    expect(parentOfToken(db, pair.accessToken, t0 + 1)).toBe(1)
    // The end is exclusive: a token counts only while `expires_at > now`, so at exactly its last
    // millisecond it is already refused.
    expect(parentOfToken(db, pair.accessToken, t0 + settings.accessTokenHours * 3600_000)).toBeUndefined()
    // The refresh token is stored and unexpired, but the lookup also matches on `kind`, so it
    // cannot serve as an access token.
    expect(parentOfToken(db, pair.refreshToken, t0)).toBeUndefined()
    expect(JSON.stringify(db.prepare('SELECT * FROM tokens').all())).not.toContain(pair.accessToken)

    const next = refreshTokens(db, pair.refreshToken, t0 + 3 * 3600_000, settings)
    expect(next && parentOfToken(db, next.accessToken, t0 + 3 * 3600_000)).toBe(1)
    expect(refreshTokens(db, pair.refreshToken, t0 + 3 * 3600_000, settings)).toBeUndefined()
  })

  it('keeps the access token of an exchanged refresh token for the grace only, and no other login is touched', () => {
    const { db, settings } = server.standin.ctx
    const grace = settings.refreshGraceSeconds * 1000
    const t0 = 2_000_000
    // Two logins of the same parent have different pair ids. The exchange shortens access tokens
    // by pair id, not by parent, which is why the tablet's must survive the phone's refresh.
    const [phone, tablet] = [issueTokens(db, 1, t0, settings), issueTokens(db, 1, t0, settings)]
    const next = refreshTokens(db, phone.refreshToken, t0 + 60_000, settings)!
    // Looking a token up only reads, so asking about a later time removes no rows; expired ones
    // are deleted when tokens are issued.
    const valid = (at: number) => [phone.accessToken, next.accessToken, tablet.accessToken].map((token) => parentOfToken(db, token, at))
    expect(grace).toBeGreaterThan(0)
    expect(valid(t0 + 60_000)).toEqual([1, 1, 1])
    expect(valid(t0 + 60_000 + grace - 1)).toEqual([1, 1, 1])
    expect(valid(t0 + 60_000 + grace)).toEqual([undefined, 1, 1])
    // The old refresh token is spent at once, within the grace too.
    expect(refreshTokens(db, phone.refreshToken, t0 + 61_000, settings)).toBeUndefined()
    expect(refreshTokens(db, next.refreshToken, t0 + 120_000, settings)).toBeDefined()
    expect(parentOfToken(db, next.accessToken, t0 + 120_000 + grace)).toBeUndefined()
  })

  // The old login was issued at 0 and refreshed at `refreshedAt` (ms); it is asked for at `askedAt`.
  it.each([
    ['no grace', 0, 60_000, 60_000, [undefined, 1]],
    ['a grace within the token’s own time', 600, 60_000, 60_000 + 599_000, [1, 1]],
    ['a grace past the token’s own end', 3 * 3600, 3600_000, 2 * 3600_000, [undefined, 1]],
    ['a grace past the token’s own end, asked before that end', 3 * 3600, 3600_000, 2 * 3600_000 - 1, [1, 1]],
  ])('with %s, the old access token ends at the earlier of its own end and the grace’s', (_name, graceSeconds, refreshedAt, askedAt, expected) => {
    const { db } = server.standin.ctx
    // The old token ends at the smaller of its own end and refresh time plus grace. Refreshed at 1
    // h with 3 h of grace, that is min(2 h, 4 h) = 2 h: refused at 2 h, valid 1 ms before. With no
    // grace it ends at the moment of the refresh.
    const lifetimes = { ...server.standin.ctx.settings, accessTokenHours: 2, refreshGraceSeconds: graceSeconds }
    const t0 = 3_000_000
    const old = issueTokens(db, 1, t0, lifetimes)
    const next = refreshTokens(db, old.refreshToken, t0 + refreshedAt, lifetimes)!
    expect([old.accessToken, next.accessToken].map((token) => parentOfToken(db, token, t0 + askedAt))).toEqual(expected)
  })
})

describe('picture uploads', () => {
  let server: FastifyInstance
  beforeAll(async () => {
    server = await testServer({ env: { UPLOAD_LIMIT_KB: '1' } })
  })
  afterAll(() => server.close())

  async function upload(token: string, bytes: Buffer, field = 'imgUrl', to: FastifyInstance = server) {
    const { settings, clock } = to.standin.ctx
    const headers: Record<string, string> = { ...clientHeaders(settings, clock.now(), token).createHeaders() }
    delete headers['content-type']
    // The file name tries to climb out of the folder; the test below expects a stored name of 32
    // hex digits instead.
    const { payload, boundary } = multipart(field, '../../etc/passwd.png', bytes)
    const answer = await to.inject({
      method: 'POST',
      url: '/api/parentWx/account/changeHeadImg',
      headers: { ...headers, 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload,
    })
    return { status: answer.statusCode, body: answer.json() }
  }

  it('stores a picture under a random name and serves it', async () => {
    const { token } = clientOf(server, 1)
    const { body } = await upload(token, PNG)
    expect(body).toMatchObject({ code: 0, imgUrl: expect.stringMatching(/\/img\/u\/[0-9a-f]{32}\.png$/) })
    // `inject` needs only the path, and resolving against a base accepts `imgUrl` whether it is
    // absolute or relative.
    const served = await server.inject({ url: new URL(body.imgUrl, 'http://x').pathname })
    expect([served.statusCode, served.headers['content-type'], served.rawPayload.equals(PNG)]).toEqual([200, 'image/png', true])
  })

  // `multipart` declares `image/png` for each of these, so the text file has to be refused for its
  // content. The second body is 29 + 2048 = 2077 bytes, over 1 KB; the third differs from an
  // accepted upload only in its field name.
  it.each([
    ['a text file named .png', Buffer.from('not a picture at all'), 'imgUrl', 400],
    ['a picture over the size limit', Buffer.concat([PNG, Buffer.alloc(2048)]), 'imgUrl', 413],
    ['a file under another field', PNG, 'file', 400],
  ])('refuses %s', async (_name, bytes, field, status) => {
    const { token } = clientOf(server, 1)
    const { status: got, body } = await upload(token, bytes, field)
    expect([got, body.code === 0]).toEqual([status, false])
  })

  it('needs a login', async () => {
    expect((await upload('unknown', PNG)).body.code).toBe(401)
  })

  it('refuses a parent past the upload quota, and only that parent', async () => {
    const quota = await testServer({ env: { UPLOAD_LIMIT_KB: '1', UPLOAD_QUOTA_KB: '1' } })
    // 29 + 400 = 429 bytes: two uploads make 858 and fit into 1 KB, a third would make 1287.
    const picture = Buffer.concat([PNG, Buffer.alloc(400)])
    const [first, second] = [clientOf(quota, 1).token, clientOf(quota, 2).token]
    const codes = []
    // Sent one after another, because which upload is refused depends on the order.
    for (const token of [first, first, first, second]) codes.push((await upload(token, picture, 'imgUrl', quota)).body)
    await quota.close()
    expect(codes.map((body) => body.code)).toEqual([0, 0, 403, 0])
    expect(codes[2]).toEqual({ code: 403, msg: QUOTA_REACHED, data: null })
  })
})

describe('test clock', () => {
  it('exists only with its setting and only moves forward', async () => {
    const off = await testServer()
    expect((await off.inject({ method: 'POST', url: '/standin/clock', payload: { advanceMs: 1000 } })).statusCode).toBe(404)
    await off.close()

    const on = await testServer({ env: { STANDIN_TEST_CLOCK: '1' } })
    const before = on.standin.ctx.clock.now()
    // The exact sum holds only while the clock's base time stands still between the two readings.
    expect((await on.inject({ method: 'POST', url: '/standin/clock', payload: { advanceMs: 60_000 } })).json().data.now).toBe(before + 60_000)
    expect((await on.inject({ method: 'POST', url: '/standin/clock', payload: { advanceMs: -1 } })).statusCode).toBe(400)
    await on.close()
  })
})

describe('shipped media', () => {
  it('serves the guide video in ranges, the pictures by name, and nothing else of the folders', async () => {
    const server = await testServer()
    // Both ends of a byte range are inclusive, so 0-99 asks for 100 bytes.
    const range = await server.inject({ url: '/app/service/guide.mp4', headers: { range: 'bytes=0-99' } })
    expect([range.statusCode, range.headers['content-type'], range.rawPayload.length]).toEqual([206, 'video/mp4', 100])
    const login = await server.inject({ url: '/img/app/service/login-video.webp' })
    expect([login.statusCode, login.headers['content-type']]).toEqual([200, 'image/webp'])
    for (const url of ['/app/service/initFile.json', '/app/service/agreement.html']) expect((await server.inject({ url })).statusCode).toBe(200)
    // A neighbour of a served name, then paths that would leave the folders once `%2e` is read as
    // a dot and `%2f` as a slash.
    const outside = [
      '/app/service/initFile.json.bak',
      '/app/service/%2e%2e/src/app.ts',
      '/img/%2e%2e/static-host/guide.mp4',
      '/img/..%2fsrc%2fpaths.ts',
      '/img/u/..%2f..%2fpackage.json',
    ]
    const statuses = await Promise.all(outside.map(async (url) => (await server.inject({ url })).statusCode))
    expect(statuses).toEqual(outside.map(() => 404))
    await server.close()
  })
})
