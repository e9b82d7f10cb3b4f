/**
 * Logins: random tokens, stored only as their SHA-256 digest, each with an expiry. The client
 * sends the access token unchanged in `Authorization`; an unknown or expired one is a 401.
 */
import { createHash, randomBytes } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { Db } from '../db/database'
import { refuse } from './kit'

export interface TokenPair {
  accessToken: string
  refreshToken: string
}

export interface TokenLifetimes {
  accessTokenHours: number
  refreshTokenDays: number
  /** How long the access token of an exchanged refresh token stays valid after the exchange. */
  refreshGraceSeconds: number
}

const HOUR = 3600_000

function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

function newToken(): string {
  return randomBytes(32).toString('base64url')
}

/** Issues an access and a refresh token, stored under one pair id. */
export function issueTokens(db: Db, parentId: number, now: number, lifetimes: TokenLifetimes): TokenPair {
  const pair = { accessToken: newToken(), refreshToken: newToken() }
  const pairId = randomBytes(16).toString('hex')
  const insert = db.prepare('INSERT INTO tokens (hash, parent_id, kind, expires_at, pair) VALUES (?, ?, ?, ?, ?)')
  db.transaction(() => {
    db.prepare('DELETE FROM tokens WHERE expires_at <= ?').run(now)
    insert.run(digest(pair.accessToken), parentId, 'access', now + lifetimes.accessTokenHours * HOUR, pairId)
    insert.run(digest(pair.refreshToken), parentId, 'refresh', now + lifetimes.refreshTokenDays * 24 * HOUR, pairId)
  })()
  return pair
}

function holder(db: Db, token: string, kind: 'access' | 'refresh', now: number): number | undefined {
  if (!token) return undefined
  const row = db
    .prepare<[string, string, number], { parent_id: number }>('SELECT parent_id FROM tokens WHERE hash = ? AND kind = ? AND expires_at > ?')
    .get(digest(token), kind, now)
  return row?.parent_id
}

/** The parent holding a valid access token, or nothing. */
export function parentOfToken(db: Db, token: string, now: number): number | undefined {
  return holder(db, token, 'access', now)
}

/**
 * Exchanges a valid refresh token for a new pair, in one transaction: the old refresh token ends,
 * so that a second exchange of the same token fails. The access token issued with it stays valid
 * for a short grace (`refreshGraceSeconds`, never longer than it had): the app refreshes at
 * start-up without waiting, and its first requests still carry the previous token.
 */
export function refreshTokens(db: Db, refreshToken: string, now: number, lifetimes: TokenLifetimes): TokenPair | undefined {
  return db.transaction(() => {
    const hash = digest(refreshToken)
    const row = db
      .prepare<[string, number], { parentId: number; pair: string }>(
        "SELECT parent_id AS parentId, pair FROM tokens WHERE hash = ? AND kind = 'refresh' AND expires_at > ?",
      )
      .get(hash, now)
    if (!row || !refreshToken) return undefined
    db.prepare('DELETE FROM tokens WHERE hash = ?').run(hash)
    const graceEnds = now + lifetimes.refreshGraceSeconds * 1000
    db.prepare("UPDATE tokens SET expires_at = MIN(expires_at, ?) WHERE kind = 'access' AND pair <> '' AND pair = ?").run(graceEnds, row.pair)
    return issueTokens(db, row.parentId, now, lifetimes)
  })()
}

/** Ends every login of a parent (log-out everywhere, account cancellation). */
export function revokeTokens(db: Db, parentId: number): void {
  db.prepare('DELETE FROM tokens WHERE parent_id = ?').run(parentId)
}

export function authenticate(db: Db, now: () => number): (request: FastifyRequest) => number {
  return (request) => {
    const header = request.headers.authorization
    const token = typeof header === 'string' ? header.trim() : ''
    const parentId = parentOfToken(db, token, now())
    if (parentId === undefined) throw refuse.login()
    return parentId
  }
}
